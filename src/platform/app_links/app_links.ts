import { platformSlot } from '#/platform/slot';

/** Links that open the app: the one it was launched with, then any later ones. */
export interface AppLinkSource {
  getInitialLink(): Promise<string | null>;
  /** Calls `onLink` for every later link; returns a function that stops listening. */
  listen(onLink: (link: string) => void): () => void;
}

/** Name of the window event the native shell (or a test) sends for a link that arrives later. */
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

const slot = platformSlot<AppLinkSource>(() => new WebAppLinkSource());
export const appLinkSource = (): AppLinkSource => slot.get();
export const setAppLinkSource = slot.set;
