/*
 * Checks what a logout leaves of the network picture cache, using the local dev server and files
 * held in memory. Each test gets its own SQL database and a loader over it, installed as the
 * loader of the app, so the logout and the assertions work on the same cache. The outcome is read
 * from two sides: the server's request log tells what was fetched, while the index and the folder
 * listing tell what was kept.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ModalContext } from '#/core/router/router_service';
import { logout } from '#/features/settings/controllers/logout';
import { files } from '#/platform/files/file_layer';
import { ImageCacheIndex } from '#/platform/image_cache/image_cache_index';
import { CachedNetworkImageLoader, setNetworkImageLoader } from '#/platform/image_cache/network_image_loader';
import { openMemorySqlDatabase, type SqlDatabase } from '#/platform/image_cache/sql_database';
import { DEV_PASSWORD } from '../core/session/session_fixture';
import { logoutFixture } from './logout_fixture';

// The map library needs a window to load; logout reaches the map's providers.
vi.mock('leaflet', () => ({ default: {} }));

const env = logoutFixture();
let db: SqlDatabase;
let cache: CachedNetworkImageLoader;

beforeEach(async () => {
  db = await openMemorySqlDatabase();
  // The loader is handed the same database object that kept() reads, so the test sees the index
  // rows the loader writes.
  cache = new CachedNetworkImageLoader({ openDatabase: async () => db });
  setNetworkImageLoader(cache);
  const login = await env.fixture.auth.login('ada@trevolo.test', DEV_PASSWORD);
  await env.fixture.auth.saveAuthToken(login.data!);
});
afterEach(() => setNetworkImageLoader(undefined));

const context = (): ModalContext<boolean> => ({ isOpen: true, close: () => {} });
// The seed chat's album photo, and two pictures of the feed.
const picture = (name: string) => `${env.server.url}/media/images/${name}.png`;
const PICTURES = ['river-sunrise', 'trail-1', 'avatar-ada'];
/**
 * A picture answered from the cache adds no request to the log, so a count of 2 means it was
 * fetched a second time.
 */
const fetches = (name: string) =>
  env.server.ctx.log.filter((r) => r.path === `/media/images/${name}.png`).length;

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

  await logout(context(), env.fixture.container);
  expect(await kept()).toEqual({ keys: [], files: [] });

  // The first fetch came from the loop above; a count still at 1 would mean the old copy outlived
  // the logout.
  await cache.load(picture('river-sunrise'));
  expect(fetches('river-sunrise')).toBe(2);
});

it('a picture asked for during the wipe, or arriving after it, is fetched and not kept', async () => {
  await cache.load(picture('river-sunrise'));
  // One picture of the leaving member is still on its way when logout begins.
  env.server.ctx.delays.push({ path: '/media/images/trail-1.png', delay: 300 });
  // Not awaited: after 50 ms the 300 ms delay still holds the answer, so logout starts in between.
  const late = cache.load(picture('trail-1'));
  await new Promise((resolve) => setTimeout(resolve, 50));

  // Two pictures are asked for as the wipe begins.
  const asked: Promise<{ bytes: Uint8Array }>[] = [];
  // Bound before the spy replaces the method, otherwise the mock would end up calling itself.
  const wipe = cache.clear.bind(cache);
  vi.spyOn(cache, 'clear').mockImplementation(() => {
    // The real wipe starts first and its promise is returned only after both loads are asked for,
    // so they fall inside the wipe.
    const wiping = wipe();
    asked.push(cache.load(picture('river-sunrise')), cache.load(picture('trail-1')));
    return wiping;
  });
  await logout(context(), env.fixture.container);
  // Two loads are pushed per call, so this also proves that logout cleared the cache exactly once.
  expect(asked).toHaveLength(2);
  const [duringImage, lateImage, againImage] = await Promise.all([asked[0]!, late, asked[1]!]);

  // Served from the network, not from the files being wiped, nor joined to the old request.
  expect(duringImage.bytes.length).toBeGreaterThan(0);
  expect(fetches('river-sunrise')).toBe(2);
  expect(lateImage.bytes).toEqual(againImage.bytes);
  // One request is the delayed one, the other was made during the wipe; 1 would mean the second
  // load joined the first.
  expect(fetches('trail-1')).toBe(2);
  // Leaves time for a late write to land before the cache is looked at.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await kept()).toEqual({ keys: [], files: [] });
});
