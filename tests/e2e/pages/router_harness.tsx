import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { as } from '../../../src/app/app_service_manager';
import { DialogService } from '../../../src/core/services/dialog_service';
import { RouterService, RouterView } from '../../../src/core/services/router_service';
import { ChatRoomParamObject } from '../../../src/models/routing_models/chat_room_param_object';
import { EventStatusModel } from '../../../src/models/routing_models/event_status_model';
import { DefaultHomeLandingPage, HomeRouteModel } from '../../../src/models/routing_models/home_route_model';
import {
  OTPVerificationTypeEnum,
  OtpVerification,
} from '../../../src/models/routing_models/otp_verification';
import { ProviderContainer, ProviderScope } from '../../../src/platform/state';
import { ScreenScaler } from '../../../src/shared/utils/screen_scaler';
import { dialogServices } from '../../../src/shared/widgets/feedback/caution_dialog';
import { ToastData } from '../../../src/shared/widgets/feedback/toast_data';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../../src/shared/themes/app.css';

/**
 * A test page with the real router, route tables, toasts and dialogs, driven
 * from the browser tests through `window.harness`. Not part of the app bundle.
 */
setupIonicReact({ mode: 'ios' });
const start = new URLSearchParams(location.search).get('start') ?? '/map-settings';
const router = new RouterService({ initialLocation: start });
as.routerService = router;
as.dialogService = new DialogService();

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
