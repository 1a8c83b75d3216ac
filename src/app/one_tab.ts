import { as } from '#/core/registry';
import { postUploadManagerProvider, storyUploadManagerProvider } from '#/features/media';
import { logError } from '#/platform/debug_log';
import type { ProviderContainer } from '#/platform/state';
import { type TabLock, tabLock } from '#/platform/tab_lock/tab_lock';

/**
 * One tab runs the app; another shows a notice until its member taps "Use here".
 *
 * The notice opens nothing (no store, no socket, no session, no request), so
 * it is drawn without React or Ionic, before either starts. A tab that hands
 * the app over reloads into the notice: whatever timer, request or queue it
 * still ran ends with the page, so nothing of it writes after the new tab
 * has opened the store. An upload cut that way stays in its queue file and
 * resumes in the new tab.
 */

export const NOTICE_TITLE = 'Trevolo is open in another tab';
export const USE_HERE = 'Use here';
export const WAITING_TEXT = 'Waiting for the other tab to close…';

/** Set in this tab's session storage as it hands over, so its reload shows the notice instead of asking back. */
const HANDED_OVER_KEY = 'trevolo.handed-over';

/** Start-up's first step, before the store opens: settles once this tab runs the app. */
export async function takeTheTab(root: HTMLElement, lock: TabLock = tabLock()): Promise<void> {
  if (!takeFlag()) {
    try {
      if (await lock.tryTake()) return;
    } catch (error) {
      // A browser that refuses the lock (an opaque origin) runs the app as it always did.
      logError(error);
      return;
    }
  }
  await showNotice(root, lock);
  root.replaceChildren();
}

/** While this tab runs the app: another tab's "Use here" stops it here and leaves the notice. */
export function handOverWhenAsked(container: ProviderContainer, lock: TabLock = tabLock()): void {
  lock.onHandOverAsked(async () => {
    await stopTheApp(container);
    try {
      sessionStorage.setItem(HANDED_OVER_KEY, '1');
    } catch {
      // Without session storage the reload asks for the lock, waits its turn and shows the notice all the same.
    }
    location.reload();
  });
}

/** The socket closed, the upload queues' files and the store's pending writes on disk. */
export async function stopTheApp(container: ProviderContainer): Promise<void> {
  if (as.isSet('socketService')) as.socketService.stop();
  const queues = [postUploadManagerProvider, storyUploadManagerProvider]
    .filter((provider) => container.exists(provider))
    .map((provider) => settle(() => container.read(provider.notifier).handOver()));
  await Promise.all(queues);
  if (as.isSet('storageService')) await settle(() => as.storageService.close());
}

async function settle(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    logError(error);
  }
}

function takeFlag(): boolean {
  try {
    const set = sessionStorage.getItem(HANDED_OVER_KEY) !== null;
    sessionStorage.removeItem(HANDED_OVER_KEY);
    return set;
  } catch {
    return false;
  }
}

/** The notice until "Use here" has brought the lock to this tab. */
function showNotice(root: HTMLElement, lock: TabLock): Promise<void> {
  const main = document.createElement('main');
  main.className = 'tab-notice';
  main.dir = 'ltr';
  const title = document.createElement('h1');
  title.textContent = NOTICE_TITLE;
  const status = document.createElement('p');
  status.setAttribute('role', 'status');
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = USE_HERE;
  main.append(title, button, status);
  root.replaceChildren(main);

  return new Promise<void>((resolve) => {
    button.addEventListener('click', () => {
      if (button.disabled) return;
      button.disabled = true;
      button.setAttribute('aria-busy', 'true');
      lock
        .takeOver(() => {
          status.textContent = WAITING_TEXT;
        })
        .then(resolve, (error: unknown) => {
          logError(error);
          // Nothing else can give this tab the lock; the app runs here as it would without one.
          resolve();
        });
    });
  });
}
