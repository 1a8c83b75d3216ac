import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { firstContent } from '#/core/first_content';
import { as } from '#/core/registry';
import { AppErrorView } from '#/core/router/error_boundary';
import { RouterView } from '#/core/router/router_view';
import { loadMedia, postUploadManagerProvider, storyUploadManagerProvider } from '#/features/media';
import { logError } from '#/platform/debug_log';
import { useWatch } from '#/platform/state';
import { IonSpinner } from '#/ui/ionic/spinner';
import { ScreenScaler } from '#/ui/utils/screen_scaler';
import { appServicesProvider } from './app_services_provider';

/** The root: a spinner while start-up runs, its error if it failed, then the app. */
export function MyApp() {
  const services = useWatch(appServicesProvider);
  if (services.status === 'loading') {
    return (
      <div className="app-loading" dir="ltr">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  if (services.status === 'error') return <AppErrorView error={services.error} />;
  return <AppRoot />;
}

function AppRoot() {
  const router = as.routerService;
  const [mediaIn, setMediaIn] = useState(false);
  // Their code comes after the first screen's content, which does not wait for it.
  useEffect(() => {
    let live = true;
    firstContent()
      .then(loadMedia)
      .then(() => live && setMediaIn(true), logError);
    return () => {
      live = false;
    };
  }, []);
  return (
    <ScreenScaler>
      {mediaIn && <UploadQueues />}
      <IonApp>
        <RouterView router={router} browserHistory />
      </IonApp>
    </ScreenScaler>
  );
}

/** Both upload queues come alive with the app, so unfinished uploads resume at start. */
function UploadQueues() {
  useWatch(postUploadManagerProvider);
  useWatch(storyUploadManagerProvider);
  return null;
}
