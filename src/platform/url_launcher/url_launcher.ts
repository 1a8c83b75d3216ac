import { logError } from '#/platform/debug_log';
import { isNativePlatform } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/** Schemes the app hands to the platform: the messaging, mail and phone apps, and web pages. */
export const LAUNCHABLE_SCHEMES = ['sms:', 'mailto:', 'tel:', 'https:'] as const;

/** True for a link of one of the schemes the launcher opens. */
export function isLaunchable(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return (LAUNCHABLE_SCHEMES as readonly string[]).includes(url.protocol);
}

/** Opens links in the app the platform chooses for them. */
export interface UrlLauncher {
  /** False when the link could not be opened (or is of a scheme the app never opens). */
  launchUrl(link: string): Promise<boolean>;
}

/**
 * Web pages open in a new browsing context; sms, mailto and tel links are
 * handed to the browser in place, which passes them to the app registered for them.
 */
export class WebUrlLauncher implements UrlLauncher {
  async launchUrl(link: string): Promise<boolean> {
    if (!isLaunchable(link)) return false;
    const web = link.startsWith('https:');
    const opened = window.open(link, web ? '_blank' : '_self');
    if (!opened) return false;
    // The opened page gets no handle back to the app.
    if (web) {
      try {
        opened.opener = null;
      } catch {
        // Cross-origin already: nothing to cut.
      }
    }
    return true;
  }
}

/**
 * The native shell: `@capacitor/app-launcher` hands the link to the app
 * Android picks for it (browser, messages, mail, dialler), outside this app.
 * On the web the plugin opens every scheme in a new tab and cannot tell a
 * blocked pop-up, so the browser keeps `WebUrlLauncher`.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async launchUrl(link: string): Promise<boolean> {
    if (!isLaunchable(link)) return false;
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.openUrl({ url: link })).completed === true;
    } catch (error) {
      logError(error);
      return false;
    }
  }
}

/** Keeps the links it was asked to open; `answer` decides what it reports. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer: boolean | Error = true;

  async launchUrl(link: string): Promise<boolean> {
    this.launched.push(link);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer && isLaunchable(link);
  }
}

const slot = platformSlot<UrlLauncher>(() => {
  if (isNativePlatform()) return new CapacitorUrlLauncher();
  return typeof window === 'undefined' ? new FakeUrlLauncher() : new WebUrlLauncher();
});
export const urlLauncher = (): UrlLauncher => slot.get();
export const setUrlLauncher = slot.set;
