import type { PushMessage } from '#/platform/firebase/push_messaging';

/** What the app page with notification fakes (tests/e2e/pages/app.html) puts on `window.notificationFakes`. */
export interface NotificationFakes {
  scheduled(): {
    id: number;
    title: string;
    body: string;
    channelId: string;
    payload: Record<string, string>;
    at: number;
    /** "HH:MM" in the page's zone. */
    localTime: string;
  }[];
  shown(): { id: number; title: string; body: string; channelId: string; payload: string }[];
  tap(payload: string | undefined): void;
  deliver(message: PushMessage): void;
  open(message: PushMessage): void;
  refreshToken(token: string): void;
  pendingPostOpen(): { postId: string; showComments: boolean } | null;
}
