import type { ElementHandle, Locator, Page } from '@playwright/test';
import { expect } from './journeys';

/**
 * Walks a screen with the keyboard alone. At every stop the focus must be on
 * a control (never the page's body) and visibly marked: the focus ring or
 * frame drawn on the control or on a box round it (its outline, box shadow or
 * border) must differ from the same boxes once the focus has moved on. A
 * landing place that is no control (a page's heading, a dialog taking the
 * focus to be read out) is a stop but needs no ring.
 */

type FocusWindow = Window & {
  keysOnBody?: string[];
  framesOf?: (element: Element) => string;
  focusFrames?: WeakMap<EventTarget, string>;
};

interface Stop {
  readonly handle: ElementHandle<Element>;
  readonly name: string;
  readonly focused: string;
}

export class FocusWalk {
  #last: Stop | undefined;
  /** Controls that showed no mark of their focus, by name. */
  readonly unmarked: string[] = [];

  private constructor(private readonly page: Page) {}

  /** From here on every key must find the focus on a control, not on the body. */
  static async start(page: Page): Promise<FocusWalk> {
    await page.evaluate(() => {
      const w = window as FocusWindow;
      w.keysOnBody = [];
      // How the focused element and the boxes round it are framed.
      w.framesOf = (element) => {
        const parts: string[] = [];
        let node: Element | null = element;
        for (let level = 0; node && node !== document.body && level < 8; level++, node = node.parentElement) {
          const style = getComputedStyle(node);
          const outline =
            style.outlineStyle === 'none'
              ? 'none'
              : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
          parts.push(`${outline}|${style.boxShadow}|${style.borderTopColor} ${style.borderBottomColor}`);
        }
        return parts.join(' / ');
      };
      // The mark is read as the focus lands, in the same task: a ring drawn a beat later is a ring
      // a slow device shows late, and a read after it would pass only on an idle machine.
      const marks = new WeakMap<EventTarget, string>();
      w.focusFrames = marks;
      document.addEventListener(
        'focusin',
        (event) => {
          if (event.target instanceof Element) marks.set(event.target, w.framesOf!(event.target));
        },
        true,
      );
      let count = 0;
      document.addEventListener(
        'keydown',
        (event) => {
          count++;
          const active = document.activeElement;
          if (!active || active === document.body) w.keysOnBody?.push(`${event.key} #${count}`);
        },
        true,
      );
    });
    return new FocusWalk(page);
  }

  /** Keys pressed while the focus was on the body. */
  keysOnBody(): Promise<string[]> {
    return this.page.evaluate(() => (window as Window & { keysOnBody?: string[] }).keysOnBody ?? []);
  }

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  /** The focus is on `target`: checks the stop, and the mark of the one before it. */
  async at(target: Locator): Promise<void> {
    await expect(target).toBeFocused();
    await this.#stop();
  }

  /** Presses Tab until `target` has the focus, checking each stop on the way. */
  async tabTo(target: Locator, most = 40): Promise<void> {
    for (let i = 0; i < most; i++) {
      await this.press('Tab');
      await this.#stop();
      if (await target.evaluate((el) => el === document.activeElement)) return;
    }
    throw new Error(`${most} presses of Tab did not reach ${target}`);
  }

  async #stop(): Promise<void> {
    const handle = (await this.page.evaluateHandle(() => document.activeElement)).asElement();
    expect(handle, 'the focus is on an element').not.toBeNull();
    const name = await handle!.evaluate(
      (el) =>
        `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}"`,
    );
    expect(
      await handle!.evaluate((el) => el !== document.body),
      `focus on the body after ${this.#last?.name}`,
    ).toBe(true);
    await this.#judgeLast(handle!);
    const focused = await handle!.evaluate((el) => {
      const w = window as FocusWindow;
      return w.focusFrames!.get(el) ?? w.framesOf!(el);
    });
    this.#last = { handle: handle!, name, focused };
  }

  /** Once the focus has left a control that is still there, its frames must have changed. */
  async #judgeLast(now: ElementHandle<Element>): Promise<void> {
    const last = this.#last;
    if (!last) return;
    const same = await last.handle.evaluate((el, other) => el === other, now);
    if (same) return;
    if (await last.handle.evaluate((el) => el.matches('[data-focus-landing], [role="dialog"], .ion-page')))
      return;
    // A control that went away with its step (a Send that hides) is not judged.
    if (!(await last.handle.evaluate((el) => el.isConnected))) return;
    if ((await last.handle.evaluate((el) => (window as FocusWindow).framesOf!(el))) === last.focused)
      this.unmarked.push(last.name);
  }
}
