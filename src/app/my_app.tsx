import { IonApp } from '@ionic/react';
import { as } from '#/core/registry';
import { AppErrorView } from '#/core/router/error_boundary';
import { RouterView } from '#/core/router/router_view';
import { postUploadManagerProvider, storyUploadManagerProvider } from '#/features/media';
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
  // Both upload queues come alive with the app, so unfinished uploads resume at start.
  useWatch(postUploadManagerProvider);
  useWatch(storyUploadManagerProvider);
  return (
    <ScreenScaler>
      <IonApp>
        <RouterView router={router} browserHistory />
      </IonApp>
    </ScreenScaler>
  );
}
