import { notifierProvider, StateNotifier } from '#/platform/state';

/** The part of the activity list's state the fitness tab's bell shows. */
export interface ActivityBadgeState {
  readonly unread: number;
}

/**
 * Stand-in for the activity list's notifier until the activity list is
 * built: nothing is unread and `refreshUnread` asks nobody.
 */
export class StandInActivityNotifications extends StateNotifier<ActivityBadgeState> {
  constructor() {
    super({ unread: 0 });
  }

  async refreshUnread(): Promise<void> {}
}

export const activityNotificationsProvider = notifierProvider(() => new StandInActivityNotifications(), {
  name: 'activityNotificationsProvider',
});
