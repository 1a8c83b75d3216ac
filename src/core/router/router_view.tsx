import { IonNav } from '@ionic/react';
import { Fragment, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { logError } from '#/platform/debug_log';
import { BrowserHistorySync } from './browser_history';
import { NavSync, type PageParams } from './nav_sync';
import type { Overlay } from './overlay';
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
  // The iOS slide moves the page element found directly inside each navigator page.
  return <div className="ion-page router-page">{entry ? buildPage(entry) : null}</div>;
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

function ModalHost({ router }: { router: RouterService }) {
  const modals = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.modals,
  );
  return (
    <>
      {modals.map((modal) => (
        <div
          key={modal.key}
          className={`router-modal router-modal-${modal.kind}${modal.modal ? '' : ' router-modal-persistent'}`}
        >
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target only; Escape closes too */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the barrier is a pointer target only; Escape closes too */}
          <div
            className="router-modal-barrier"
            data-testid="modal-barrier"
            style={{ background: modal.barrierColor }}
            onClick={modal.barrierDismissible ? () => modal.context.close() : undefined}
          />
          <div className="router-modal-content" role="dialog" aria-modal={modal.modal}>
            {modal.build()}
          </div>
        </div>
      ))}
    </>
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

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function useBackButton(router: RouterService): void {
  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(100, (processNextHandler) => {
        // With nothing to pop the platform decides (on Android: leave the app).
        if (!router.handleBackButton()) processNextHandler();
      });
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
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
