import type { Ref } from '#/platform/state';

/** What the socket hands the chat controller; it never raises to the socket. */
export interface ChatSocketReceiver {
  /** A message in its JSON form ("inboundMessage", "outboundMessage", "outboundMessageSent", a "savedMessage"). */
  getGetFromSocket(payload: unknown): Promise<void>;
  /** One chat in its JSON form ("chatUpdated"). */
  applyChatUpdate(payload: unknown): Promise<void>;
  /** A bare receipt of one message ("messageAcknowledged"). */
  applyAcknowledgment(messageTrackingId: string, receipt: string): Promise<void>;
  /** A group invitation names its chat; the chat is fetched anew. */
  refreshChat(chatId: string): Promise<void>;
  /** The network came back: what waits is sent now. */
  deliverPending(): Promise<void>;
  /**
   * The socket connected: what waits is sent now; after a gap (any connection
   * but the first since sign-in), what came meanwhile is fetched as well.
   */
  socketConnected(afterGap: boolean): Promise<void>;
}

/** What the socket hands the activity list: every raw "activityNotification" payload; never throws. */
export interface ActivitySocketReceiver {
  receiveSocket(payload: unknown): void;
}

/**
 * Where the socket's events go, looked up through the provider reference at
 * the time of each event. The app installs them (it alone knows the features).
 */
export interface SocketReceivers {
  chat(ref: Ref): ChatSocketReceiver;
  activity(ref: Ref): ActivitySocketReceiver;
}

const ignoreActivity: ActivitySocketReceiver = {
  receiveSocket(_payload: unknown): void {},
};

const ignoreChat: ChatSocketReceiver = {
  getGetFromSocket: async () => {},
  applyChatUpdate: async () => {},
  applyAcknowledgment: async () => {},
  refreshChat: async () => {},
  deliverPending: async () => {},
  socketConnected: async () => {},
};

/** Receivers that drop everything: a socket nobody listens to yet. */
export const noSocketReceivers: SocketReceivers = {
  chat: () => ignoreChat,
  activity: () => ignoreActivity,
};
