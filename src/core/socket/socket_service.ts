import type { Socket } from 'socket.io-client';
import type { SessionTokens } from '#/core/http/session_tokens';
import { userProvider } from '#/core/session/user_provider';
import { clock } from '#/platform/clock/clock';
import { debugLog } from '#/platform/debug_log';
import { AppConfig } from '#/platform/env/app_config';
import type { Ref } from '#/platform/state';

/** An outbound socket event kept for re-sending after a reconnect. */
export type PendingSocketEvent = { event: string; data: unknown };

/** How long a connection attempt may take before it counts as failed. */
export const SOCKET_CONNECT_TIMEOUT_MS = 4000;

/**
 * Extra transport options, for hosts outside the browser (such as the trust
 * anchor of a local test server). The browser ignores them.
 */
let transportOptions: { ca?: string } = {};

export function setSocketTransportOptions(options: { ca?: string } = {}): void {
  transportOptions = options;
}

/** The one chat socket, built for the signed-in member with the session's access token. */
// The socket client is not needed for the first screens, so it stays out of the main chunk.
let socketClient: Promise<typeof import('socket.io-client')> | undefined;
const loadSocketClient = () => {
  socketClient ??= import('socket.io-client');
  return socketClient;
};

export class SocketService {
  socket: Socket | undefined;
  token: string | undefined;
  userId: string | undefined;

  constructor(
    readonly ref: Ref,
    readonly pending: PendingSocketEvent[],
    readonly session: SessionTokens,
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
    const outcome = this.#waitForConnection(socket);
    this._bindListeners(socket);
    socket.connect();
    const connected = await outcome;
    if (!connected && this.socket === socket) this.userId = undefined;
    return connected;
  }

  disconnect(): void {
    this.token = undefined;
    this.userId = undefined;
    this.#release();
  }

  #release(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = undefined;
    socket.disconnect();
    socket.removeAllListeners();
    socket.io.removeAllListeners();
  }

  /** The first of connect, connect_error and the time limit decides. */
  #waitForConnection(socket: Socket): Promise<boolean> {
    if (socket.connected) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      socket.on('connect', () => settle(true));
      socket.on('connect_error', (error: Error) => {
        debugLog(`Socket connection failed: ${error.message}`);
        settle(false);
      });
      const timer = clock().setTimeout(() => settle(false), SOCKET_CONNECT_TIMEOUT_MS);
      socket.once('connect', () => clock().clearTimeout(timer));
    });
  }

  /** The chat and activity events come with messaging; the connection's own events are logged. */
  _bindListeners(socket: Socket): void {
    socket.on('connect', () => debugLog('✅ Connected to Socket.IO server'));
    socket.on('disconnect', () => debugLog('❌ Disconnected from Socket.IO server'));
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    socketService: SocketService;
  }
}
