import { WorkoutHabitModel } from '#/features/fitness/model/workout_habit_model';
import type { SessionStart, WorkoutHabitService } from '#/features/fitness/workout_habit_service';
import { clock } from '#/platform/clock/clock';

const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The habit service as the fitness tab sees it, without a server: the habit in
 * memory, the card's flags worked out on the device, the resume point, and the
 * claims recorded.
 */
export class FakeWorkoutHabitService {
  habit: WorkoutHabitModel;
  /** The local dates the reminder card asked to claim, oldest first. */
  readonly claims: string[] = [];
  /** Every session start recorded, oldest first. */
  readonly starts: SessionStart[] = [];

  constructor(habit: WorkoutHabitModel = new WorkoutHabitModel()) {
    this.habit = habit;
  }

  /** The registry's slot takes the real class; this one answers the part the tab uses. */
  get asService(): WorkoutHabitService {
    return this as unknown as WorkoutHabitService;
  }

  async flushPendingSync(): Promise<void> {}

  async syncFromServer(): Promise<void> {}

  async refreshInAppFlags(isWorkoutDayToday: boolean): Promise<void> {
    this.habit = this.habit.withLocalDerivedFlags(isWorkoutDayToday);
  }

  async recordSessionStart(start: SessionStart): Promise<void> {
    this.starts.push(start);
    this.habit = this.habit.copyWith({
      resumeWorkoutId: start.workoutId,
      resumeWorkoutName: start.workoutName,
      resumeTaskId: start.taskId,
      resumeTaskTitle: start.taskTitle,
      resumeTaskIndex: start.taskIndex,
      resumeTaskCount: start.taskCount,
      resumePlanId: start.workoutPlanId,
      resumePlanName: start.workoutPlanName,
    });
  }

  async claimInAppReminderShown(): Promise<void> {
    const today = localDate(new Date(clock().now()));
    if (!this.habit.showInAppCard || this.habit.lastReminderSentDate === today) return;
    this.claims.push(today);
    this.habit = this.habit.copyWith({ lastReminderSentDate: today });
  }
}
