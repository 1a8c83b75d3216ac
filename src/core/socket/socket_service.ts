import type { Socket } from 'socket.io-client';
import { userProvider } from '#/core/session/user_provider';
import { AppLifecycleState, appLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { networkChanges } from '#/platform/connectivity/network_changes';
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
  /**
   * When the stored session has nothing to renew it with (no refresh token),
   * ends it and starts over at sign-in; true then.
   */
  endUnrenewableSession(): Promise<boolean>;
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

/** The first wait before the socket is tried again after a failed attempt; it doubles up to the longest. */
export const SOCKET_RETRY_FIRST_MS = 1000;
export const SOCKET_RETRY_LONGEST_MS = 60_000;

/** How a build ended: a live socket, a failed connection, or nobody signed in (or signed out meanwhile). */
type BuildOutcome = 'connected' | 'failed' | 'signedOut';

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
 * falls back to REST.
 *
 * One socket is built at a time: a call that comes while another one builds
 * waits for it and then finds its socket. A socket keeps the token it was
 * built with, so when the server refuses it (at a reconnection after the token
 * went stale, or after "Token expired") the service renews the session through
 * the one shared refresh and builds a new socket; after a failure it tries
 * again 1 s later, then 2 s, doubling up to a minute, and at once when the
 * network comes back or the app returns to the foreground, for as long as the
 * member is signed in. Each connection starts a delivery pass of what waits to
 * be sent, and each one after a gap a fetch of what came meanwhile.
 * `disconnect` (logout) ends all of it.
 */
export class SocketService {
  socket: Socket | undefined;
  token: string | undefined;
  userId: string | undefined;
  /** Counts the connections made: each new socket's, and each one the client's own reconnection brings back. */
  connection = 0;
  /** The connections made since sign-in (since the last `disconnect`). */
  #connectionsSinceSignIn = 0;
  /** Builds wait for each other here. */
  #builds: Promise<unknown> = Promise.resolve();
  /** Moves on at each `disconnect`: work begun before it builds nothing. */
  #generation = 0;
  /** Set once the app has stopped in this tab; no socket is built after. */
  #stopped = false;
  /** The member the current socket was built for, put back when it connects later by itself. */
  #builtFor: string | undefined;
  /** Ends the connection wait of the current socket when it is let go. */
  #abandonWait: (() => void) | undefined;
  #reconnecting: Promise<void> | undefined;
  /** Bringing the socket back: the attempt running, the wait before the next, and whether it renews the session first. */
  #attempt: Promise<void> | undefined;
  #retryTimer: TimerHandle | undefined;
  #retryDelay = SOCKET_RETRY_FIRST_MS;
  #refreshFirst = false;
  /** Stops the network and app-state observers, which run while someone is signed in. */
  #unwatch: (() => void) | undefined;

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
    return (await this.#build()) === 'connected';
  }

  /** One build at a time; a build asked for before a `disconnect` builds nothing. */
  #build(): Promise<BuildOutcome> {
    const generation = this.#generation;
    const run = this.#builds.then(() =>
      generation === this.#generation ? this.#buildNow(generation) : ('signedOut' as const),
    );
    this.#builds = run.catch(() => {});
    return run;
  }

  async #buildNow(generation: number): Promise<BuildOutcome> {
    const token = await this.session.bearerToken();
    // Loaded on first use, before the checks below, so nothing waits between them and the new socket.
    const { io } = await loadSocketClient();
    if (generation !== this.#generation || this.#stopped) return 'signedOut';
    const userId = this.ref.read(userProvider).id;
    if (!token || !userId) return 'signedOut';
    this.#watch();
    if (this.socket?.connected && token === this.token && userId === this.userId) return 'connected';

    this.#release();
    this.token = token;
    this.userId = userId;
    this.#builtFor = userId;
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
    socket.connect();
    const outcome = await wait;
    if (outcome === true) return 'connected';
    if (outcome === SUPERSEDED) return 'signedOut';
    if (this.socket === socket) this.userId = undefined;
    // A build of its own that fails starts the tries again; those of the tries schedule their own next.
    if (!this.#attempt && !this.#retryTimer) this.#retryLater();
    return 'failed';
  }

  /**
   * Disconnects for good: the app has handed over to another tab, and work still under way here
   * (a delivery pass, a retry) builds no new socket.
   */
  stop(): void {
    this.#stopped = true;
    this.disconnect();
  }

  disconnect(): void {
    this.#generation++;
    this.#builtFor = undefined;
    this.#connectionsSinceSignIn = 0;
    this.#attempt = undefined;
    this.#signedOut();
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
      socket.on('connect_error', () => settle(false));
      const timer = clock().setTimeout(() => settle(false), SOCKET_CONNECT_TIMEOUT_MS);
    });
  }

  // Bringing the socket back.

  /** Observes the network and the app's state while someone is signed in. */
  #watch(): void {
    if (this.#unwatch) return;
    const stops = [
      networkChanges().addObserver((online) => {
        if (!online) return;
        this.#tryNow();
        this.#toChat((chat) => chat.deliverPending());
      }),
      appLifecycle().addObserver((state) => {
        if (state === AppLifecycleState.resumed) this.#tryNow();
      }),
    ];
    this.#unwatch = () => {
      for (const stop of stops) stop();
    };
  }

  /** The way may be open again: no waiting for the next try. */
  #tryNow(): void {
    if (this.socket?.connected || this.#attempt) return;
    this.#stopRetrying();
    this.#recover();
  }

  /** Starts an attempt to bring the socket back, unless one runs (it decides what follows). */
  #recover(): void {
    if (this.#attempt) return;
    this.#clearRetryTimer();
    const generation = this.#generation;
    const run: Promise<void> = this.#tryOnce(generation).finally(() => {
      if (this.#attempt !== run) return;
      this.#attempt = undefined;
      // A renewal asked for after this attempt had passed its own: nothing else would serve it.
      if (this.#refreshFirst && generation === this.#generation && !this.#retryTimer) this.#recover();
    });
    this.#attempt = run;
  }

  async #tryOnce(generation: number): Promise<void> {
    if (this.#refreshFirst) {
      const renewed = await this.#renewSession();
      if (generation !== this.#generation) return;
      if (renewed === 'ended') {
        this.#signedOut();
        return;
      }
      if (renewed === 'failed') {
        // Its token is refused, and no newer one came: sends go by REST meanwhile.
        this.#release();
        this.#retryLater();
        return;
      }
      this.#refreshFirst = false;
    }
    const outcome = await this.#build();
    if (generation !== this.#generation) return;
    if (outcome === 'failed') this.#retryLater();
    else if (outcome === 'signedOut') this.#signedOut();
  }

  /** The session has ended (the session service has said so): nothing is tried until the next sign-in. */
  #signedOut(): void {
    this.#stopRetrying();
    this.#unwatch?.();
    this.#unwatch = undefined;
    this.token = undefined;
    this.userId = undefined;
    this.#release();
  }

  /** A token newer than the socket's, from the stored session or the one shared refresh. */
  async #renewSession(): Promise<'renewed' | 'failed' | 'ended'> {
    const stored = await this.session.bearerToken();
    if (!stored) return 'ended';
    // A refresh that ran meanwhile (a REST call's, after a 401) already brought one.
    if (stored !== this.token) return 'renewed';
    try {
      const outcome = await this.session.refreshSession();
      if (outcome === 'refreshed') return 'renewed';
      if (outcome === 'invalid') return 'ended';
      // Kept without a refresh token, it can never be renewed: trying again would go on for ever.
      return (await this.session.endUnrenewableSession()) ? 'ended' : 'failed';
    } catch (error) {
      logError(error);
      return 'failed';
    }
  }

  #retryLater(): void {
    this.#clearRetryTimer();
    const delay = this.#retryDelay;
    this.#retryDelay = Math.min(delay * 2, SOCKET_RETRY_LONGEST_MS);
    debugLog(`Socket: next try in ${delay / 1000} s`);
    this.#retryTimer = clock().setTimeout(() => {
      this.#retryTimer = undefined;
      this.#recover();
    }, delay);
  }

  #clearRetryTimer(): void {
    clock().clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
  }

  /** Nothing more to try: the next trouble starts from the first wait again. */
  #stopRetrying(): void {
    this.#clearRetryTimer();
    this.#retryDelay = SOCKET_RETRY_FIRST_MS;
    this.#refreshFirst = false;
  }

  #onConnected(socket: Socket): void {
    debugLog('✅ Connected to Socket.IO server');
    if (socket !== this.socket) return;
    this.connection++;
    const afterGap = ++this.#connectionsSinceSignIn > 1;
    // Come back by itself: it is this member's socket again.
    this.userId = this.#builtFor;
    this.#stopRetrying();
    this.#toChat((chat) => chat.socketConnected(afterGap));
  }

  #onConnectError(socket: Socket, error: Error): void {
    debugLog(`Socket connection failed: ${error.message}`);
    if (socket !== this.socket) return;
    if (error.message === 'Unauthorized') this.#refreshFirst = true;
    // Still active: the client tries again by itself. A build waiting for this socket reports the failure itself.
    if (socket.active || this.#abandonWait) return;
    this.#recover();
  }

  #onDisconnected(socket: Socket, reason: string): void {
    debugLog('❌ Disconnected from Socket.IO server');
    // The server let the socket go (an ended session, say): the client does not come back by itself.
    if (socket !== this.socket || reason !== 'io server disconnect') return;
    this.#refreshFirst = true;
    this.#recover();
  }

  /** The listener table, bound to every new socket before it connects. */
  _bindListeners(socket: Socket): void {
    socket.on('connect', () => this.#onConnected(socket));
    socket.on('connect_error', (error: Error) => this.#onConnectError(socket, error));
    socket.on('messageError', (payload: unknown) => this._onMessageError(payload));
    socket.on('disconnect', (reason: string) => this.#onDisconnected(socket, reason));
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
   * instead of being rebuilt with the same token, and the tries go on with
   * their back-off. Calls that overlap share one run.
   */
  refreshTokenAndReconnect(): Promise<void> {
    this.#reconnecting ??= this.#refreshAndReconnect().finally(() => {
      this.#reconnecting = undefined;
    });
    return this.#reconnecting;
  }

  async #refreshAndReconnect(): Promise<void> {
    debugLog('🔄 Refreshing token...');
    this.#refreshFirst = true;
    this.#recover();
    // An attempt may be followed by one more (see `#recover`): wait for the last.
    while (this.#attempt) await this.#attempt;
    if (this.socket?.connected) debugLog('✅ Token refreshed! Reconnecting socket...');
    else debugLog('❌ Token refresh failed!');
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
