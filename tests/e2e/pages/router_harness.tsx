import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyRouter } from '#/app/routes';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { DialogService } from '#/core/feedback/dialog_service';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { as } from '#/core/registry';
import { DefaultHomeLandingPage, HomeRouteModel } from '#/core/router/home_route_model';
import { OTPVerificationTypeEnum, OtpVerification } from '#/core/router/otp_verification';
import { RouterService } from '#/core/router/router_service';
import { RouterView } from '#/core/router/router_view';
import { ChatRoomParamObject } from '#/features/chat/model/chat_room_param_object';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import { setBackNavigation } from '#/ui/utils/navigation';
import { ScreenScaler } from '#/ui/utils/screen_scaler';
import { plainRoutes } from '../../support/plain_routes';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '#/ui/theme/app.css';

/**
 * A test page with the real router, toasts and dialogs over a table of plain
 * pages (or the app's own table), driven from the browser tests through
 * `window.harness`. Not part of the app bundle.
 */
setupIonicReact({ mode: 'ios' });
// Plain pages unless a test asks for the app's own route table ("?table=app").
const query = new URLSearchParams(location.search);
const appTable = query.get('table') === 'app';
const start = query.get('start') ?? (appTable ? '/sign-in' : '/start');
const router = new RouterService({
  routes: appTable ? MyRouter.routes : plainRoutes(),
  initialLocation: start,
});
as.routerService = router;
as.dialogService = new DialogService(router);
setBackNavigation(() => router.pop());

const results: unknown[] = [];

Object.assign(window, {
  harness: {
    router,
    dialogService: as.dialogService,
    dialogServices,
    results,
    models: {
      ChatRoomParamObject,
      DefaultHomeLandingPage,
      EventStatusModel,
      HomeRouteModel,
      OtpVerification,
      OTPVerificationTypeEnum,
      ToastData,
    },
    /** Pushes by name and records what the page is popped with. */
    pushAndRecord(name: string, extra?: unknown) {
      void router.pushByName(name, { extra }).then((value) => results.push(value ?? null));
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
