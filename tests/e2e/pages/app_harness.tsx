import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '#/app/my_app';
import { as } from '#/core/registry';
import { AppErrorView, ErrorBoundary } from '#/core/router/error_boundary';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '#/ui/theme/app.css';
import type { AppHarness } from '../support/app_harness_types';

/**
 * The whole app as `main` starts it, against the backend that served the page,
 * with one hand on the router: a test opens a screen whose way in (a header
 * icon of a screen not built yet) does not exist yet, as that icon would.
 */
setupIonicReact({ mode: 'ios' });
setEnvSource(new MemoryEnvSource({ PROD_URL: location.host }));

const container = new ProviderContainer();
const harness: AppHarness = {
  push(location) {
    as.routerService.pushByPath(location);
  },
};
Object.assign(window, { appHarness: harness });

createRoot(document.getElementById('root')!).render(
  <ProviderScope container={container}>
    <ErrorBoundary fallback={(error) => <AppErrorView error={error} />}>
      <MyApp />
    </ErrorBoundary>
  </ProviderScope>,
);
