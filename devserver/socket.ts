import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { DevServerContext } from './context';

/**
 * The realtime endpoint on the API's own HTTPS server. A socket is let in only
 * with auth {"token": "Bearer " + a live access token}; each member's sockets
 * join the room "member:<id>".
 */
export function attachSocketServer(
  app: FastifyInstance,
  ctx: DevServerContext,
  ownOrigin: () => string,
): Server {
  const io = new Server(app.server, {
    transports: ['websocket'],
    cors: { origin: (origin, done) => done(null, origin === ownOrigin()) },
  });
  io.use((socket, next) => {
    const raw = (socket.handshake.auth as Record<string, unknown> | undefined)?.['token'];
    const match = typeof raw === 'string' ? /^Bearer (.+)$/.exec(raw.trim()) : null;
    const caller = match?.[1] ? ctx.state.auth.sessionOfAccess(match[1]) : undefined;
    if (!caller) return next(new Error('Unauthorized'));
    socket.data.memberId = caller.account.id;
    next();
  });
  io.on('connection', (socket) => {
    void socket.join(`member:${socket.data.memberId as string}`);
  });
  app.addHook('onClose', async () => {
    io.disconnectSockets(true);
    await io.close();
  });
  return io;
}
