/*
 * Keeps the signed-in member as observable state, starting from empty names and then taking the
 * stored row, re-read here or handed over by the user service.
 */
import { as } from '#/core/registry';
import { StateNotifier } from '#/platform/state';
import type { User } from './user';
import { UserModel } from './user_model';

/** The signed-in member in memory, mirroring the stored row. */
export class UserController extends StateNotifier<UserModel> {
  constructor() {
    super(new UserModel({ firstName: '', lastName: '', isOnboarded: false, isFollowing: false }));
    this.refreshUserDetails();
  }

  /**
   * With no stored row the current state stays, so deleting the row does not blank it.
   */
  refreshUserDetails(): void {
    const row = as.userService.getUser();
    if (row) this.state = UserModel.fromStoredUser(row);
  }

  updateUserProvier(row: User): void {
    this.state = UserModel.fromStoredUser(row);
  }
}
