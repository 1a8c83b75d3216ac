import { clock } from '#/platform/clock/clock';
import { WorkoutHabitModel } from './model/workout_habit_model';

/** Where a member started a session, as the fitness tab reports it. */
export interface SessionStart {
  taskCount: number;
  workoutId: string;
  taskId?: string;
  taskIndex?: number;
  taskTitle?: string;
  workoutName?: string;
  workoutPlanId?: string;
  workoutPlanName?: string;
}

/**
 * What the fitness tab and its reminder card ask of the habit service. None
 * of these throws to its caller; each replaces `habit` whole when it is done.
 */
export interface WorkoutHabitService {
  readonly habit: WorkoutHabitModel;
  flushPendingSync(): Promise<void>;
  syncFromServer(): Promise<void>;
  refreshInAppFlags(isWorkoutDayToday: boolean): Promise<void>;
  recordSessionStart(start: SessionStart): Promise<void>;
  claimInAppReminderShown(): Promise<void>;
}

/**
 * Stand-in until the habit service with its server sync and reminder schedule
 * is built: it keeps the habit in memory, derives the card's flags on the
 * device, remembers where the member stopped, and only records claims.
 */
export class StandInWorkoutHabitService implements WorkoutHabitService {
  habit: WorkoutHabitModel;
  /** The local dates the reminder card asked to claim, oldest first. */
  readonly claims: string[] = [];

  constructor(habit: WorkoutHabitModel = new WorkoutHabitModel()) {
    this.habit = habit;
  }

  async flushPendingSync(): Promise<void> {}

  async syncFromServer(): Promise<void> {}

  async refreshInAppFlags(isWorkoutDayToday: boolean): Promise<void> {
    this.habit = this.habit.withLocalDerivedFlags(isWorkoutDayToday);
  }

  async recordSessionStart(start: SessionStart): Promise<void> {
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

const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

declare module '#/core/registry' {
  interface ServiceSlots {
    workoutHabitService: WorkoutHabitService;
  }
}
