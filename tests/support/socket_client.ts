import { readFileSync } from 'node:fs';
import { io, type Socket } from 'socket.io-client';
import type { RunningDevServer } from '../../devserver/server';

/** A bare socket of one member on the local backend that keeps every event it gets, and how it ended. */
export interface MemberSocket {
  socket: Socket;
  events: [string, unknown][];
  of(event: string): unknown[];
  /** Resolves with the first payload of `event` from now on. */
  next(event: string): Promise<unknown>;
  disconnectReason?: string;
  close(): void;
}

/** Connects with the member's access token and waits until the server let it in. */
export async function memberSocket(server: RunningDevServer, accessToken: string): Promise<MemberSocket> {
  const socket = io(server.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token: `Bearer ${accessToken}` },
    ca: readFileSync('.devserver/cert.pem', 'utf8'),
  });
  const made: MemberSocket = {
    socket,
    events: [],
    of: (event) => made.events.filter(([name]) => name === event).map(([, payload]) => payload),
    next: (event) => new Promise((resolve) => socket.once(event, resolve)),
    close: () => socket.disconnect(),
  };
  socket.onAny((event: string, payload: unknown) => made.events.push([event, payload]));
  socket.on('disconnect', (reason) => {
    made.disconnectReason = reason;
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return made;
}
