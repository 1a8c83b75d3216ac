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
import { StorageService } from '#/core/store/storage_service';
import { FakeContactsReader, setContactsReader } from '#/platform/contacts/contacts';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { FakePermissions, PermissionStatus, setPermissions } from '#/platform/permissions/permissions';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { setBackNavigation } from '#/ui/utils/navigation';
import { ScreenScaler } from '#/ui/utils/screen_scaler';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '#/ui/theme/app.css';

/**
 * A test page with the real router, session, REST client and drawer settings
 * screens against the local backend. The address book and the permission
 * prompts are out of reach in a browser, so those two layers are fakes.
 */
setupIonicReact({ mode: 'ios' });
setEnvSource(new MemoryEnvSource({ PROD_URL: location.host }));
const contacts = new FakeContactsReader([
  { name: { first: 'gamma', last: 'Ray' }, phones: [{ number: '+44 (20) 7946-0018' }], emails: [] },
  { name: { first: 'Alpha', last: 'Ng' }, phones: [{ number: '555 0101' }], emails: [] },
  { displayName: 'Nobody', phones: [{ number: '   ' }], emails: [] },
  { name: { first: 'beta', last: 'Cole' }, phones: [{ number: '555-0102' }], emails: [] },
]);
setContactsReader(contacts);
const devicePermissions = new FakePermissions();
devicePermissions.contacts = PermissionStatus.denied;
devicePermissions.contactsAnswer = PermissionStatus.granted;
setPermissions(devicePermissions);

async function boot(): Promise<void> {
  initTrThemes();
  const start = new URLSearchParams(location.search).get('start') ?? '/drawer/security';
  const storage = new StorageService(appStoreModel);
  await storage.init();
  as.storageService = storage;
  const router = new RouterService({ routes: MyRouter.routes, initialLocation: start });
  as.routerService = router;
  setBackNavigation(() => router.pop());
  const auth = new AuthService(storage, router, () => api);
  as.authService = auth;
  const api = new ApiService(auth);
  as.apiService = api;
  as.dialogService = new DialogService(router);
  as.devicePermissions = new DevicePermissions();

  Object.assign(window, {
    settingsHarness: {
      router,
      /** Signs a member in through the real session and stores the tokens. */
      async signIn(email: string, password: string): Promise<boolean> {
        const answer = await as.authService.login(email, password);
        if (answer.hasError || !answer.data) return false;
        await as.authService.saveAuthToken(answer.data);
        return true;
      },
      async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
        const answer = await as.authService.changePassword(currentPassword, newPassword);
        return answer.data?.success === true;
      },
    },
  });

  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={new ProviderContainer()}>
      <ScreenScaler>
        <IonApp>
          <RouterView router={router} />
        </IonApp>
      </ScreenScaler>
    </ProviderScope>,
  );
}

void boot();
