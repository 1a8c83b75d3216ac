import type { ApiResponse } from '#/core/http/api_response';
import { isJsonObject } from '#/core/http/json_text';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { StateNotifier } from '#/platform/state';
import { ActivityNotificationModel } from '../model/activity_notification_model';

export const NOTIFICATIONS_FAILED = 'Could not load notifications';

/** The activity list: its items newest first, the badge count and where paging stands. */
export class ActivityNotificationsState {
  constructor(
    readonly items: readonly ActivityNotificationModel[] = [],
    /** The first page is loading with nothing to show. */
    readonly loading: boolean = false,
    readonly loadingMore: boolean = false,
    readonly unread: number = 0,
    /** The last page number loaded. */
    readonly page: number = 1,
    readonly hasMore: boolean = false,
    /** Why the last refresh failed. */
    readonly error?: string,
  ) {}

  copyWith(changes: {
    items?: readonly ActivityNotificationModel[];
    loading?: boolean;
    loadingMore?: boolean;
    unread?: number;
    page?: number;
    hasMore?: boolean;
    error?: string;
    clearError?: boolean;
  }): ActivityNotificationsState {
    return new ActivityNotificationsState(
      changes.items ?? this.items,
      changes.loading ?? this.loading,
      changes.loadingMore ?? this.loadingMore,
      changes.unread ?? this.unread,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      changes.clearError ? undefined : (changes.error ?? this.error),
    );
  }
}

/** The call's answer; a call that throws counts as an answer without data. */
async function settle<T>(call: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
  try {
    return await call();
  } catch (error) {
    logError(error);
    return undefined;
  }
}

/**
 * The member's activity: REST pages of 30, the unread count for the fitness
 * bell, live "activityNotification" items from the socket, deletes and
 * answered group invitations. Each operation reads the state again after its
 * wait and writes a whole new one, so the last writer wins; `_liveEventCount`
 * keeps a count taken before live items came from lowering the badge, and a
 * failed delete never puts back an item that a live event brought back.
 * Nothing is written once logout let go of the notifier.
 */
export class ActivityNotificationsController extends StateNotifier<ActivityNotificationsState> {
  /** Live events that changed the list or the count. */
  _liveEventCount = 0;

  constructor() {
    super(new ActivityNotificationsState());
  }

  /** Page 1 in place of the list; when it holds unread items, all are marked read on the server. */
  async refresh(): Promise<void> {
    this.state = this.state.copyWith({ loading: this.state.items.length === 0, clearError: true });
    const answer = await settle(() => as.riloService.getNotifications(1));
    if (!this.mounted) return;
    const page = answer?.data;
    if (!answer || answer.hasError || !page) {
      this.state = this.state.copyWith({ loading: false, error: answer?.message || NOTIFICATIONS_FAILED });
      return;
    }
    const items = page.notifications;
    const unread = items.filter((item) => !item.isRead).length;
    this.state = this.state.copyWith({
      items,
      page: page.page,
      hasMore: items.length < page.total,
      unread,
      loading: false,
      clearError: true,
    });
    if (unread === 0) return;
    await settle(() => as.riloService.markNotificationsRead());
    if (this.mounted) this.state = this.state.copyWith({ unread: 0 });
  }

  /** The next page, appended; a failure leaves the page number for the next try. */
  async loadMore(): Promise<void> {
    const { loading, loadingMore, hasMore } = this.state;
    if (loading || loadingMore || !hasMore) return;
    this.state = this.state.copyWith({ loadingMore: true });
    const answer = await settle(() => as.riloService.getNotifications(this.state.page + 1));
    if (!this.mounted) return;
    const page = answer?.data;
    if (!answer || answer.hasError || !page) {
      this.state = this.state.copyWith({ loadingMore: false });
      return;
    }
    const items = [...this.state.items, ...page.notifications];
    this.state = this.state.copyWith({
      items,
      page: page.page,
      hasMore: items.length < page.total,
      loadingMore: false,
    });
  }

  /** The server's unread count, unless live items came meanwhile and it would lower the badge. */
  async refreshUnread(): Promise<void> {
    const events = this._liveEventCount;
    const answer = await settle(() => as.riloService.getUnreadNotificationCount());
    if (!this.mounted || !answer || answer.hasError || answer.data === undefined) return;
    const count = answer.data;
    if (this._liveEventCount !== events && count < this.state.unread) return;
    this.state = this.state.copyWith({ unread: count });
  }

  /** One live item: listed on top once; a new unread chat message stands for the older unread ones of that chat. */
  receiveSocket(payload: unknown): void {
    let model: ActivityNotificationModel | undefined;
    try {
      model = isJsonObject(payload) ? ActivityNotificationModel.fromJson(payload) : undefined;
    } catch (error) {
      logError(error);
    }
    if (!model || model.id === '') {
      this._liveEventCount++;
      this.state = this.state.copyWith({ unread: this.state.unread + 1 });
      return;
    }
    const incoming = model;
    if (this.state.items.some((item) => item.id === incoming.id)) return;
    this._liveEventCount++;
    let dropped = 0;
    const kept = this.state.items.filter((item) => {
      const replaced =
        incoming.type === 'message' &&
        item.type === 'message' &&
        !item.isRead &&
        item.chatId === incoming.chatId;
      if (replaced) dropped++;
      return !replaced;
    });
    const raise = !incoming.isRead && dropped === 0;
    this.state = this.state.copyWith({
      items: [incoming, ...kept],
      unread: raise ? this.state.unread + 1 : this.state.unread,
    });
  }

  /** Takes the item off at once; when the server refuses, it goes back where it was. True when removed. */
  async delete(id: string): Promise<boolean> {
    const index = this.state.items.findIndex((item) => item.id === id);
    const removed = this.state.items[index];
    if (!removed) return false;
    const lowered = !removed.isRead && this.state.unread >= 1;
    this.state = this.state.copyWith({
      items: this.state.items.filter((_, i) => i !== index),
      unread: lowered ? this.state.unread - 1 : this.state.unread,
    });
    const answer = await settle(() => as.riloService.deleteNotification(id));
    if (answer && !answer.hasError && answer.data?.success !== false) return true;
    if (!this.mounted || this.state.items.some((item) => item.id === id)) return false;
    const items = [...this.state.items];
    items.splice(Math.min(index, items.length), 0, removed);
    this.state = this.state.copyWith({ items, unread: lowered ? this.state.unread + 1 : this.state.unread });
    return false;
  }

  /** The invitations to that chat leave the list once the member has answered one. */
  removeGroupInvite(chatId: string): void {
    const id = chatId.trim();
    if (!id) return;
    const items = this.state.items.filter((item) => !(item.type === 'group_invite' && item.chatId === id));
    if (items.length !== this.state.items.length) this.state = this.state.copyWith({ items });
  }
}
