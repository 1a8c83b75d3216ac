import { type NotifierProvider, notifierProvider, StateNotifier } from '#/platform/state';

/** What the fitness tab's bell reads of the activity list. */
export interface ActivityUnreadState {
  readonly unread: number;
}

/** What the fitness tab's bell, and a chat room answering an invitation, ask of the activity list. */
export type ActivityUnreadNotifier = StateNotifier<ActivityUnreadState> & {
  refreshUnread(): Promise<void>;
  removeGroupInvite(chatId: string): void;
};

export type ActivityUnreadProvider = NotifierProvider<ActivityUnreadNotifier, ActivityUnreadState>;

class NothingUnread extends StateNotifier<ActivityUnreadState> {
  constructor() {
    super({ unread: 0 });
  }

  async refreshUnread(): Promise<void> {}

  removeGroupInvite(_chatId: string): void {}
}

// The activity list is the feed's, and the feed reaches fitness: the app wires the list in here,
// so that the fitness tab's bell and the chat room need no import of the feed. Until then the bell shows nothing unread.
let provider: ActivityUnreadProvider = notifierProvider(() => new NothingUnread(), {
  name: 'activityUnreadStandInProvider',
});

export function setActivityUnreadProvider(next: ActivityUnreadProvider): void {
  provider = next;
}

/** The activity list's provider, as the bell reads it. */
export function activityUnreadProvider(): ActivityUnreadProvider {
  return provider;
}
