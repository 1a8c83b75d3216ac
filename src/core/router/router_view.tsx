import { IonNav } from '@ionic/react';
import {
  Fragment,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { logError } from '#/platform/debug_log';
import { preloadAppToast } from '#/ui/feedback/app_toast';
import { BrowserHistorySync } from './browser_history';
import { NavSync, type PageParams } from './nav_sync';
import type { Overlay } from './overlay';
import { PAGE_KEY_ATTRIBUTE } from './page_focus';
import { RouteArgumentError } from './route_arguments';
import type { PageEntry, RouterService } from './router_service';
import { CustomWidgetBuilder, ErrorScreen } from './router_widgets';

/**
 * Draws the router: the shell with its stack of pages, the dialogs and sheets
 * above it, and the floating layers above everything. The device back button
 * (and Escape on a desktop) pops; with `browserHistory`, so does the browser's
 * Back. `animated` false moves pages without the slide.
 */
export function RouterView({
  router,
  animated = true,
  browserHistory = false,
}: {
  router: RouterService;
  animated?: boolean;
  /** Lets the browser's Back and Forward buttons pop, as the device back key does. */
  browserHistory?: boolean;
}) {
  useEffect(() => {
    if (browserHistory) return new BrowserHistorySync(router).start();
  }, [router, browserHistory]);
  useLayoutEffect(() => {
    router.rootNavigatorKey.current = { overlay: router.rootOverlay };
    return () => {
      router.rootNavigatorKey.current = null;
    };
  }, [router]);
  useBackButton(router);
  usePreloadedOverlays();
  return (
    <div className="router-root">
      <CustomWidgetBuilder>
        <ShellNavigator router={router} animated={animated} />
      </CustomWidgetBuilder>
      <ModalHost router={router} />
      <OverlayHost overlay={router.rootOverlay} />
    </div>
  );
}

function ShellNavigator({ router, animated }: { router: RouterService; animated: boolean }) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const renderPage = useMemo(
    () =>
      ({ pageKey }: PageParams) => <RoutePage router={router} pageKey={pageKey} />,
    [router],
  );
  useLayoutEffect(() => {
    router.shellNavigatorKey.current = { overlay: router.shellOverlay };
    return () => {
      router.shellNavigatorKey.current = null;
    };
  }, [router]);
  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    return new NavSync(router, nav, renderPage).start();
  }, [router, renderPage]);
  return (
    <div className="router-shell">
      <IonNav ref={navRef} swipeGesture={true} animated={animated} />
      <OverlayHost overlay={router.shellOverlay} />
    </div>
  );
}

/** One page of the stack; it keeps drawing while it animates out after leaving the stack. */
function RoutePage({ router, pageKey }: { router: RouterService; pageKey: string }) {
  const [entry] = useState(() => router.pages.find((page) => page.key === pageKey));
  // The iOS slide moves the page element found directly inside each navigator page. Each page is
  // its own `main`: the navigator hides the pages underneath, so one main shows at a time.
  return (
    <main className="ion-page router-page" {...{ [PAGE_KEY_ATTRIBUTE]: pageKey }}>
      {entry ? buildPage(entry) : null}
    </main>
  );
}

export function buildPage(entry: PageEntry) {
  if (!entry.route) return <ErrorScreen />;
  try {
    return entry.route.model.builder(entry.state);
  } catch (error) {
    if (!(error instanceof RouteArgumentError)) throw error;
    logError(error);
    return <ErrorScreen />;
  }
}

const ModalLayer = lazy(() => import('./modal_layer'));

/** Loads the dialog and sheet layer ahead of its first use, once start-up is done. */
export function preloadModalLayer(): void {
  void import('./modal_layer');
}

function ModalHost({ router }: { router: RouterService }) {
  const count = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.modals.length,
  );
  const [used, setUsed] = useState(false);
  if (count > 0 && !used) setUsed(true);
  if (!used && count === 0) return null;
  return (
    <Suspense fallback={null}>
      <ModalLayer router={router} />
    </Suspense>
  );
}

function OverlayHost({ overlay }: { overlay: Overlay }) {
  const entries = useSyncExternalStore(
    (onChange) => overlay.subscribe(onChange),
    () => overlay.entries,
  );
  useLayoutEffect(() => {
    overlay.setMounted(true);
    return () => overlay.setMounted(false);
  }, [overlay]);
  return (
    <div className="router-overlay">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.builder()}</Fragment>
      ))}
    </div>
  );
}

/** Dialogs, sheets and toasts load on demand; once start-up is done, they load ahead of their first use. */
function usePreloadedOverlays(): void {
  useEffect(() => {
    const load = () => {
      preloadModalLayer();
      preloadAppToast();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(load, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(load, 1000);
    return () => clearTimeout(timer);
  }, []);
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Ionic's own overlay handler; the router's sits above it, so a closing dialog or sheet cannot swallow a press. */
const OVERLAY_BACK_BUTTON_PRIORITY = 100;

/**
 * An open Ionic overlay that the router does not keep (a dropdown's or menu's
 * popover, say): the back key and Escape are Ionic's to close it.
 */
function foreignOverlayOpen(): boolean {
  return [
    ...document.querySelectorAll(
      'ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker-legacy, ion-modal:not(.app-modal)',
    ),
  ].some((el) => (el as HTMLElement & { presented?: boolean }).presented === true);
}

function useBackButton(router: RouterService): void {
  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(
        OVERLAY_BACK_BUTTON_PRIORITY + 1,
        (processNextHandler) => {
          if (foreignOverlayOpen()) return processNextHandler();
          // With nothing to pop the platform decides (on Android: leave the app).
          if (!router.handleBackButton()) processNextHandler();
        },
      );
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || foreignOverlayOpen()) return;
      if (router.handleBackButton()) event.preventDefault();
    };
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [router]);
}
