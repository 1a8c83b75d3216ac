import { pathSegment } from '#/core/http/api_http';
import { ApiResponse, type FromJson } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import type { UploadFile } from '#/core/http/multipart_uploads';
import { objectOf } from '#/core/http/strict_json';
import { Success } from '#/core/http/success';
import { Task } from './model/task';
import { WorkoutApiModel } from './model/workout_api_model';
import { listOf } from './model/workout_json';
import { TopWorkout, WorkoutPlan, WorkoutSubscriptions } from './model/workout_plan';

/**
 * The fitness endpoints. Stateless: every operation hands a path and a reply
 * converter to the REST client and returns its envelope unchanged, so none
 * throws or shows anything. A reply that does not fit its converter fails the
 * call ("Error encountered").
 */
export class FitnessService {
  constructor(readonly apiService: ApiService) {}

  getWorkoutPlans(): Promise<ApiResponse<WorkoutPlan[]>> {
    return this.apiService.getApi('fitness/workout-plans', (json) =>
      listOf(json, WorkoutPlan.fromJson, 'workout plans'),
    );
  }

  getWorkoutSubscriptions(): Promise<ApiResponse<WorkoutSubscriptions>> {
    return this.apiService.getApi('fitness/workout-plan/subscriptions', WorkoutSubscriptions.fromJson);
  }

  subscribeToPlan(planId: string): Promise<ApiResponse<Success>> {
    return withSegment(planId, 'Invalid plan', (id) =>
      this.apiService.postApi(`fitness/workout-plan/subscribe/workoutPlanId/${id}`, successOf, { body: {} }),
    );
  }

  unsubscribeFromPlan(planId: string): Promise<ApiResponse<Success>> {
    return withSegment(planId, 'Invalid plan', (id) =>
      this.apiService.deleteApi(`fitness/workout-plan/subscribe/workoutPlanId/${id}`, successOf),
    );
  }

  getWorkoutInWorkoutPlan(planId: string): Promise<ApiResponse<WorkoutApiModel[]>> {
    return this.apiService.getApi('fitness/workouts/user/by-workout-plan-id', workoutList, {
      params: { workoutPlanId: planId },
    });
  }

  getTopWorkouts(): Promise<ApiResponse<TopWorkout[]>> {
    return this.apiService.getApi('fitness/top-workout', (json) =>
      listOf(json, TopWorkout.fromJson, 'top workouts'),
    );
  }

  /** Without a plan the query key goes out bare: "?workoutPlanId". */
  getWorkoutById(workoutId: string, planId?: string): Promise<ApiResponse<WorkoutApiModel>> {
    return withSegment(workoutId, 'Invalid workout', (id) =>
      this.apiService.getApi(`fitness/workout/${id}`, WorkoutApiModel.fromJson, {
        params: { workoutPlanId: planId ?? '' },
      }),
    );
  }

  saveWorkout(workoutId: string): Promise<ApiResponse<Success>> {
    return withSegment(workoutId, 'Invalid workout', (id) =>
      this.apiService.postApi(`fitness/workout/${id}/save`, successOf, { body: {} }),
    );
  }

  unsaveWorkout(workoutId: string): Promise<ApiResponse<Success>> {
    return withSegment(workoutId, 'Invalid workout', (id) =>
      this.apiService.deleteApi(`fitness/workout/${id}/unsave`, successOf),
    );
  }

  /** The profile pages from 1; the create-workout draft asks without a page, which sends "0". */
  getUserAuthoredWorkout(
    userId: string,
    { page = 0 }: { page?: number } = {},
  ): Promise<ApiResponse<WorkoutApiModel[]>> {
    return withSegment(userId, 'Invalid user', (id) =>
      this.apiService.getApi(`fitness/workout/by-authourId/${id}`, workoutsIn, {
        params: { page: String(page), pageSize: '20' },
      }),
    );
  }

  getUserAuthoredTasks(userId: string): Promise<ApiResponse<Task[]>> {
    return withSegment(userId, 'Invalid user', (id) =>
      this.apiService.getApi(
        `fitness/tasks/${id}`,
        (json) => listOf(objectOf(json, 'tasks reply')['tasks'], Task.fromJson, 'tasks'),
        { params: { page: '1', pageSize: '20' } },
      ),
    );
  }

  /** A reply without "workouts" is an empty list here (unlike the author and search replies). */
  getSavedWorkouts(): Promise<ApiResponse<WorkoutApiModel[]>> {
    return this.apiService.getApi('fitness/saved-workouts', (json) => {
      const list = objectOf(json, 'saved workouts reply')['workouts'];
      return list === undefined || list === null ? [] : workoutList(list);
    });
  }

  getSearchedWorkoutApi(query: string, totalUsersLoaded: number): Promise<ApiResponse<WorkoutApiModel[]>> {
    return this.apiService.getApi('fitness/search-workout', workoutsIn, {
      params: { query, totalUsersLoaded: String(totalUsersLoaded) },
    });
  }

  /** An absent id goes as null. */
  markTaskAsCompleted(
    taskId: string | undefined,
    workoutId: string | undefined,
    planId: string | undefined,
  ): Promise<ApiResponse<Success>> {
    return this.apiService.postApi('/fitness/mark-task-as-completed', successOf, {
      body: { taskId: taskId ?? null, workoutId: workoutId ?? null, workoutPlanId: planId ?? null },
    });
  }

  /** `fields` is the task's upload form; each entry becomes one text field, in order. */
  createTask(
    fields: Record<string, unknown>,
    imageFile: UploadFile,
    videoFile?: UploadFile,
  ): Promise<ApiResponse<Success>> {
    return this.apiService.postApiFormDataWithDio('fitness/tasks', fields, [imageFile], successOf, {
      videoFile,
    });
  }

  /** The whole map goes as JSON in the one text field "body". */
  createWorkoutPlan(
    fields: Record<string, unknown>,
    files: UploadFile[],
    onUploadProgress?: (sent: number, total: number) => void,
  ): Promise<ApiResponse<Success>> {
    return this.apiService.postApiFormDataWithDio('fitness/workout-plan', fields, files, successOf, {
      useEncodedBody: true,
      onUploadProgress,
    });
  }
}

const successOf: FromJson<Success> = (json) => Success.fromJson(json);

const workoutList = (json: unknown) => listOf(json, WorkoutApiModel.fromJson, 'workouts');

/** The reply's "workouts", which must be a list. */
const workoutsIn = (json: unknown) => workoutList(objectOf(json, 'workouts reply')['workouts']);

/**
 * A server id as one path segment. An id that would change the path ("", "."
 * or "..") is refused without a request.
 */
function withSegment<T>(
  id: string,
  message: string,
  send: (segment: string) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  const segment = pathSegment(id);
  if (segment !== undefined) return send(segment);
  const refused = new ApiResponse<T>();
  refused.message = message;
  return Promise.resolve(refused);
}

declare module '#/core/registry' {
  interface ServiceSlots {
    fitnessService: FitnessService;
  }
}
