/**
 * The keyboard and screen-reader focus follows the page stack. The navigator
 * hides the page underneath a new one, and with it whatever had the focus:
 * a page that comes to the top takes the focus on its heading (a screen reader
 * reads where it is), and a page that a pop uncovers gets it back where it was.
 * A page that has put the focus somewhere itself (its own field) keeps it, and
 * so does a dialog that is open over it. A focus that falls to the document's
 * body (its control removed, disabled or hidden) goes to the top page.
 *
 * A list may draw its rows anew while its page is covered (a virtual list, a
 * refreshed answer), so the element that had the focus can be gone when the
 * page comes back: its place is remembered too (the row's index and the path
 * inside it), and the focus goes to what stands there now when it is the same
 * kind of control (its name may have changed: a count that went up), waiting a
 * moment for the list to draw it.
 */

import { HEADING } from '#/ui/ionic/dialog_semantics';

/** What the focus may land on when a page has no heading: controls, not fields that bring up a keyboard. */
const CONTROL =
  'button:not([disabled]), a[href], [role="button"]:not([aria-disabled="true"]), [role="tab"], [tabindex]:not([tabindex="-1"])';
/**
 * How long a page's heading may take to come (its code still loading), or its list to draw again
 * the control that had the focus, once the focus is parked on the page.
 */
const HEADING_WAIT_MS = 5000;

export const PAGE_KEY_ATTRIBUTE = 'data-page-key';

/** Where an element stood in its page: per level, its virtual row's index or its place among its siblings. */
type Step = { row: string } | { child: number };

interface Remembered {
  readonly element: HTMLElement;
  readonly path: readonly Step[];
  readonly tag: string;
  readonly kind: string;
}

function remember(element: HTMLElement, page: Element): Remembered {
  const path: Step[] = [];
  for (let node: Element = element; node !== page && node.parentElement; node = node.parentElement) {
    const row = node.getAttribute('data-index');
    path.unshift(row === null ? { child: [...node.parentElement.children].indexOf(node) } : { row });
  }
  return { element, path, tag: element.tagName, kind: element.className };
}

/** The element itself, or the one of the same kind that now stands in its place. */
function findAgain(remembered: Remembered, page: Element): HTMLElement | undefined {
  if (remembered.element.isConnected && page.contains(remembered.element)) return remembered.element;
  let node: Element | undefined = page;
  for (const step of remembered.path) {
    if (!node) return undefined;
    const children: Element[] = [...node.children];
    node =
      'row' in step
        ? children.find((child) => child.getAttribute('data-index') === step.row)
        : children[step.child];
  }
  if (!(node instanceof HTMLElement) || node === page) return undefined;
  if (node.tagName !== remembered.tag || node.className !== remembered.kind) return undefined;
  return node;
}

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
  /** The element that last had the focus on each page of the stack, and its place. */
  readonly #lastFocused = new Map<string, Remembered>();
  /** The stack as it was when the navigator last came to rest; none before the first. */
  #settled: readonly string[] | undefined;
  #stopWaiting: (() => void) | undefined;

  readonly #topKey: () => string | undefined;

  /** `topKey` is the page the router has on top, which may still be sliding in. */
  constructor(nav: HTMLElement, dialogOpen: () => boolean, topKey: () => string | undefined) {
    this.#nav = nav;
    this.#dialogOpen = dialogOpen;
    this.#topKey = topKey;
  }

  start(): () => void {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as HTMLElement;
      const page = target.closest?.(`[${PAGE_KEY_ATTRIBUTE}]`);
      const key = page?.getAttribute(PAGE_KEY_ATTRIBUTE);
      if (page && key) this.#lastFocused.set(key, remember(target, page));
    };
    // The control with the focus went away (removed, disabled, hidden with its page): the browser
    // puts the focus on the document's body, where the next Tab starts from nowhere.
    const pending = new Set<ReturnType<typeof setTimeout>>();
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget) return;
      const lost = event.target as HTMLElement;
      const timer = setTimeout(() => {
        pending.delete(timer);
        this.#rescue(lost);
      }, 0);
      pending.add(timer);
    };
    this.#nav.addEventListener('focusin', onFocusIn);
    this.#nav.addEventListener('focusout', onFocusOut);
    return () => {
      this.#nav.removeEventListener('focusin', onFocusIn);
      this.#nav.removeEventListener('focusout', onFocusOut);
      for (const timer of pending) clearTimeout(timer);
      this.#stopWaiting?.();
    };
  }

  /** Gives a lost focus to the top page: back to what had it there, or its heading. */
  #rescue(lost: HTMLElement): void {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    // Still there to be focused: the focus was moved off it on purpose (a tap on nothing).
    if (lost.isConnected && shown(lost) && !(lost as HTMLButtonElement).disabled) return;
    // A dialog that is opening takes the focus itself.
    if (this.#dialogOpen()) return;
    const key = this.#topKey() ?? this.#settled?.at(-1);
    if (key === undefined) return;
    const page = this.#nav.querySelector<HTMLElement>(`[${PAGE_KEY_ATTRIBUTE}="${CSS.escape(key)}"]`);
    if (!page) return;
    this.#stopWaiting?.();
    const previous = this.#lastFocused.get(key);
    const again = previous
      ? () => {
          const found = findAgain(previous, page);
          return found === lost ? undefined : found;
        }
      : undefined;
    const found = again?.();
    if (found && shown(found)) {
      found.focus({ preventScroll: true });
      return;
    }
    this.#land(page, again);
  }

  /** The navigator has come to rest on `keys`, the top last. */
  settle(keys: readonly string[]): void {
    const before = this.#settled;
    this.#settled = [...keys];
    for (const key of [...this.#lastFocused.keys()]) if (!keys.includes(key)) this.#lastFocused.delete(key);
    const top = keys.at(-1);
    if (top === undefined || (before && top === before.at(-1))) return;
    this.#stopWaiting?.();
    // A dialog opened while the page came in has the focus, or takes it as it shows.
    if (this.#dialogOpen()) return;
    const page = this.#nav.querySelector<HTMLElement>(`[${PAGE_KEY_ATTRIBUTE}="${CSS.escape(top)}"]`);
    if (!page) return;
    const active = document.activeElement;
    // The first page the app starts on takes the focus only from the document itself, not from
    // anything outside the navigator that already has it.
    if (!before && active && active !== document.body) return;
    // A dialog that is closing (its action opened the page) gives the focus up to the page.
    if (active && active !== document.body && page.contains(active)) return;
    const previous = before?.includes(top) ? this.#lastFocused.get(top) : undefined;
    const again = previous ? () => findAgain(previous, page) : undefined;
    const found = again?.();
    if (found && shown(found)) {
      found.focus({ preventScroll: true });
      return;
    }
    this.#land(page, again);
  }

  /**
   * On the page's heading; until it has one, on its first control or the page itself, moving on
   * once it comes. While the focus stays where it landed, what had it before (`again`) takes it
   * back as soon as its list draws it.
   */
  #land(page: HTMLElement, again?: () => HTMLElement | undefined): void {
    let heading = firstShown(page, HEADING);
    let parked = heading ?? firstShown(page, CONTROL) ?? page;
    focusOn(parked);
    if (heading && !again) return;
    const observer = new MutationObserver(() => {
      if (document.activeElement !== parked) {
        stop();
        return;
      }
      const back = again?.();
      if (back && shown(back)) {
        stop();
        back.focus({ preventScroll: true });
        return;
      }
      if (heading) return;
      heading = firstShown(page, HEADING);
      if (!heading) return;
      parked = heading;
      focusOn(heading);
      if (!again) stop();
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
