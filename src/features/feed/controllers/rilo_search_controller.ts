import type { UserModel } from '#/core/session/user_model';
import { StateNotifier } from '#/platform/state';

/** The feed search's two lists of members: everyone, and the latest search's answer. */
export class RiloSearchModel {
  constructor(
    readonly allUsers: readonly UserModel[] = [],
    readonly searchedUsers: readonly UserModel[] = [],
  ) {}

  copyWith(changes: {
    allUsers?: readonly UserModel[];
    searchedUsers?: readonly UserModel[];
  }): RiloSearchModel {
    return new RiloSearchModel(
      changes.allUsers ?? this.allUsers,
      changes.searchedUsers ?? this.searchedUsers,
    );
  }
}

/**
 * The state of the feed's member search. Its screens are not built yet; the
 * profile already tells it of a follow that changed, so its lists stay true.
 */
export class RiloSearchController extends StateNotifier<RiloSearchModel> {
  constructor() {
    super(new RiloSearchModel());
  }

  /** Puts `user` in place of the member with that id, in each list that holds one. */
  checkAndUpdateUserById(userId: string, user: UserModel): void {
    const replace = (list: readonly UserModel[]) =>
      list.some((u) => u.id === userId) ? list.map((u) => (u.id === userId ? user : u)) : undefined;
    const allUsers = replace(this.state.allUsers);
    const searchedUsers = replace(this.state.searchedUsers);
    if (allUsers) this.state = this.state.copyWith({ allUsers });
    if (searchedUsers) this.state = this.state.copyWith({ searchedUsers });
  }
}
