/*
 * Builds the app's services in dependency order, puts them in the shared `as` registry and hands
 * the caller the pieces a test page drives. Nothing is drawn until the caller runs `render`, so a
 * page can sign a member in first or add its own services to the registry. The router, the
 * container and the services are created once per call, and the returned functions close over
 * them.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyRouter } from '#/app/routes';
import { appStoreModel } from '#/app/store_model';
import { DialogService } from '#/core/feedback/dialog_service';
import { ApiService } from '#/core/http/api_service';
import { DevicePermissions } from '#/core/permissions/device_permissions';
import { as } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { RouterView } from '#/core/router/router_view';
import { AuthService } from '#/core/session/auth_service';
import { UserService } from '#/core/session/user_service';
import { StorageService } from '#/core/store/storage_service';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { ProviderContainer, ProviderScope, provider, type Ref } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { setBackNavigation } from '#/ui/utils/navigation';
import { ScreenScaler } from '#/ui/utils/screen_scaler';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '#/ui/theme/app.css';

/**
 * The start of the browser tests' pages that show real screens: the real
 * store, router, session, REST client and user service against the local
 * backend that served the page, the route table opened at `start`.
 */
export async function bootSession(start: string) {
  setupIonicReact({ mode: 'ios' });
  setEnvSource(new MemoryEnvSource({ PROD_URL: location.host }));
  initTrThemes();
  const storage = new StorageService(appStoreModel);
  await storage.init();
  as.storageService = storage;
  const router = new RouterService({ routes: MyRouter.routes, initialLocation: start });
  as.routerService = router;
  setBackNavigation(() => router.pop());
  // The session and the REST client need each other, so the session gets a function instead of the
  // client. Calling it before `api` is assigned below would throw a ReferenceError.
  const auth = new AuthService(storage, router, () => api);
  as.authService = auth;
  const api = new ApiService(auth);
  as.apiService = api;
  as.dialogService = new DialogService(router);
  as.devicePermissions = new DevicePermissions();
  const container = new ProviderContainer();
  // A provider that returns its own ref yields a `Ref` for use outside any provider. It belongs to
  // the same container that `render` gives the screens.
  const ref = container.read(provider((r: Ref) => r));
  as.userService = new UserService(ref, storage, api, auth, router);

  /** Signs a member in through the real session and stores the member and the tokens. */
  async function signIn(email: string, password: string): Promise<boolean> {
    const answer = await auth.login(email, password);
    // A failed login returns here, before any member or token is stored.
    if (answer.hasError || !answer.data) return false;
    if (answer.data.user) as.userService.storeUser(answer.data.user);
    await auth.saveAuthToken(answer.data);
    return true;
  }

  function render(): void {
    // Each call creates a new root on the same element, so call it once per page.
    createRoot(document.getElementById('root')!).render(
      <ProviderScope container={container}>
        <ScreenScaler>
          <IonApp>
            <RouterView router={router} />
          </IonApp>
        </ScreenScaler>
      </ProviderScope>,
    );
  }

  return { router, api, auth, container, signIn, render };
}
