/*
 * Builds and takes down the surroundings of a session test: registry, fake clock, name lookup,
 * environment, storage, router, auth and API services, wired to a running dev server. Setup swaps
 * process-wide platform hooks, so a test has to hand its storage to the teardown before another
 * setup runs. The other helpers sign a member in through the auth service, read the server's
 * request log and queue scripted answers on the server.
 */
import { allProviders } from '#/app/all_providers';
import { MyRouter } from '#/app/routes';
import { appStoreModel } from '#/app/store_model';
import { ApiService } from '#/core/http/api_service';
import { resetAppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { AuthPayload } from '#/core/session/auth_payload';
import { AuthService } from '#/core/session/auth_service';
import { setMemberProviders } from '#/core/session/member_providers';
import { StorageService } from '#/core/store/storage_service';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { clearDebugLog, setDebugEcho } from '#/platform/debug_log';
import { AppConfig } from '#/platform/env/app_config';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import type { LoggedRequest } from '../../../../devserver/controls';
import type { RunningDevServer } from '../../../../devserver/server';

import { DEV_PASSWORD } from '../../../support/dev_login';

export { DEV_PASSWORD };
export const ADA = 'ada@trevolo.test';

/**
 * Together with the process id it keeps store names apart: the third setup in process 812 opens
 * `session-test-812-3`, so no rows carry over from an earlier test.
 */
let counter = 0;

/** A fresh registry around the real store and the real local backend. */
export async function setUpSession(server: RunningDevServer, host = server.hostAuthority) {
  const registry = resetAppServiceManager();
  const clock = new FakeClock(Date.now());
  setClock(clock);
  setNameLookup(new FakeNameLookup());
  setEnvSource(new MemoryEnvSource({ PROD_URL: host }));
  AppConfig.resetForTests();
  clearDebugLog();
  setDebugEcho(false);
  server.ctx.reset();

  const storage = new StorageService(appStoreModel, `session-test-${process.pid}-${++counter}`);
  await storage.init();
  const router = new RouterService({ routes: MyRouter.routes });
  registry.routerService = router;
  registry.storageService = storage;
  // Auth and API services need each other. The arrow looks `api` up when called, so it must not
  // run before the `const` below is set, or it throws a ReferenceError.
  const auth = new AuthService(storage, router, () => api);
  registry.authService = auth;
  const api = new ApiService(auth);
  registry.apiService = api;
  setMemberProviders(allProviders);
  return { registry, clock, storage, auth, api, router };
}

export async function tearDownSession(storage: StorageService): Promise<void> {
  await storage.localStore.store.close();
  setClock(undefined);
  setNameLookup(undefined);
  setEnvSource(undefined);
  AppConfig.resetForTests();
}

/** Signs a dev member in on the backend and stores the session, `ageMs` old by the app clock. */
export async function signIn(
  auth: AuthService,
  clock: FakeClock,
  ageMs = 0,
  email = ADA,
): Promise<AuthPayload> {
  const response = await auth.login(email, DEV_PASSWORD);
  if (response.hasError || !response.data) throw new Error(`login failed: ${response.message}`);
  // Ageing the stamps leaves the clock alone: at clock 1_000_000 with `ageMs` 60_000 both become
  // 940_000.
  const payload = new AuthPayload({
    accessToken: response.data.accessToken,
    refreshToken: response.data.refreshToken,
    updatedAt: clock.now() - ageMs,
    refreshedAt: clock.now() - ageMs,
  });
  await auth.saveAuthToken(payload);
  return payload;
}

export function requests(server: RunningDevServer, path: string): LoggedRequest[] {
  return server.ctx.log.filter((r) => r.path === path);
}

/** The next `times` requests of `path` get this answer. */
export function script(
  server: RunningDevServer,
  path: string,
  status: number,
  body?: unknown,
  extra = {},
): void {
  // `extra` is spread last, so a key it shares with the named arguments wins.
  server.ctx.scripts.push({ path, status, body, ...extra });
}
