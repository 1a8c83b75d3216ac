import type { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { Success } from '#/core/http/success';
import type { UserProfileSetupModel } from './model/profile_setup_models';

/** Saves the answers of the profile-setup wizard. */
export class ProfileSetupService {
  constructor(readonly apiService: ApiService) {}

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
