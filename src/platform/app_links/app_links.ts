import { logError } from '#/platform/debug_log';
import { isNativePlatform, pluginMessage } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/** The app's own URL scheme; the Android manifest's intent filter names the same. */
export const APP_URL_SCHEME = 'trevolo';
/** The host of the app's own post links ("trevolo://posts/<post id>"). */
export const APP_LINK_POSTS_HOST = 'posts';
/** The site whose "/posts/<post id>" pages the app opens too (with or without "www."). */
export const APP_LINK_SITE_HOST = 'trevolo.app';

/** Links that open the app: the one it was launched with, then any later ones. */
export interface AppLinkSource {
  getInitialLink(): Promise<string | null>;
  /** Calls `onLink` for every later link; returns a function that stops listening. */
  listen(onLink: (link: string) => void): () => void;
}

/** Name of the window event that hands a browser page (or a test) a link arriving later; the native shell's come through its plugin. */
export const APP_LINK_EVENT = 'trevolo:app-link';

/** In a browser the launch link is the page address; later links come as window events. */
export class WebAppLinkSource implements AppLinkSource {
  async getInitialLink(): Promise<string | null> {
    return typeof location === 'undefined' ? null : location.href;
  }

  listen(onLink: (link: string) => void): () => void {
    const handler = (event: Event) => {
      const link = (event as CustomEvent<unknown>).detail;
      if (typeof link === 'string') onLink(link);
    };
    window.addEventListener(APP_LINK_EVENT, handler);
    return () => window.removeEventListener(APP_LINK_EVENT, handler);
  }
}

/** The launch link could not be read from the native shell. */
export class AppLinkError extends Error {
  override readonly name = 'AppLinkError';
}

/** The native shell: the intent that started the app, then each later one, through `@capacitor/app`. */
export class CapacitorAppLinkSource implements AppLinkSource {
  async getInitialLink(): Promise<string | null> {
    try {
      const { App } = await import('@capacitor/app');
      const launch = await App.getLaunchUrl();
      return launch?.url ? launch.url : null;
    } catch (error) {
      throw new AppLinkError(`Could not read the launch link: ${pluginMessage(error)}`);
    }
  }

  listen(onLink: (link: string) => void): () => void {
    let listening = true;
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('appUrlOpen', (event) => {
        if (listening && typeof event.url === 'string' && event.url) onLink(event.url);
      }),
    );
    handle.catch(logError);
    return () => {
      listening = false;
      handle.then((h) => h.remove()).catch(logError);
    };
  }
}

/** A source whose links a test sends by hand. */
export class FakeAppLinkSource implements AppLinkSource {
  readonly #listeners = new Set<(link: string) => void>();

  constructor(private readonly initial: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }

  listen(onLink: (link: string) => void): () => void {
    this.#listeners.add(onLink);
    return () => this.#listeners.delete(onLink);
  }

  emit(link: string): void {
    for (const listener of this.#listeners) listener(link);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

const slot = platformSlot<AppLinkSource>(() =>
  isNativePlatform() ? new CapacitorAppLinkSource() : new WebAppLinkSource(),
);
export const appLinkSource = (): AppLinkSource => slot.get();
export const setAppLinkSource = slot.set;
