/*
 * Puts together what the shop's backend tests share: a signed-in session, a store service over its
 * API, and snapshots kept in memory. Whoever calls the set-up must pass the returned storage to
 * the teardown.
 */
import { PageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import type { StorageService } from '#/core/store/storage_service';
import { StoreService } from '#/features/shop/store_service';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import type { RunningDevServer } from '../../../devserver/server';
import { setUpSession, signIn, tearDownSession } from '../core/session/session_fixture';

/** A signed-in member against the real local backend, the registry's `storeService`, empty snapshots. */
export async function setUpShop(server: RunningDevServer) {
  const session = await setUpSession(server);
  await signIn(session.auth, session.clock);
  const store = new StoreService(session.api);
  session.registry.storeService = store;
  // Goes in before `init()`, so the snapshot service starts over an empty file layer.
  setFiles(new MemoryFileLayer());
  const snapshots = new PageSnapshotService();
  await snapshots.init();
  // Emptied in place: the server goes on logging into this same array.
  server.ctx.log.length = 0;
  return { ...session, store, snapshots };
}

export const tearDownShop = (storage: StorageService) => tearDownSession(storage);

/** The query of every request to `path`, in order. */
export const queries = (server: RunningDevServer, path: string) =>
  server.ctx.log.filter((r) => r.path === path).map((r) => r.query);
