import { logError } from '#/platform/debug_log';

/** Failures nobody awaited reach the debug log instead of vanishing. */
export function watchUnhandledFailures(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('unhandledrejection', (event) => logError(event.reason));
  target.addEventListener('error', (event) => logError(event.error ?? event.message));
}

/** A start-up that failed before the root view existed: the error view, drawn without React. */
export function showStartupFailure(error: unknown, root = document.getElementById('root')): void {
  logError(error);
  if (!root) return;
  const view = document.createElement('div');
  view.className = 'app-error';
  view.dir = 'ltr';
  view.textContent = `Error: ${error instanceof Error ? error.message : String(error)}`;
  root.replaceChildren(view);
}
