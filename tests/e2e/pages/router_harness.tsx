import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyRouter } from '#/app/routes';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { DialogService } from '#/core/feedback/dialog_service';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { DIM_04, modalSheet, persistentSheet, topRounded, WHITE } from '#/core/feedback/sheets';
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
// The device back key arrives as the platform's "backbutton" event, as inside the native shell.
setupIonicReact({ mode: 'ios', hardwareBackButton: true });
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

/** A sheet's content: a heading, some rows, and a button that closes it with a value. */
function SampleSheet({ title, onPick }: { title: string; onPick: () => void }) {
  return (
    <div style={{ padding: '24px 16px' }}>
      <h2 style={{ margin: '0 0 12px' }}>{title}</h2>
      {['Shoes', 'Bags', 'Shirts'].map((row) => (
        <p key={row} style={{ margin: '0 0 12px' }}>
          {row}
        </p>
      ))}
      <button type="button" onClick={onPick}>
        Pick
      </button>
    </div>
  );
}

/** Opens a sheet as the app's openers do, and records what it resolves to. */
function openSheet(title: string, options: { persistent?: boolean; isDismissible?: boolean } = {}) {
  const look = { background: WHITE, scrollControlled: true, maxHeight: 420, ...topRounded };
  const build = (context: { close(value?: unknown): void }) => (
    <SampleSheet title={title} onPick={() => context.close(`picked ${title}`)} />
  );
  const shown = options.persistent
    ? persistentSheet(look, build)
    : modalSheet({ ...look, barrierColor: DIM_04, isDismissible: options.isDismissible }, build);
  void shown.then((value) => results.push(value ?? null));
}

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
    openSheet,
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
