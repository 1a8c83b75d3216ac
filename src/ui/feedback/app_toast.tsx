import { lazy, Suspense } from 'react';
import type { ToastData } from './toast_data';

const IonAppToast = lazy(() => import('./ion_app_toast'));

/** Loads the toast's code ahead of the first toast. */
export function preloadAppToast(): void {
  void import('./ion_app_toast');
}

/**
 * The toast card (see `ion_app_toast`). Its code, with Ionic's toast, loads on
 * demand; the app loads it early, once start-up is done.
 */
export function AppToast(props: { data: ToastData; onDismissed: () => void }) {
  return (
    <Suspense fallback={null}>
      <IonAppToast {...props} />
    </Suspense>
  );
}
