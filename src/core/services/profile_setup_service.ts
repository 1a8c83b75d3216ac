/*
 * Turns the wizard's model into one POST through the shared `as.apiService`, keeping no state of
 * its own.
 */
import { as } from '../../app/app_service_manager';
import type { ApiResponse } from '../../models/api_models/api_response';
import type { UserProfileSetupModel } from '../../models/api_models/profile_setup_models';
import { Success } from '../../models/api_models/success';

/** Saves the answers of the profile-setup wizard. */
export class ProfileSetupService {
  createProfile(model: UserProfileSetupModel): Promise<ApiResponse<Success>> {
    // `as.apiService` is looked up on each call, so constructing this class doesn't need it yet.
    return as.apiService.postApi('/profile-setup', (json) => Success.fromJson(json), {
      body: model.toJson(),
    });
  }
}
