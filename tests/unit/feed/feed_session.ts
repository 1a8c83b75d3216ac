/*
 * Builds one signed-in feed session for each call and hands its parts to the test. Memory files
 * and empty snapshots come first, then the users and the sign-in, and last the feed service and a
 * toast recorder go into the registry that the feed code reads.
 */
import type { ApiService } from '#/core/http/api_service';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { RiloService } from '#/features/feed/rilo_service';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import type { RunningDevServer } from '../../../devserver/server';
import { signIn } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

export const ADA_ID = '7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa';
export const BEN_ID = '77c80f1b-56fa-4c9e-a64a-ccd1e7b00ad9';

/**
 * Ada signed in on the local backend with the feed's service (`makeRilo`'s), no page snapshots
 * yet, and every toast kept in `toasts`.
 */
export async function setUpFeedSession<R extends RiloService = RiloService>(
  server: RunningDevServer,
  makeRilo: (api: ApiService) => R = (api) => new RiloService(api) as R,
) {
  setFiles(new MemoryFileLayer());
  await pageSnapshotService.init();
  await pageSnapshotService.clearAll();
  const session = await setUpUsers(server);
  await signIn(session.auth, session.clock);
  // Set after the sign-in, so readers of the provider find exactly this id and first name during
  // the test.
  session.container.read(userProvider.notifier).state = new UserModel({ id: ADA_ID, firstName: 'Ada' });
  const rilo = makeRilo(session.api);
  session.registry.riloService = rilo;
  const toasts: string[] = [];
  // Only `toast` exists here; the cast hides that calling another dialog method would throw.
  session.registry.dialogService = {
    toast: async (data: { message: string }) => void toasts.push(data.message),
  } as never;
  return { ...session, rilo, toasts };
}
