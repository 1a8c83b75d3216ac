import { BackNavigation } from '#/ui/utils/back_navigation';
import type { RouterService } from './router_service';

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const KEY = 'routerDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[KEY];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Gives the browser's Back and Forward buttons the router's meaning. The stack
 * stays in the router, in memory; the browser only keeps one entry per level
 * of it (each page above the first, each open dialog or sheet), so its Back
 * pops the top one as the router's `pop` does, and Forward, which has nothing
 * to go forward to, steps back again.
 */
export class BrowserHistorySync {
  /** The level of the browser entry that is current, as far as this side knows. */
  #depth = 0;
  /** A traversal this side started and whose end it waits for. */
  #traversing = false;
  #popping = false;

  constructor(
    readonly router: RouterService,
    readonly history: HistoryLike = window.history,
    readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  start(): () => void {
    // A reload starts the router afresh at its first page: so does the current entry.
    this.history.replaceState({ ...(this.history.state as object | null), [KEY]: 0 }, '');
    const onPop = (event: PopStateEvent) => this.#onPop(depthOf(event.state));
    this.events.addEventListener('popstate', onPop);
    const unsubscribe = this.router.subscribe(() => this.#sync());
    this.#sync();
    return () => {
      unsubscribe();
      this.events.removeEventListener('popstate', onPop);
    };
  }

  #routerDepth(): number {
    return this.router.pages.length - 1 + this.router.modals.length;
  }

  /** Brings the browser's entries to the router's depth. */
  #sync(): void {
    if (this.#traversing || this.#popping) return;
    const wanted = this.#routerDepth();
    if (wanted > this.#depth) {
      for (let depth = this.#depth + 1; depth <= wanted; depth++)
        this.history.pushState({ [KEY]: depth }, '');
      this.#depth = wanted;
    } else if (wanted < this.#depth) {
      this.#traverse(wanted - this.#depth);
    }
  }

  #traverse(delta: number): void {
    this.#traversing = true;
    this.history.go(delta);
  }

  #onPop(landed: number): void {
    this.#depth = landed;
    if (this.#traversing) {
      this.#traversing = false;
      // The router may have moved while the browser went.
      this.#sync();
      return;
    }
    const wanted = this.#routerDepth();
    if (landed < wanted && !BackNavigation.isBlocked && this.router.backHandledByPage()) {
      // The page took the Back itself: the browser goes back to where the router is.
      this.#traverse(wanted - landed);
    } else if (landed < wanted && !BackNavigation.isBlocked) {
      // The browser's Back: close what it stepped over, the top first.
      this.#popping = true;
      try {
        for (let depth = wanted; depth > landed && this.router.canPop(); depth--) this.router.pop();
      } finally {
        this.#popping = false;
      }
      this.#sync();
    } else if (landed !== wanted) {
      // Forward, or a Back the screen does not allow now: back to where the router is.
      this.#traverse(wanted - landed);
    }
  }
}
