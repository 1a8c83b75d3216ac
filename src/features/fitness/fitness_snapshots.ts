import { isJsonObject, type JsonObject } from '#/core/http/json_text';
import {
  _decodeList,
  firstOf,
  PageSnapshotKeys,
  type PageSnapshotService,
  pageSnapshotService,
} from '#/core/snapshots/page_snapshot_service';
import { debugLog } from '#/platform/debug_log';
import { FitnessTabModel } from './model/fitness_tab_model';
import { WeekModel } from './model/week_model';
import { WorkoutApiModel } from './model/workout_api_model';
import { WorkoutHabitModel } from './model/workout_habit_model';
import { TopWorkout, WorkoutPlan } from './model/workout_plan';

/**
 * The "fitness" snapshot: the week, the top workouts, the plans, the
 * subscribed plan and its workouts, lists cut to 20. The opened plan, the
 * selection and the habit are not kept here (the habit has "workout_habit").
 */
export function saveFitness(state: FitnessTabModel, snapshots: PageSnapshotService = pageSnapshotService) {
  snapshots.save(PageSnapshotKeys.fitness, {
    workoutDays: state.workoutDays?.toJson() ?? null,
    topWorkouts: firstOf(state.topWorkoutList).map((card) => card.toJson()),
    workoutPlans: firstOf(state.workoutPlans).map((plan) => plan.toJson()),
    subscribed: state.subscribedWorkoutPlan?.toJson() ?? null,
    workouts: firstOf(state.workouts).map((workout) => workout.toSnapshotJson()),
  });
}

/** The stored tab state; the empty state when there is none or it does not read. Bad list items are skipped. */
export function readFitness(snapshots: PageSnapshotService = pageSnapshotService): FitnessTabModel {
  const json = snapshots.readMap(PageSnapshotKeys.fitness);
  if (!json) return new FitnessTabModel();
  return new FitnessTabModel({
    workoutDays: readObject(json['workoutDays'], WeekModel.fromJson),
    topWorkoutList: _decodeList(json['topWorkouts'], TopWorkout.fromJson),
    workoutPlans: _decodeList(json['workoutPlans'], WorkoutPlan.fromJson),
    subscribedWorkoutPlan: readObject(json['subscribed'], WorkoutPlan.fromJson),
    workouts: _decodeList(json['workouts'], WorkoutApiModel.fromJson),
  });
}

export function saveWorkoutHabit(
  habit: WorkoutHabitModel,
  snapshots: PageSnapshotService = pageSnapshotService,
): void {
  snapshots.save(PageSnapshotKeys.workoutHabit, habit.toJson());
}

/** The stored habit, or nothing when there is none. */
export function readWorkoutHabit(
  snapshots: PageSnapshotService = pageSnapshotService,
): WorkoutHabitModel | undefined {
  const json = snapshots.readMap(PageSnapshotKeys.workoutHabit);
  return json ? WorkoutHabitModel.fromJson(json) : undefined;
}

/** An object that reads, else nothing: a stored part that no longer reads only costs itself. */
function readObject<T>(value: unknown, read: (json: JsonObject) => T): T | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    return read(value);
  } catch (error) {
    debugLog(`A stored fitness part was skipped: ${String(error)}`);
    return undefined;
  }
}
