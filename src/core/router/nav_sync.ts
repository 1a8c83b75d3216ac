import type { ReactElement } from 'react';
import { logError } from '#/platform/debug_log';
import { PageFocus } from './page_focus';
import type { RouterService } from './router_service';

export interface PageParams {
  pageKey: string;
}

type NavView = { params?: PageParams };

/**
 * Keeps the stack navigator's pages in step with the router's stack. The
 * router is the truth; the navigator animates towards it one step at a time.
 * The only change that starts in the navigator is the back swipe, which is
 * handed back to the router as a pop.
 */
export class NavSync {
  readonly #router: RouterService;
  readonly #nav: HTMLIonNavElement;
  readonly #component: (params: PageParams) => ReactElement;
  /** Pages this side put into the navigator and has not taken out. */
  readonly #inNav = new Set<string>();
  /** A transition runs in the navigator (ours or the swipe's). */
  #transitioning = false;
  #running = false;
  #dirty = false;
  #stopped = false;
  readonly #focus: PageFocus;

  constructor(
    router: RouterService,
    nav: HTMLIonNavElement,
    component: (params: PageParams) => ReactElement,
  ) {
    this.#router = router;
    this.#nav = nav;
    this.#component = component;
    this.#focus = new PageFocus(
      nav,
      () => router.modals.length > 0,
      () => router.pages.at(-1)?.key,
    );
  }

  start(): () => void {
    const stopFocus = this.#focus.start();
    const unsubscribe = this.#router.subscribe(() => void this.reconcile());
    const willChange = () => this.#setTransitioning(true);
    const didChange = () => {
      this.#setTransitioning(false);
      void this.reconcile();
    };
    this.#nav.addEventListener('ionNavWillChange', willChange);
    this.#nav.addEventListener('ionNavDidChange', didChange);
    void this.reconcile();
    return () => {
      this.#stopped = true;
      unsubscribe();
      stopFocus();
      this.#nav.removeEventListener('ionNavWillChange', willChange);
      this.#nav.removeEventListener('ionNavDidChange', didChange);
    };
  }

  /** Brings the navigator to the router's stack; calls while it runs make it look again. */
  async reconcile(): Promise<void> {
    if (this.#running) {
      this.#dirty = true;
      return;
    }
    this.#running = true;
    try {
      do {
        this.#dirty = false;
        while (await this.#step()) {}
      } while (this.#dirty && !this.#stopped);
      // At rest on the router's stack (a swipe under way calls again at its end).
      if (!this.#stopped && !this.#transitioning)
        this.#focus.settle(this.#router.pages.map((page) => page.key));
    } catch (error) {
      logError(error);
    } finally {
      this.#running = false;
    }
  }

  /** Runs one navigator operation; false when there was nothing (or nothing yet) to do. */
  async #step(): Promise<boolean> {
    if (this.#stopped || this.#transitioning) return false;
    const actual = await this.#navKeys();
    // A swipe may have started while the keys were read; its end calls us again.
    if (this.#stopped || this.#transitioning) return false;

    const dropped = [...this.#inNav].filter((key) => !actual.includes(key));
    if (dropped.length > 0) {
      for (const key of dropped) this.#inNav.delete(key);
      this.#router._removedByNavigator(dropped);
    }

    const desired = this.#router.pages.map((page) => page.key);
    const animates = this.#nav.animated !== false;
    let common = 0;
    while (common < actual.length && common < desired.length && actual[common] === desired[common]) common++;
    if (common === actual.length && common === desired.length) return false;

    if (actual.length === 0) {
      await this.#run(() =>
        this.#nav.setPages(
          desired.map((key) => this.#view(key)),
          { animated: false },
        ),
      );
      for (const key of desired) this.#inNav.add(key);
    } else if (common === actual.length) {
      // Pushed: one page at a time, only the last one animated.
      const key = desired[common]!;
      const animated = animates && desired.length === common + 1;
      await this.#run(() => this.#nav.push(this.#component, { pageKey: key }, { animated }));
      this.#inNav.add(key);
    } else if (common === desired.length) {
      // Popped back to a page that is still there.
      for (const key of actual.slice(common)) this.#inNav.delete(key);
      await this.#run(() => this.#nav.popTo(common - 1, { animated: animates, direction: 'back' }));
    } else if (common === desired.length - 1 && actual.length === desired.length) {
      // The top page was replaced: slide the new one in, then drop the old one beneath it.
      const key = desired[common]!;
      await this.#run(() => this.#nav.push(this.#component, { pageKey: key }, { animated: animates }));
      this.#inNav.add(key);
      const old = actual[common]!;
      const index = (await this.#navKeys()).indexOf(old);
      this.#inNav.delete(old);
      if (index >= 0) await this.#run(() => this.#nav.removeIndex(index, 1, { animated: false }));
    } else if (common > 0) {
      // Popped and pushed at once: go back to the shared pages first, then push.
      for (const key of actual.slice(common)) this.#inNav.delete(key);
      await this.#run(() => this.#nav.popTo(common - 1, { animated: false }));
    } else {
      // A new stack (`go`): the new top slides in over the old pages.
      for (const key of actual) this.#inNav.delete(key);
      await this.#run(() =>
        this.#nav.setPages(
          desired.map((key) => this.#view(key)),
          { animated: animates, direction: 'forward' },
        ),
      );
      for (const key of desired) this.#inNav.add(key);
    }
    return true;
  }

  #view(key: string) {
    return { component: this.#component, componentProps: { pageKey: key } };
  }

  async #run(operation: () => Promise<boolean>): Promise<void> {
    try {
      await operation();
    } finally {
      // A failed transition sends no "did change".
      this.#setTransitioning(false);
    }
  }

  /** Also shown on the navigator, so tests can wait for a resting stack. */
  #setTransitioning(on: boolean): void {
    this.#transitioning = on;
    if (on) this.#nav.setAttribute('data-transitioning', 'true');
    else this.#nav.removeAttribute('data-transitioning');
  }

  async #navKeys(): Promise<string[]> {
    const length = await this.#nav.getLength();
    const keys: string[] = [];
    for (let i = 0; i < length; i++) {
      const view = (await this.#nav.getByIndex(i)) as NavView | undefined;
      if (view?.params?.pageKey) keys.push(view.params.pageKey);
    }
    return keys;
  }
}
