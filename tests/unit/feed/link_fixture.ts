import { beforeAll, beforeEach } from 'vitest';
import { as, resetAppServiceManager } from '#/core/registry';
import { PendingPostLink } from '#/core/router/home_navigation';
import { RouterService } from '#/core/router/router_service';
import type { UserService } from '#/core/session/user_service';
import { ProviderContainer, provider, type Ref } from '#/platform/state';

export interface LinkFixture {
  container: ProviderContainer;
  router: RouterService;
  /** The toasts shown, oldest first. */
  toasts: string[];
}

/**
 * For the tests of links and openers: before each test a fresh registry, provider container and
 * router over the whole app's routes, no remembered link, and toasts kept in `toasts`.
 */
export function linkFixture(): LinkFixture {
  const fixture = { toasts: [] } as unknown as LinkFixture;
  let routes: typeof import('#/app/routes').MyRouter.routes;
  // The whole app's route table: its first load can take long on a busy machine.
  beforeAll(async () => {
    routes = (await import('#/app/routes')).MyRouter.routes;
  }, 60_000);
  beforeEach(() => {
    resetAppServiceManager();
    PendingPostLink.reset();
    fixture.container = new ProviderContainer();
    const ref = fixture.container.read(provider((r: Ref) => r));
    as.userService = { ref } as unknown as UserService;
    fixture.router = new RouterService({ routes });
    as.routerService = fixture.router;
    fixture.toasts = [];
    as.dialogService = {
      toast: async (data: { message: string }) => void fixture.toasts.push(data.message),
    } as never;
  });
  return fixture;
}
