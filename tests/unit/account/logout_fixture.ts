import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { ChatService } from '#/features/chat/chat_service';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

export interface LogoutFixture {
  server: RunningDevServer;
  fixture: Awaited<ReturnType<typeof setUpUsers>>;
}

/**
 * What a logout reaches, on the real local backend: files in memory, the page snapshots, the users'
 * registry and store, and the chat cache. Each test starts signed out; the fields are set by the hooks.
 */
export function logoutFixture(): LogoutFixture {
  const env = {} as LogoutFixture;
  beforeAll(async () => {
    env.server = await startDevServer({ port: 0 });
  });
  afterAll(() => env.server.close());
  beforeEach(async () => {
    setFiles(new MemoryFileLayer());
    await pageSnapshotService.init();
    env.fixture = await setUpUsers(env.server);
    env.fixture.registry.chatService = new ChatService(env.fixture.api, env.fixture.storage);
  });
  afterEach(() => tearDownSession(env.fixture.storage));
  return env;
}
