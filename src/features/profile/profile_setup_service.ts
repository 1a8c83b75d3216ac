import { as } from '#/app/init_services';
import type { ApiResponse } from '#/core/http/api_response';
import { Success } from '#/core/http/success';
import type { UserProfileSetupModel } from './model/profile_setup_models';

/** Saves the answers of the profile-setup wizard. */
export class ProfileSetupService {
  createProfile(model: UserProfileSetupModel): Promise<ApiResponse<Success>> {
    return as.apiService.postApi('/profile-setup', (json) => Success.fromJson(json), {
      body: model.toJson(),
    });
  }
}
