import { readFileSync } from 'node:fs';
import { io, type Socket } from 'socket.io-client';
import type { RunningDevServer } from '../../devserver/server';

/** A member's socket to the local backend, connected (websocket only, as the app opens it). */
export function openDevSocket(server: RunningDevServer, accessToken: string): Promise<Socket> {
  const socket = io(server.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token: `Bearer ${accessToken}` },
    ca: readFileSync('.devserver/cert.pem', 'utf8'),
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}
