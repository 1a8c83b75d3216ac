import { readFileSync } from 'node:fs';
import { UserService } from '#/core/session/user_service';
import type { SocketReceivers } from '#/core/socket/socket_receivers';
import { SocketService, setSocketTransportOptions } from '#/core/socket/socket_service';
import { ProviderContainer, provider, type Ref } from '#/platform/state';
import type { RunningDevServer } from '../../../../devserver/server';
import { setUpSession } from './session_fixture';

/** The session fixture plus a provider container, the user service and the socket service (handing events to `receivers`). */
export async function setUpUsers(server: RunningDevServer, receivers?: SocketReceivers) {
  const session = await setUpSession(server);
  const container = new ProviderContainer();
  const ref = container.read(provider((r: Ref) => r));
  const users = new UserService(ref, session.storage, session.api, session.auth, session.router);
  session.registry.userService = users;
  // Trust the local backend's own certificate rather than switching verification off.
  setSocketTransportOptions({ ca: readFileSync('.devserver/cert.pem', 'utf8') });
  const socket = new SocketService(ref, session.auth, receivers);
  session.registry.socketService = socket;
  return { ...session, container, ref, users, socket };
}
