import type { UserModel } from '#/core/session/user_model';

/** The argument of "profile-screen": whom to show, and whether it is the signed-in member. */
export class ProfileScreenModel {
  constructor(
    readonly isOwnProfile: boolean,
    readonly user: UserModel,
  ) {}
}
