import type { UserModel } from '#/core/session/user_model';
import { notifierProvider, StateNotifier } from '#/platform/state';

/** The users picked for a group, in the order they were picked. */
export class NewChatGroupModel {
  constructor(readonly users: readonly UserModel[] = []) {}

  copyWith(users: readonly UserModel[]): NewChatGroupModel {
    return new NewChatGroupModel(users);
  }
}

/** The one selection the member picker, the group page and its member list share. */
export class NewChatGroupController extends StateNotifier<NewChatGroupModel> {
  constructor() {
    super(new NewChatGroupModel());
  }

  /** Takes a user with the same id out, or puts the user at the end. */
  toggleUser(user: UserModel): void {
    const users = [...this.state.users];
    const at = users.findIndex((u) => u.id === user.id);
    if (at >= 0) users.splice(at, 1);
    else users.push(user);
    this.state = this.state.copyWith(users);
  }

  clear(): void {
    this.state = this.state.copyWith([]);
  }
}

// Declared beside its controller, so both load with the pages that use them.
/** Lives while a page that picks or shows the members is on screen; each new start is empty. */
export const newGroupChatProvider = notifierProvider((_ref) => new NewChatGroupController(), {
  name: 'newGroupChatProvider',
  autoDispose: true,
});
