import { useSyncExternalStore } from 'react';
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
// so that the fitness tab's bell and the chat room need no import of the feed. Until then (the
// feed's code comes after the first screen) the bell shows nothing unread.
let provider: ActivityUnreadProvider = notifierProvider(() => new NothingUnread(), {
  name: 'activityUnreadStandInProvider',
});
const swapped = new Set<() => void>();

export function setActivityUnreadProvider(next: ActivityUnreadProvider): void {
  if (next === provider) return;
  provider = next;
  for (const listener of swapped) listener();
}

function onSwap(listener: () => void): () => void {
  swapped.add(listener);
  return () => swapped.delete(listener);
}

/** The activity list's provider as a component reads it: it draws again when the list is wired in. */
export function useActivityUnreadProvider(): ActivityUnreadProvider {
  return useSyncExternalStore(onSwap, activityUnreadProvider);
}

/** The activity list's provider, as the bell reads it. */
export function activityUnreadProvider(): ActivityUnreadProvider {
  return provider;
}
