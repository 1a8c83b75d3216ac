import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { ModalContext } from '#/core/router/router_service';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { ChatService } from '#/features/chat/chat_service';
import { logout } from '#/features/settings/controllers/logout';
import { files, MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { ImageCacheIndex } from '#/platform/image_cache/image_cache_index';
import { CachedNetworkImageLoader, setNetworkImageLoader } from '#/platform/image_cache/network_image_loader';
import { openMemorySqlDatabase, type SqlDatabase } from '#/platform/image_cache/sql_database';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { DEV_PASSWORD, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

// The map library needs a window to load; logout reaches the map's providers.
vi.mock('leaflet', () => ({ default: {} }));

let server: RunningDevServer;
let fixture: Awaited<ReturnType<typeof setUpUsers>>;
let db: SqlDatabase;
let cache: CachedNetworkImageLoader;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  setFiles(new MemoryFileLayer());
  await pageSnapshotService.init();
  fixture = await setUpUsers(server);
  fixture.registry.chatService = new ChatService(fixture.api, fixture.storage);
  db = await openMemorySqlDatabase();
  cache = new CachedNetworkImageLoader({ openDatabase: async () => db });
  setNetworkImageLoader(cache);
  const login = await fixture.auth.login('ada@trevolo.test', DEV_PASSWORD);
  await fixture.auth.saveAuthToken(login.data!);
});
afterEach(async () => {
  setNetworkImageLoader(undefined);
  await tearDownSession(fixture.storage);
});

const context = (): ModalContext<boolean> => ({ isOpen: true, close: () => {} });
// The seed chat's album photo, and two pictures of the feed.
const picture = (name: string) => `${server.url}/media/images/${name}.png`;
const PICTURES = ['river-sunrise', 'trail-1', 'avatar-ada'];
const fetches = (name: string) => server.ctx.log.filter((r) => r.path === `/media/images/${name}.png`).length;

async function kept(): Promise<{ keys: string[]; files: string[] }> {
  const index = await ImageCacheIndex.open(db);
  return {
    keys: (await index.leastRecentlyUsed(100)).map((entry) => entry.key),
    files: await files().list(cache.folder),
  };
}

it('logout empties the picture cache, files and index; the next member fetches afresh', async () => {
  for (const name of PICTURES) await cache.load(picture(name));
  expect((await kept()).keys).toHaveLength(3);
  expect((await kept()).files).toHaveLength(3);

  await logout(context(), fixture.container);
  expect(await kept()).toEqual({ keys: [], files: [] });

  await cache.load(picture('river-sunrise'));
  expect(fetches('river-sunrise')).toBe(2);
});

it('a picture asked for during the wipe, or arriving after it, is fetched and not kept', async () => {
  await cache.load(picture('river-sunrise'));
  // One picture of the leaving member is still on its way when logout begins.
  server.ctx.delays.push({ path: '/media/images/trail-1.png', delay: 300 });
  const late = cache.load(picture('trail-1'));
  await new Promise((resolve) => setTimeout(resolve, 50));

  const leaving = logout(context(), fixture.container);
  const during = cache.load(picture('river-sunrise'));
  const again = cache.load(picture('trail-1'));
  const [duringImage, lateImage, againImage] = await Promise.all([during, late, again]);
  await leaving;

  // Served from the network, not from the files being wiped, nor joined to the old request.
  expect(duringImage.bytes.length).toBeGreaterThan(0);
  expect(fetches('river-sunrise')).toBe(2);
  expect(lateImage.bytes).toEqual(againImage.bytes);
  expect(fetches('trail-1')).toBe(2);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await kept()).toEqual({ keys: [], files: [] });
});
