import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import type { Account } from './auth_state';
import { chatWire } from './chat_json';
import { ACK_TYPES, type DevMedia } from './chat_state';
import type { DevServerContext } from './context';
import { sendError } from './http_errors';
import { appOriginAllowed } from './origins';
import { logSocketEvent } from './socket_log';

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (map: Json | undefined, key: string) =>
  typeof map?.[key] === 'string' ? (map[key] as string).trim() : '';
const room = (memberId: string) => `member:${memberId}`;

/** "video", "voice", "document" or "archive" as the client names them; anything else is a picture. */
const MEDIA_TYPES = ['video', 'voice', 'document', 'archive'];

/** How often the connected sockets are held against their sessions. */
const SESSION_SWEEP_MS = 500;

/**
 * Events one member's sockets may send, in tokens: a burst of `burst`, then `perSecond`. A send
 * (stored, echoed and delivered) costs `sendCost`, any other event (a receipt) one: a room opened on
 * 10,000 unread messages acknowledges each. The allowance is the member's, so a socket opened again
 * after a cut brings no fresh one. Past it each socket is told once and its events dropped; a socket
 * that goes on for `cutAfter` dropped events is disconnected, and the member's new sockets are
 * refused for `coolDownMs`, so a flood costs its sender alone.
 */
export const SOCKET_RATE = {
  burst: 20_000,
  perSecond: 4_000,
  sendCost: 10,
  cutAfter: 1_000,
  coolDownMs: 10_000,
};
export const SOCKET_RATE_MESSAGE = 'Too many events: slow down';

/** A member's allowance of socket events, refilled with time. */
class EventBudget {
  #tokens = SOCKET_RATE.burst;
  #at = performance.now();
  /** Until when the member's new sockets are refused, after one was cut. */
  coolingUntil = 0;

