/**
 * Double taps from raw pointer events, so a carousel keeps its swipes: a touch
 * that moves more than 18 px is a drag and forgets the pending first tap; a
 * tap that ends within 300 ms and 48 px of the previous one is a double tap.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const DRAG_SLOP_PX = 18;
export const DOUBLE_TAP_MICROS = 300_000;
export const DOUBLE_TAP_SLOP_PX = 48;

export type TouchKind = 'drag' | 'tap' | 'doubleTap';

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export class DoubleTapDetector {
  #down: Point | undefined;
  #lastTapAt: number | undefined;
  #lastTapAtPoint: Point | undefined;

  pointerDown(point: Point): void {
    this.#down = point;
  }

  /** What the touch that ends here was; `nowMicros` on the app clock. */
  pointerUp(point: Point, nowMicros: number): TouchKind {
    const down = this.#down;
    this.#down = undefined;
    if (down && distance(point, down) > DRAG_SLOP_PX) {
      this.#lastTapAt = undefined;
      return 'drag';
    }
    const previousAt = this.#lastTapAt;
    const previousPoint = this.#lastTapAtPoint;
    this.#lastTapAt = nowMicros;
    this.#lastTapAtPoint = point;
    if (previousAt === undefined || previousPoint === undefined) return 'tap';
    if (nowMicros - previousAt > DOUBLE_TAP_MICROS) return 'tap';
    if (distance(point, previousPoint) > DOUBLE_TAP_SLOP_PX) return 'tap';
    this.#lastTapAt = undefined;
    return 'doubleTap';
  }

  /** The browser took the touch over (a scroll or swipe): it counts as a drag. */
  pointerCancel(): void {
    this.#down = undefined;
    this.#lastTapAt = undefined;
  }

  /** Forgets the pending first tap (the card now shows another post). */
  reset(): void {
    this.#down = undefined;
    this.#lastTapAt = undefined;
    this.#lastTapAtPoint = undefined;
  }
}

/**
 * One like per card by double tap, never an unlike: asks for a like only while
 * the post is not liked and none was asked since its liked flag last changed.
 */
export class DoubleTapLike {
  #asked = false;
  #postId: string | undefined;
  #liked: boolean | undefined;

  constructor(postId?: string, liked?: boolean) {
    this.#postId = postId;
    this.#liked = liked;
  }

  /** The card was drawn with this post; true when it is another post than before. */
  update(postId: string | undefined, liked: boolean | undefined): boolean {
    const another = postId !== this.#postId;
    if (another || liked !== this.#liked) this.#asked = false;
    this.#postId = postId;
    this.#liked = liked;
    return another;
  }

  /** A double tap: calls `like` when the rules allow. */
  doubleTap(like: () => void): void {
    if (this.#liked === true || this.#asked) return;
    this.#asked = true;
    like();
  }
}
