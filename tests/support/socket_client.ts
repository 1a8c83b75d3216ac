import type { Socket } from 'socket.io-client';
import type { RunningDevServer } from '../../devserver/server';
import { connected, devSocket } from './dev_socket';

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

/** A member's socket that keeps every event from its first, on its way in (`origin` as a browser page's). */
export function watchedSocket(server: RunningDevServer, accessToken: string, origin?: string): MemberSocket {
  const socket = devSocket(server, accessToken, origin);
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
  return made;
}

/** Connects with the member's access token and waits until the server let it in. */
export async function memberSocket(server: RunningDevServer, accessToken: string): Promise<MemberSocket> {
  const made = watchedSocket(server, accessToken);
  await connected(made.socket);
  return made;
}
