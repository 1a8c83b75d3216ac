import { readFileSync } from 'node:fs';
import { io, type Socket } from 'socket.io-client';
import type { RunningDevServer } from '../../devserver/server';

/** A member's socket to the local backend (websocket only, as the app opens it), on its way in. */
export function devSocket(server: RunningDevServer, accessToken: string, origin?: string): Socket {
  return io(server.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token: `Bearer ${accessToken}` },
    ca: readFileSync('.devserver/cert.pem', 'utf8'),
    ...(origin === undefined ? {} : { extraHeaders: { origin } }),
  });
}

/** Resolves once the server let the socket in. A refused socket is closed: its transport stays open otherwise, and holds the server's close. */
export function connected(socket: Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.disconnect();
      reject(error);
    });
  });
}

/** A member's socket to the local backend, connected. */
export function openDevSocket(server: RunningDevServer, accessToken: string): Promise<Socket> {
  return connected(devSocket(server, accessToken));
}
