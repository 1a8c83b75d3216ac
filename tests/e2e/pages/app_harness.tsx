import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '#/app/my_app';
import { as } from '#/core/registry';
import { pendingPostOpenProvider } from '#/core/router/home_navigation';
import { DefaultHomeLandingPage, HomeRouteModel } from '#/core/router/home_route_model';
import { PendingPostOpen } from '#/core/router/pending_post_open';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import type { AppHarness } from '../support/app_harness_types';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '#/ui/theme/app.css';

/**
 * The whole app, started as `main` starts it, with a hand on what arrives from
 * outside the screens: a notification tap that asks for a post.
 */
const container = new ProviderContainer();

/**
 * Stand-in for the notification opener's `openPost`, until it is built: the
 * request for the feed tab, then back to "/home" (down the page stack, or
 * there afresh on the feed tab).
 */
function openPostStandIn(postId: string, showComments: boolean): void {
  const id = postId.trim();
  if (!id) return;
  container.read(pendingPostOpenProvider.notifier).state = new PendingPostOpen(
    id,
    Math.trunc(Date.now() * 1000),
    showComments,
  );
  const router = as.routerService;
  if (router.location === '/home') return;
  if (router.canPop()) router.popUntil('/home');
  else
    router.goNamed('/home', {
      extra: new HomeRouteModel({ postId: id, defaultLandingPage: DefaultHomeLandingPage.rilo }),
    });
}

function boot(): void {
  setEnvSource(new MemoryEnvSource({ PROD_URL: location.host }));
  setupIonicReact({ mode: 'ios' });
  const harness: AppHarness = {
    openPost: (postId, showComments = false) => openPostStandIn(postId, showComments),
  };
  Object.assign(window, { appHarness: harness });
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <MyApp />
    </ProviderScope>,
  );
}

boot();
