import type { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { Success } from '#/core/http/success';
import type { GoalModel } from '#/core/lookups/misc_models';
import { MiscService } from '#/core/lookups/misc_service';
import type { UserProfileSetupModel } from './model/profile_setup_models';

/** Saves the answers of the profile-setup wizard, and keeps the goals it offered for the other goal forms. */
export class ProfileSetupService {
  #goals: readonly GoalModel[] = [];

  constructor(
    readonly apiService: ApiService,
    readonly miscService: MiscService = new MiscService(apiService),
  ) {}

  /** The wizard's goals, once it has loaded them. */
  keepGoals(goals: readonly GoalModel[]): void {
    if (goals.length > 0) this.#goals = goals;
  }

  /** The set-up's goals: the ones it loaded, else loaded now the way it loads them; none when that fails. */
  async setupGoals(): Promise<readonly GoalModel[]> {
    if (this.#goals.length > 0) return this.#goals;
    const { data } = await this.miscService.getGoals();
    if (data) this.keepGoals(data);
    return this.#goals;
  }

  createProfile(model: UserProfileSetupModel): Promise<ApiResponse<Success>> {
    return this.apiService.postApi('/profile-setup', (json) => Success.fromJson(json), {
      body: model.toJson(),
    });
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    profileService: ProfileSetupService;
  }
}
