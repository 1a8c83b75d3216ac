/*
 * Brings the app up in the page: it claims the tab, creates the state container, loads the
 * environment, sets up Ionic, the back button and Firebase, and only then renders. The awaited
 * steps run strictly in order, so a rejection in one skips the rest and lands in the catch on the
 * last line.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '#/app/my_app';
import { handOverWhenAsked, takeTheTab } from '#/app/one_tab';
import { showStartupFailure, watchUnhandledFailures } from '#/app/startup_failures';
import { AppErrorView, ErrorBoundary } from '#/core/router/error_boundary';
import { loadStoreDatabase } from '#/core/store/store';
import { AndroidPatchUpdater } from '#/features/updater';
import { backButton } from '#/platform/back_button/back_button';
import { envSource } from '#/platform/env/env';
import { firebase } from '#/platform/firebase/firebase';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '#/ui/theme/app.css';

/** The process entry. Errors of the environment asset or push set-up end start-up here. */
export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // Before anything opens: while another tab runs the app, this one shows a notice and nothing else.
  await takeTheTab(root);
  const container = new ProviderContainer();
  handOverWhenAsked(container);
  // Not awaited, so rendering does not wait for the database, and a rejected load does not reach
  // the catch below.
  void loadStoreDatabase();
  await envSource().load();
  setupIonicReact({ mode: 'ios' });
  backButton().start();
  await firebase().initializeApp();
  createRoot(root).render(
    <ProviderScope container={container}>
      <ErrorBoundary fallback={(error) => <AppErrorView error={error} />}>
        <MyApp />
      </ErrorBoundary>
    </ProviderScope>,
  );
  // Reached only once the render has been requested; a failed step above means it never starts.
  AndroidPatchUpdater.start();
}

// Comes before the call of main so that start-up itself is already watched.
watchUnhandledFailures();
main().catch(showStartupFailure);
