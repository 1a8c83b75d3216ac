import type { Socket } from 'socket.io-client';
import { userProvider } from '#/core/session/user_provider';
import { clock } from '#/platform/clock/clock';
import { debugLog, logError } from '#/platform/debug_log';
import { AppConfig } from '#/platform/env/app_config';
import type { Ref } from '#/platform/state';
import { type ChatSocketReceiver, noSocketReceivers, type SocketReceivers } from './socket_receivers';

/** How long a connection attempt may take before it counts as failed. */
export const SOCKET_CONNECT_TIMEOUT_MS = 4000;

/** What the socket needs of the session: the access token, and a refresh when the server calls it stale. */
export interface SocketSession {
  /** The access token of the stored session, renewed first when the app itself finds it stale; '' when none. */
  bearerToken(): Promise<string>;
  /** One shared refresh of the session, whatever the token's age. */
  refreshSession(): Promise<'refreshed' | 'kept' | 'invalid'>;
}

/** A receipt as the socket sends it: its wire text. */
export interface SocketReceipt {
  readonly value: string;
}

/**
 * Extra transport options, for hosts outside the browser (such as the trust
 * anchor of a local test server). The browser ignores them.
 */
let transportOptions: { ca?: string } = {};

export function setSocketTransportOptions(options: { ca?: string } = {}): void {
  transportOptions = options;
}

// The socket client is not needed for the first screens, so it stays out of the main chunk.
let socketClient: Promise<typeof import('socket.io-client')> | undefined;
const loadSocketClient = () => {
  socketClient ??= import('socket.io-client');
  return socketClient;
};

// Loaded with the first message sent, so the file code stays out of the start-up chunk.
let socketFile: Promise<typeof import('./socket_file')> | undefined;
const loadSocketFile = () => {
  socketFile ??= import('./socket_file');
  return socketFile;
};

const SUPERSEDED = 'superseded';

/** A payload as one log line. */
function shown(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  try {
    return JSON.stringify(payload) ?? String(payload);
  } catch {
    return String(payload);
  }
}

/**
 * The one chat socket, built for the signed-in member with the session's
 * access token. It forwards the server's chat events to the chat receiver and
 * activity events to the activity receiver (looked up at each event), and
 * emits outgoing messages and receipts. It keeps no queue: an emit while not
 * connected reports false (messages) or does nothing (receipts), and the caller
 * falls back to REST. Only the newest build counts: a build overtaken by a
 * later one is disposed, and its caller gets the later build's outcome.
 */
export class SocketService {
  socket: Socket | undefined;
  token: string | undefined;
  userId: string | undefined;
  /** The outcome of the newest build, for a caller whose own build was overtaken. */
  #newest: Promise<boolean> | undefined;
  /** Ends the connection wait of the current socket when it is let go. */
  #abandonWait: (() => void) | undefined;
  #reconnecting: Promise<void> | undefined;

  constructor(
    readonly ref: Ref,
    readonly session: SocketSession,
    readonly receivers: SocketReceivers = noSocketReceivers,
  ) {}

  async connect(): Promise<void> {
    await this.ensureConnected();
  }

  /** True once a socket for the current session and member is connected. */
  async ensureConnected(): Promise<boolean> {
    const token = await this.session.bearerToken();
    // Loaded on first use, before the checks below, so nothing waits between them and the new socket.
    const { io } = await loadSocketClient();
    const userId = this.ref.read(userProvider).id;
    if (!token || !userId) return false;
    if (this.socket?.connected && token === this.token && userId === this.userId) return true;

    this.#release();
    this.token = token;
    this.userId = userId;
    const socket = io(AppConfig.socketDomain, {
      transports: ['websocket'],
      autoConnect: false,
      forceNew: true,
      auth: { token: `Bearer ${token}` },
      ...transportOptions,
    });
    this.socket = socket;
    this._bindListeners(socket);
    const wait = this.#waitForConnection(socket);
    const outcome: Promise<boolean> = wait.then((result) =>
      result === SUPERSEDED ? (this.#newest === outcome ? false : (this.#newest ?? false)) : result,
    );
    this.#newest = outcome;
    socket.connect();
    const connected = await outcome;
    if (!connected && this.socket === socket) this.userId = undefined;
    return connected;
  }

  disconnect(): void {
    this.token = undefined;
    this.userId = undefined;
    this.#newest = undefined;
    this.#release();
  }

  /** Disconnects and disposes the current socket, and ends its connection wait. */
  #release(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = undefined;
    const abandon = this.#abandonWait;
    this.#abandonWait = undefined;
    socket.disconnect();
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    abandon?.();
  }

  /** The first of connect, connect_error and the time limit decides; letting the socket go ends the wait. */
  #waitForConnection(socket: Socket): Promise<boolean | typeof SUPERSEDED> {
    if (socket.connected) return Promise.resolve(true);
    return new Promise((resolve) => {
      let settled = false;
      const settle = (value: boolean | typeof SUPERSEDED) => {
        if (settled) return;
        settled = true;
        clock().clearTimeout(timer);
        if (this.#abandonWait === abandon) this.#abandonWait = undefined;
        resolve(value);
      };
      const abandon = () => settle(SUPERSEDED);
      this.#abandonWait = abandon;
      socket.on('connect', () => settle(true));
      socket.on('connect_error', (error: Error) => {
        debugLog(`Socket connection failed: ${error.message}`);
        settle(false);
      });
      const timer = clock().setTimeout(() => settle(false), SOCKET_CONNECT_TIMEOUT_MS);
    });
  }

