import type { Task } from './task';
import type { WeekModel } from './week_model';
import type { WorkoutApiModel } from './workout_api_model';
import type { WorkoutHabitModel } from './workout_habit_model';
import { TopWorkout, type WorkoutPlan } from './workout_plan';

export interface FitnessTabFields {
  workoutDays?: WeekModel;
  topWorkoutList?: readonly TopWorkout[];
  workoutPlans?: readonly WorkoutPlan[];
  subscribedWorkoutPlan?: WorkoutPlan;
  planWorkouts?: readonly WorkoutApiModel[];
  openedPlanId?: string;
  openedPlanName?: string;
  openedPlanDescription?: string;
  workouts?: readonly WorkoutApiModel[];
  selectedWorkout?: WorkoutApiModel;
  selectedTask?: Task;
  selectedTaskIndex?: number;
  habit?: WorkoutHabitModel;
}

/**
 * The fitness tab's state: the week, the top workouts, the plans, the
 * subscribed plan with its workouts, the opened plan, the one selected workout
 * and task of the app, and the habit. Immutable; the empty state has empty
 * lists, index 0 and nothing else.
 */
export class FitnessTabModel {
  readonly workoutDays?: WeekModel;
  readonly topWorkoutList: readonly TopWorkout[];
  readonly workoutPlans: readonly WorkoutPlan[];
  readonly subscribedWorkoutPlan?: WorkoutPlan;
  /** The workouts of the opened plan. */
  readonly planWorkouts: readonly WorkoutApiModel[];
  readonly openedPlanId?: string;
  readonly openedPlanName?: string;
  readonly openedPlanDescription?: string;
  /** The workouts of the subscribed plan. */
  readonly workouts: readonly WorkoutApiModel[];
  readonly selectedWorkout?: WorkoutApiModel;
  readonly selectedTask?: Task;
  readonly selectedTaskIndex: number;
  readonly habit?: WorkoutHabitModel;

  constructor(fields: FitnessTabFields = {}) {
    this.workoutDays = fields.workoutDays;
    this.topWorkoutList = fields.topWorkoutList ?? [];
    this.workoutPlans = fields.workoutPlans ?? [];
    this.subscribedWorkoutPlan = fields.subscribedWorkoutPlan;
    this.planWorkouts = fields.planWorkouts ?? [];
    this.openedPlanId = fields.openedPlanId;
    this.openedPlanName = fields.openedPlanName;
    this.openedPlanDescription = fields.openedPlanDescription;
    this.workouts = fields.workouts ?? [];
    this.selectedWorkout = fields.selectedWorkout;
    this.selectedTask = fields.selectedTask;
    this.selectedTaskIndex = fields.selectedTaskIndex ?? 0;
    this.habit = fields.habit;
  }

  /**
   * A left-out or absent argument keeps the old value, so the week, the
   * selection and the habit cannot be cleared here. `clearSubscribedPlan` and
   * `clearOpenedPlan` drop those whatever is given (the opened plan's workouts stay).
   */
  copyWith(changes: FitnessTabFields & { clearOpenedPlan?: boolean; clearSubscribedPlan?: boolean }) {
    const { clearOpenedPlan, clearSubscribedPlan, ...given } = changes;
    const kept = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
    const next: FitnessTabFields = { ...this, ...kept };
    if (clearSubscribedPlan) next.subscribedWorkoutPlan = undefined;
    if (clearOpenedPlan) {
      next.openedPlanId = undefined;
      next.openedPlanName = undefined;
      next.openedPlanDescription = undefined;
    }
    return new FitnessTabModel(next);
  }

  /** The top workouts followed by every plan as a plan card. */
  get topWorkoutCards(): TopWorkout[] {
    return [...this.topWorkoutList, ...this.workoutPlans.map(TopWorkout.fromPlan)];
  }

  /** The opened plan when one is open, else the subscribed plan. */
  get activePlanId(): string | undefined {
    return this.openedPlanId ? this.openedPlanId : this.subscribedWorkoutPlan?.id;
  }

  get activePlanName(): string | undefined {
    return this.openedPlanId ? this.openedPlanName : this.subscribedWorkoutPlan?.name;
  }

  /** Whether the week marks today as a workout day (only a literal true counts). */
  get isWorkoutDayToday(): boolean {
    const week = this.workoutDays;
    if (week?.todayDate === undefined) return false;
    return week.days.find((day) => day.date === week.todayDate)?.hasWorkOut === true;
  }
}
