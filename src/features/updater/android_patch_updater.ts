import { clock } from '#/platform/clock/clock';
import { debugLog } from '#/platform/debug_log';
import { LOG_PREFIX } from './model/patch_log';

/**
 * Arms the patch update check: 3 s after the first frame, once per process. Only this file is
 * loaded at start-up; the check, its worker and the verifier load when the timer fires.
 */
export const PATCH_CHECK_DELAY_MS = 3000;

export interface PatchUpdaterStartOptions {
  /** Calls back once the first frame is on screen. */
  afterFirstFrame?: (callback: () => void) => void;
  check?: () => Promise<void>;
}

let armed = false;

export const AndroidPatchUpdater = {
  /** Returns at once; a second call in the same process does nothing. */
  start(options: PatchUpdaterStartOptions = {}): void {
    if (armed) return;
    armed = true;
    const check = options.check ?? runDefaultCheck;
    (options.afterFirstFrame ?? afterFirstFrame)(() => {
      clock().setTimeout(() => void check(), PATCH_CHECK_DELAY_MS);
    });
  },

  _resetForTests(): void {
    armed = false;
  },
};

async function runDefaultCheck(): Promise<void> {
  try {
    const { defaultPatchUpdateCheckDeps, runPatchUpdateCheck } = await import('./patch_update_check');
    await runPatchUpdateCheck(defaultPatchUpdateCheckDeps());
  } catch (error) {
    // The check's code could not be loaded (it reports its own failures).
    debugLog(`${LOG_PREFIX}update check failed: ${String(error)}`);
  }
}

/** After the next frame is drawn: an animation frame, then a task once it has painted. */
function afterFirstFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}