  take(cost: number): boolean {
    const now = performance.now();
    const refill = ((now - this.#at) / 1000) * SOCKET_RATE.perSecond;
    this.#tokens = Math.min(SOCKET_RATE.burst, this.#tokens + refill);
    this.#at = now;
    if (this.#tokens < cost) return false;
    this.#tokens -= cost;
    return true;
  }

  /** Back to half the burst: a socket told before is told again when it next goes over. */
  get recovered(): boolean {
    return this.#tokens >= SOCKET_RATE.burst / 2;
  }
}

/**
 * A page may open the socket only from the app's own origin or the native
 * shell's. Browsers always send an Origin with a websocket upgrade; a request
 * without one comes from a program, not a page, and still needs a live token.
 */
function socketOriginAllowed(origin: string | undefined, ownOrigin: string): boolean {
  return origin === undefined || appOriginAllowed(origin, ownOrigin);
}

/**
 * The realtime endpoint on the API's own HTTPS server. A socket is let in only
 * from the app's own origin or the native shell's (a client that sends no
 * Origin, which no browser does, is not a page and may connect), and only with
 * auth {"token": "Bearer " + a live access token}; each member's sockets join
 * the room "member:<id>".
 *
 * A socket lives as long as its session: revoking the session disconnects it.
 * Once its access token has gone stale (past its hour, traded in at a refresh,
 * `/__dev/auth/expire-access-tokens`), it is told "messageError" "Token
 * expired" once, gets nothing more, and each further event it sends is
 * answered with "Token expired" and not acted on; a socket with a fresh token
 * gets the deliveries from then on. With the test controls on, the last
 * events sockets sent are logged, redacted and cut short
 * (`GET /__dev/socket/received`); with them off nothing is kept. A member's
 * sockets share a bounded event rate (`SOCKET_RATE`): past it a socket is told
 * "messageError" "Too many events: slow down" once, its events are dropped,
 * and one that goes on is disconnected.
 * - "outboundMessage" {recipientId, message: {content, chatTrackingId,
 *   messageTrackingId}, files}: stored once per tracking id, across all chats;
 *   the sender's sockets get "outboundMessageSent" with the stored message at
 *   every copy, the chat's other members "inboundMessage" only the first time
 *   (as for a message sent over REST). Into a direct chat of two members one of
 *   whom blocked the other, "messageError" "You cannot message this member".
 *   A tracking id another member has used is refused. A file travels as a
 *   base64 data URL and is served under "media/".
 * - "messageAcknowledged" {messageTrackingId, acknowledgmentType} from a member
 *   other than the sender: recorded, and the sender's sockets get
 *   "messageAcknowledged" {messageTrackingId, receipt}.
 * Test controls: `POST /__dev/socket/emit` {email, event, payload}, `POST
 * /__dev/socket/drop` {email} (closes the member's transports; clients
 * reconnect by themselves), `POST /__dev/socket/refuse` {email, refuse}
 * (the member's sockets are closed and refused from now on, or let in again),
 * `GET` and `DELETE /__dev/socket/received`.
 */
export function attachSocketServer(
  app: FastifyInstance,
  ctx: DevServerContext,
  ownOrigin: () => string,
): Server {
  const io = new Server(app.server, {
    transports: ['websocket'],
    // Only the websocket transport: its upgrade's Origin is checked here.
    allowRequest: (request, done) => done(null, socketOriginAllowed(request.headers.origin, ownOrigin())),
  });
  const chats = () => ctx.state.chats;
  const accountOf = (socket: Socket) => ctx.state.auth.accounts.get(socket.data.memberId as string);

  io.use((socket, next) => {
    const raw = (socket.handshake.auth as Json | undefined)?.['token'];
    const match = typeof raw === 'string' ? /^Bearer (.+)$/.exec(raw.trim()) : null;
    const caller = match?.[1] ? ctx.state.auth.sessionOfAccess(match[1]) : undefined;
    if (!caller) return next(new Error('Unauthorized'));
    if (chats().refusedSockets.has(caller.account.id)) return next(new Error('Refused'));
    if (budgetOf(caller.account.id).coolingUntil > performance.now())
      return next(new Error(SOCKET_RATE_MESSAGE));
    socket.data.memberId = caller.account.id;
    socket.data.sessionId = caller.sessionId;
    socket.data.accessToken = match![1];
    next();
  });

  // Allowances by member, made again with the state (a reset clears every bound).
  const budgets = new WeakMap<object, Map<string, EventBudget>>();
  const budgetOf = (memberId: string): EventBudget => {
    const byMember = budgets.get(ctx.state) ?? new Map<string, EventBudget>();
    budgets.set(ctx.state, byMember);
    const budget = byMember.get(memberId) ?? new EventBudget();
    byMember.set(memberId, budget);
    return budget;
  };

  const connectionOf = (socket: Socket) =>
    ctx.state.auth.connectionState(socket.data.sessionId as string, socket.data.accessToken as string);

  /** Whether the socket may get deliveries now: a stale one is told once, an ended one let go. */
  const deliverable = (socket: Socket): boolean => {
    const state = connectionOf(socket);
    if (state === 'live') return true;
    if (state === 'ended') {
      socket.disconnect(true);
    } else if (!socket.data.toldStale) {
      socket.data.toldStale = true;
      socket.emit('messageError', 'Token expired');
    }
    return false;
  };

  const socketsOfMember = (memberId: string): Socket[] => {
    const ids = io.of('/').adapter.rooms.get(room(memberId)) ?? new Set<string>();
    return [...ids].flatMap((id) => {
      const socket = io.of('/').sockets.get(id);
      return socket ? [socket] : [];
    });
  };

  /** An event to the member's sockets whose sessions still hold; the count of those that got it. */
  const deliver = (memberId: string, event: string, payload: unknown): number => {
    let delivered = 0;
    for (const socket of socketsOfMember(memberId)) {
      if (!deliverable(socket)) continue;
      socket.emit(event, payload);
      delivered++;
    }
    return delivered;
  };

  // Sessions end and tokens go stale between deliveries too: the sockets hear of it soon after.
  const sweep = setInterval(() => {
    for (const socket of io.of('/').sockets.values()) deliverable(socket);
  }, SESSION_SWEEP_MS);
  sweep.unref();

  ctx.chatUpdated = (chat) => {
    const wire = chatWire(chats(), ctx.state.auth.accounts, `https://${ctx.address}`);
    for (const member of chat.members) {
      const account = ctx.state.auth.accounts.get(member.memberId);
      if (account) deliver(account.id, 'chatUpdated', wire.chat(chat, account));
    }
  };

  io.on('connection', (socket) => {
    void socket.join(room(socket.data.memberId as string));
    let told = false;
    let dropped = 0;
    socket.onAny((event: string, payload: unknown) => {
      const budget = budgetOf(socket.data.memberId as string);
      if (!budget.take(event === 'outboundMessage' ? SOCKET_RATE.sendCost : 1)) {
        if (!told) socket.emit('messageError', SOCKET_RATE_MESSAGE);
        told = true;
        if (++dropped >= SOCKET_RATE.cutAfter) {
          budget.coolingUntil = performance.now() + SOCKET_RATE.coolDownMs;
          socket.disconnect(true);
        }
        return;
      }
      if (budget.recovered) [told, dropped] = [false, 0];
      const me = accountOf(socket);
      const state = connectionOf(socket);
      const live = state === 'live' && me !== undefined;
      logSocketEvent(ctx, { email: me?.email ?? '', event, payload, at: Date.now(), refused: !live });
      if (state === 'ended') {
        socket.disconnect(true);
        return;
      }
      if (!live) {
        socket.emit('messageError', 'Token expired');
        return;
      }
      if (event === 'outboundMessage') onOutbound(socket, me, payload);
      else if (event === 'messageAcknowledged') onAcknowledged(me, payload);
    });
  });

  function onOutbound(socket: Socket, me: Account, payload: unknown): void {
    const body = isMap(payload) ? payload : undefined;
    const message = isMap(body?.['message']) ? body['message'] : undefined;
    const trackingId = text(message, 'messageTrackingId');
    if (!trackingId) {
      socket.emit('messageError', 'messageTrackingId is required');
      return;
    }
    // Media addresses on the configured address, never a client's Host header.
    const wire = chatWire(chats(), ctx.state.auth.accounts, `https://${ctx.address}`);
    // A tracking id names one message, whichever chat a repeat is aimed at: receipts find it by that id alone.
    const earlier = chats().earlierSend(me.id, trackingId);
    if (earlier === 'taken') {
      socket.emit('messageError', 'messageTrackingId is already in use');
      return;
    }
    if (earlier) {
      deliver(me.id, 'outboundMessageSent', wire.socketMessage(earlier.chat, earlier.message, me));
      return;
    }
    const chat = chats().chatForSend(me.id, '', text(message, 'chatTrackingId'), text(body, 'recipientId'));
    if (chat === 'blocked') {
      socket.emit('messageError', 'You cannot message this member');
      return;
    }
    if (!chat) {
      socket.emit('messageError', 'Chat not found');
      return;
    }
    const stored = chats().addMessage(chat, {
      senderId: me.id,
      content: typeof message?.['content'] === 'string' ? message['content'] : '',
      messageTrackingId: trackingId,
      media: mediaOf(body?.['files']),
    });
    deliver(me.id, 'outboundMessageSent', wire.socketMessage(chat, stored, me));
    ctx.messageStored(chat, stored);
  }

  // However a message was sent (socket, album, bulk), the chat's other members who accepted get it once.
  ctx.messageStored = (chat, stored) => {
    const wire = chatWire(chats(), ctx.state.auth.accounts, `https://${ctx.address}`);
    for (const member of chat.members) {
      const account = ctx.state.auth.accounts.get(member.memberId);
      if (!account || account.id === stored.senderId || member.membershipStatus !== 'accepted') continue;
      deliver(account.id, 'inboundMessage', wire.socketMessage(chat, stored, account));
    }
  };

  /** The file of a message: {"data": "data:<type>;base64,...", "fileType", "fileName"}. */
  function mediaOf(files: unknown): DevMedia[] {
    if (!isMap(files)) return [];
    const match = /^data:([^;,]*);base64,(.*)$/s.exec(text(files, 'data'));
    if (!match) return [];
    const kind = text(files, 'fileType');
    const type = MEDIA_TYPES.includes(kind) ? kind : 'image';
    const bytes = new Uint8Array(Buffer.from(match[2]!, 'base64'));
    return [
      chats().keepFile(
        bytes,
        text(files, 'fileName') || 'file',
        match[1] || 'application/octet-stream',
        type,
      ),
    ];
  }

  function onAcknowledged(me: Account, payload: unknown): void {
    const body = isMap(payload) ? payload : undefined;
    const trackingId = text(body, 'messageTrackingId');
    const type = text(body, 'acknowledgmentType');
    if (!trackingId || !ACK_TYPES.includes(type)) return;
    const message = chats().findMessage(trackingId);
    const chat = message ? chats().find(message.chatId) : undefined;
    // As over REST: an invitee who has not accepted does not see the chat's messages.
    if (!message || !chat || !chats().joined(chat, me.id) || message.senderId === me.id) return;
    chats().acknowledge(message, me.id, type);
    deliver(message.senderId, 'messageAcknowledged', { messageTrackingId: trackingId, receipt: type });
  }

  const socketsOf = (email: unknown) => {
    const account = typeof email === 'string' ? chats().accountByEmail(email) : undefined;
    return account ? socketsOfMember(account.id) : undefined;
  };

  app.post<{ Body: Json | undefined }>('/__dev/socket/emit', async (request, reply) => {
    const email = request.body?.['email'];
    const account = typeof email === 'string' ? chats().accountByEmail(email) : undefined;
    const event = request.body?.['event'];
    if (!account || typeof event !== 'string' || !event) {
      return sendError(reply, 400, 'A known "email" and an "event" are required');
    }
    // As any delivery: only to sockets whose sessions still hold.
    return { delivered: deliver(account.id, event, request.body?.['payload']) };
  });

  app.post<{ Body: Json | undefined }>('/__dev/socket/drop', async (request, reply) => {
    const sockets = socketsOf(request.body?.['email']);
    if (!sockets) return sendError(reply, 400, 'A known "email" is required');
    // The transport goes, not the socket: the client sees a lost connection and comes back by itself.
    for (const socket of sockets) socket.conn.close();
    return { dropped: sockets.length };
  });

  // How many sockets a member has open: one per running app, so two tabs of one browser show one.
  app.get<{ Querystring: { email?: string } }>('/__dev/socket/count', async (request, reply) => {
    const sockets = socketsOf(request.query.email);
    if (!sockets) return sendError(reply, 400, 'A known "email" is required');
    return { sockets: sockets.length };
  });

  app.post<{ Body: Json | undefined }>('/__dev/socket/refuse', async (request, reply) => {
    const email = request.body?.['email'];
    const account = typeof email === 'string' ? chats().accountByEmail(email) : undefined;
    if (!account) return sendError(reply, 400, 'A known "email" is required');
    if (request.body?.['refuse'] === false) {
      chats().refusedSockets.delete(account.id);
      return { refused: false };
    }
    chats().refusedSockets.add(account.id);
    for (const socket of socketsOf(email) ?? []) socket.disconnect(true);
    return { refused: true };
  });

  app.get('/__dev/socket/received', async () => chats().socketLog);

  app.delete('/__dev/socket/received', async () => {
    chats().socketLog.length = 0;
    return { ok: true };
  });

  app.addHook('onClose', async () => {
    clearInterval(sweep);
    io.disconnectSockets(true);
    await io.close();
  });
  return io;
}