  /** The listener table, bound to every new socket before it connects. */
  _bindListeners(socket: Socket): void {
    socket.on('connect', () => debugLog('✅ Connected to Socket.IO server'));
    socket.on('messageError', (payload: unknown) => this._onMessageError(payload));
    socket.on('disconnect', () => debugLog('❌ Disconnected from Socket.IO server'));
    socket.on('notify', (payload: unknown) => debugLog(`🔔 Notification: ${shown(payload)}`));
    socket.on('activityNotification', (payload: unknown) => this._onActivityNotification(payload));
    socket.on('liveUpdate', (payload: unknown) => debugLog(`📊 Live update: ${shown(payload)}`));
    socket.on('privateMessage', (payload: unknown) =>
      debugLog(`📩 Private message received: ${shown(payload)}`),
    );
    socket.on('inboundMessage', (payload: unknown) => {
      debugLog(`📨 Received inbound message: ${shown(payload)}`);
      this.#toChat((chat) => chat.getGetFromSocket(payload));
    });
    socket.on('chatUpdated', (payload: unknown) => this.#toChat((chat) => chat.applyChatUpdate(payload)));
    socket.on('outboundMessage', (payload: unknown) => {
      debugLog(`📤 Received outbound message: ${shown(payload)}`);
      this.#toChat((chat) => chat.getGetFromSocket(payload));
    });
    socket.on('outboundMessageSent', (payload: unknown) =>
      this.#toChat((chat) => chat.getGetFromSocket(payload)),
    );
    socket.on('messageAcknowledged', (payload: unknown) => this._onMessageAcknowledged(payload));
  }

  /** Starts the chat controller's work for an event without waiting for it. */
  #toChat(work: (chat: ChatSocketReceiver) => Promise<void>): void {
    void this.#withChat(work);
  }

  async #withChat(work: (chat: ChatSocketReceiver) => Promise<void>): Promise<void> {
    try {
      await work(this.receivers.chat(this.ref));
    } catch (error) {
      logError(error);
    }
  }

  async _onMessageError(payload: unknown): Promise<void> {
    debugLog(`⚠️ Message Error: ${shown(payload)}`);
    if (payload === 'Token expired') await this.refreshTokenAndReconnect();
  }

  _onActivityNotification(payload: unknown): void {
    debugLog(`🔔 Activity notification: ${shown(payload)}`);
    try {
      this.receivers.activity(this.ref).receiveSocket(payload);
    } catch (error) {
      logError(error);
    }
    if (!isMap(payload) || textOf(payload['type']) !== 'group_invite') return;
    const chat = payload['chat'];
    const chatId = isMap(chat) ? textOf(chat['chat_id']).trim() : '';
    if (chatId) this.#toChat((receiver) => receiver.refreshChat(chatId));
  }

  /** A map, or a list whose first element is a map: its "savedMessage" is merged, else its bare receipt applied. */
  async _onMessageAcknowledged(payload: unknown): Promise<void> {
    const first = Array.isArray(payload) ? payload[0] : payload;
    if (!isMap(first)) return;
    const saved = first['savedMessage'];
    if (isMap(saved)) {
      await this.#withChat((chat) => chat.getGetFromSocket(saved));
      return;
    }
    const trackingId = textOf(first['messageTrackingId']);
    const receipt = textOf(first['receipt'] ?? first['acknowledgmentType']);
    if (trackingId && receipt) {
      await this.#withChat((chat) => chat.applyAcknowledgment(trackingId, receipt));
    }
  }

  /** Emits "outboundMessage"; false, and nothing emitted, without a connected socket. */
  async sendPrivateMessage(
    chatTrackingId: string,
    content: string,
    filePath: string | null | undefined,
    messageTrackingId: string,
    recipientId: string,
  ): Promise<boolean> {
    if (!this.socket?.connected) return false;
    const files = filePath ? await (await loadSocketFile()).socketFileOf(filePath) : null;
    const socket = this.socket;
    if (!socket?.connected) return false;
    socket.emit('outboundMessage', {
      recipientId,
      message: { content, chatTrackingId, messageTrackingId },
      files,
    });
    return true;
  }

  /** Emits "messageAcknowledged" when connected; otherwise does nothing. */
  sendMessageAcknowledgment(receipt: SocketReceipt, messageTrackingId: string): void {
    const socket = this.socket;
    if (!socket?.connected) return;
    socket.emit('messageAcknowledged', { messageTrackingId, acknowledgmentType: receipt.value });
  }

  /**
   * After "Token expired": one shared session refresh, then a socket with the
   * new token. When the refresh brings no new token, the stale socket is let go
   * instead of being rebuilt with the same token; the next `ensureConnected` tries again.
   * Calls that overlap share one run.
   */
  refreshTokenAndReconnect(): Promise<void> {
    this.#reconnecting ??= this.#refreshAndReconnect().finally(() => {
      this.#reconnecting = undefined;
    });
    return this.#reconnecting;
  }

  async #refreshAndReconnect(): Promise<void> {
    debugLog('🔄 Refreshing token...');
    this.token = undefined;
    this.userId = undefined;
    let refreshed = false;
    try {
      refreshed = (await this.session.refreshSession()) === 'refreshed';
    } catch (error) {
      logError(error);
    }
    if (refreshed && (await this.ensureConnected())) {
      debugLog('✅ Token refreshed! Reconnecting socket...');
      return;
    }
    debugLog('❌ Token refresh failed!');
    if (!refreshed) this.#release();
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as text, as the wire readers turn it: the empty text when absent. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : shown(value);
}

declare module '#/core/registry' {
  interface ServiceSlots {
    socketService: SocketService;
  }
}
