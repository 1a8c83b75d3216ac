/*
 * Keeps the member as one state object, blank at first and replaced whole from a stored row.
 */
import { as } from '../app/app_service_manager';
import { UserModel } from '../models/api_models/user_model';
import type { User } from '../models/store_entities/user';
import { StateNotifier } from '../platform/state';

/** The signed-in member in memory, mirroring the stored row. */
export class UserController extends StateNotifier<UserModel> {
  constructor() {
    super(new UserModel({ firstName: '', lastName: '', isOnboarded: false, isFollowing: false }));
    this.refreshUserDetails();
  }

  refreshUserDetails(): void {
    const row = as.userService.getUser();
    // Without a row the current state stays, so details loaded earlier are not cleared.
    if (row) this.state = UserModel.fromStoredUser(row);
  }

  /**
   * Uses the row it is given without reading the store.
   */
  updateUserProvier(row: User): void {
    this.state = UserModel.fromStoredUser(row);
  }
}
