import { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { isJsonObject, JsonFormatError } from '#/core/http/json_text';
import { idPathSegment } from '#/core/session/user_service';
import { WorkoutApiModel } from './model/workout_api_model';

/** The fitness REST service. */
export class FitnessService {
  constructor(readonly apiService: ApiService) {}

  /** One page of the workouts a member wrote. */
  getUserAuthoredWorkout(userId: string, options: { page: number }): Promise<ApiResponse<WorkoutApiModel[]>> {
    const segment = idPathSegment(userId);
    if (segment === undefined) {
      const refused = new ApiResponse<WorkoutApiModel[]>();
      refused.message = 'Invalid user';
      return Promise.resolve(refused);
    }
    return this.apiService.getApi(`fitness/workout/by-authourId/${segment}`, workoutsOf, {
      params: { page: String(options.page), pageSize: '10' },
    });
  }
}

function workoutsOf(json: unknown): WorkoutApiModel[] {
  if (!isJsonObject(json)) throw new JsonFormatError('workouts answer is not an object');
  const list = json['workouts'];
  if (!Array.isArray(list)) throw new JsonFormatError('"workouts" is not a list');
  const out: WorkoutApiModel[] = [];
  for (const entry of list) {
    try {
      out.push(WorkoutApiModel.fromJson(entry));
    } catch {
      // An unreadable workout is left out of the page.
    }
  }
  return out;
}

declare module '#/core/registry' {
  interface ServiceSlots {
    fitnessService: FitnessService;
  }
}
