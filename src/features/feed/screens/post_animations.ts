/**
 * The post card's animations as Web Animations keyframes: each runs as a
 * sequence of segments whose weights (out of 100) give their share of the
 * run. A keyframe's easing shapes the segment that starts at it.
 */

export type Curve = 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out';

/** From one value to another (the same value holds it) over `weight` of the run. */
export interface Segment {
  readonly from: number;
  readonly to: number;
  readonly curve: Curve;
  readonly weight: number;
}

export function weightedKeyframes(
  segments: readonly Segment[],
  frame: (value: number) => Keyframe,
): Keyframe[] {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  const frames: Keyframe[] = [];
  let at = 0;
  for (const segment of segments) {
    frames.push({ ...frame(segment.from), offset: at / total, easing: segment.curve });
    at += segment.weight;
  }
  const last = segments.at(-1);
  if (last) frames.push({ ...frame(last.to), offset: 1 });
  return frames;
}

const scale = (value: number): Keyframe => ({ transform: `scale(${value})` });
const opacity = (value: number): Keyframe => ({ opacity: value });

/** The heart over the media after a double tap: 850 ms, invisible at both ends. */
export const HEART_MS = 850;
export const heartScale = weightedKeyframes(
  [
    { from: 0, to: 1.2, curve: 'ease-out', weight: 42 },
    { from: 1.2, to: 1, curve: 'ease-in-out', weight: 18 },
    { from: 1, to: 1, curve: 'linear', weight: 12 },
    { from: 1, to: 1.15, curve: 'ease-in', weight: 28 },
  ],
  scale,
);
export const heartOpacity = weightedKeyframes(
  [
    { from: 0, to: 1, curve: 'linear', weight: 12 },
    { from: 1, to: 1, curve: 'linear', weight: 50 },
    { from: 1, to: 0, curve: 'ease-in', weight: 38 },
  ],
  opacity,
);

/** The action row's heart: a pop when liked (380 ms), a dip when unliked (220 ms). */
export const LIKE_MS = 380;
export const UNLIKE_MS = 220;
export const likeScale = weightedKeyframes(
  [
    { from: 0.2, to: 1.28, curve: 'ease-out', weight: 46 },
    { from: 1.28, to: 0.92, curve: 'ease-in-out', weight: 24 },
    { from: 0.92, to: 1, curve: 'ease-out', weight: 30 },
  ],
  scale,
);
export const unlikeScale = weightedKeyframes(
  [
    { from: 1, to: 0.72, curve: 'ease-in', weight: 42 },
    { from: 0.72, to: 1, curve: 'ease-out', weight: 58 },
  ],
  scale,
);

/**
 * Runs the keyframe lists together on the element from the start, ending its
 * earlier runs first; does nothing where the browser cannot animate.
 */
export function play(element: Element | null, duration: number, ...lists: Keyframe[][]): void {
  if (!element || typeof element.animate !== 'function') return;
  stop(element);
  for (const frames of lists) element.animate(frames, { duration, fill: 'none' });
}

/** Ends every run on the element, so it shows its resting look. */
export function stop(element: Element | null): void {
  for (const running of element?.getAnimations?.() ?? []) running.cancel();
}
