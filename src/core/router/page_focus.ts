/**
 * The keyboard and screen-reader focus follows the page stack. The navigator
 * hides the page underneath a new one, and with it whatever had the focus:
 * a page that comes to the top takes the focus on its heading (a screen reader
 * reads where it is), and a page that a pop uncovers gets it back where it was.
 * A page that has put the focus somewhere itself (its own field) keeps it, and
 * so does a dialog that is open over it.
 */

import { HEADING } from '#/ui/ionic/dialog_semantics';

/** What the focus may land on when a page has no heading: controls, not fields that bring up a keyboard. */
const CONTROL =
  'button:not([disabled]), a[href], [role="button"]:not([aria-disabled="true"]), [role="tab"], [tabindex]:not([tabindex="-1"])';
/** How long a page's heading may take to come (its code still loading) once the focus is parked on the page. */
const HEADING_WAIT_MS = 5000;

export const PAGE_KEY_ATTRIBUTE = 'data-page-key';

function shown(element: Element): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  const check = (element as Element & { checkVisibility?: (options?: object) => boolean }).checkVisibility;
  return check ? check.call(element, { visibilityProperty: true, checkVisibilityCSS: true }) : true;
}

const firstShown = (page: Element, selector: string) =>
  [...page.querySelectorAll<HTMLElement>(selector)].find(shown);

function focusOn(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && !element.matches(CONTROL)) {
    element.tabIndex = -1;
    // Said so the style can leave out the ring around what is only a landing place.
    element.setAttribute('data-focus-landing', '');
  }
  element.focus({ preventScroll: true });
}

export class PageFocus {
  readonly #nav: HTMLElement;
  readonly #dialogOpen: () => boolean;
  /** The element that last had the focus on each page of the stack. */
  readonly #lastFocused = new Map<string, HTMLElement>();
  /** The stack as it was when the navigator last came to rest; none before the first. */
  #settled: readonly string[] | undefined;
  #stopWaiting: (() => void) | undefined;

  constructor(nav: HTMLElement, dialogOpen: () => boolean) {
    this.#nav = nav;
    this.#dialogOpen = dialogOpen;
  }

  start(): () => void {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as HTMLElement;
      const key = target.closest?.(`[${PAGE_KEY_ATTRIBUTE}]`)?.getAttribute(PAGE_KEY_ATTRIBUTE);
      if (key) this.#lastFocused.set(key, target);
    };
    this.#nav.addEventListener('focusin', onFocusIn);
    return () => {
      this.#nav.removeEventListener('focusin', onFocusIn);
      this.#stopWaiting?.();
    };
  }

  /** The navigator has come to rest on `keys`, the top last. */
  settle(keys: readonly string[]): void {
    const before = this.#settled;
    this.#settled = [...keys];
    for (const key of [...this.#lastFocused.keys()]) if (!keys.includes(key)) this.#lastFocused.delete(key);
    const top = keys.at(-1);
    // The first pages are where the app starts: the focus starts at the top of the document.
    if (!before || top === undefined || top === before.at(-1)) return;
    this.#stopWaiting?.();
    const page = this.#nav.querySelector<HTMLElement>(`[${PAGE_KEY_ATTRIBUTE}="${CSS.escape(top)}"]`);
    if (!page) return;
    const active = document.activeElement;
    if (active && active !== document.body) {
      if (page.contains(active)) return;
      // A dialog that is closing (its action opened the page) gives the focus up to the page.
      if (active.closest('ion-modal') && this.#dialogOpen()) return;
    }
    const previous = before.includes(top) ? this.#lastFocused.get(top) : undefined;
    if (previous?.isConnected && page.contains(previous) && shown(previous)) {
      previous.focus({ preventScroll: true });
      return;
    }
    this.#land(page);
  }

  /** On the page's heading; until it has one, on its first control or the page itself, moving on once it comes. */
  #land(page: HTMLElement): void {
    const heading = firstShown(page, HEADING);
    if (heading) {
      focusOn(heading);
      return;
    }
    const parked = firstShown(page, CONTROL) ?? page;
    focusOn(parked);
    const observer = new MutationObserver(() => {
      if (document.activeElement !== parked) {
        stop();
        return;
      }
      const late = firstShown(page, HEADING);
      if (late) {
        stop();
        focusOn(late);
      }
    });
    const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (this.#stopWaiting === stop) this.#stopWaiting = undefined;
    };
    observer.observe(page, { childList: true, subtree: true });
    this.#stopWaiting = stop;
  }
}
