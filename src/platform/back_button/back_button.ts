import { logError } from '#/platform/debug_log';
import { isNativePlatform } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/**
 * The device back button. The page takes each press as Ionic's "ionBackButton"
 * event, on which handlers register by priority: the router pops at 101 (above Ionic's own overlays), a
 * loading overlay swallows presses above that.
 */
export interface BackButton {
  /** Starts handing presses to the page; returns a function that stops. */
  start(): () => void;
}

/** Below every handler of the page: what a press does when nothing took it. */
export const LEAVE_APP_PRIORITY = -1;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** A browser has no device back button the page could take (Escape serves a desktop). */
export class WebBackButton implements BackButton {
  start(): () => void {
    return () => {};
  }
}

/**
 * The native shell hands a press to the page only while a "backButton"
 * listener is registered with `@capacitor/app`; it then fires the document's
 * "backbutton" event, which Ionic turns into "ionBackButton". (The shell's
 * bridge registers one when Ionic starts listening; this layer registers its
 * own, so it does not hang on that order.) A press nothing closes moves the
 * app to the background, as Android's back does at the root.
 */
export class CapacitorBackButton implements BackButton {
  start(): () => void {
    const plugin = import('@capacitor/app');
    const handle = plugin.then(({ App }) => App.addListener('backButton', () => {}));
    handle.catch(logError);
    const onBackButton = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail?.register(LEAVE_APP_PRIORITY, () => {
        plugin.then(({ App }) => App.minimizeApp()).catch(logError);
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      handle.then((h) => h.remove()).catch(logError);
    };
  }
}

/** Counts what was started and stopped, for tests. */
export class FakeBackButton implements BackButton {
  running = 0;
  start(): () => void {
    this.running++;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.running--;
    };
  }
}

const slot = platformSlot<BackButton>(() =>
  isNativePlatform() ? new CapacitorBackButton() : new WebBackButton(),
);
export const backButton = (): BackButton => slot.get();
export const setBackButton = slot.set;
