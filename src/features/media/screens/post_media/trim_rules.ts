/**
 * The trim screen's selection rules. Fractions are of the clip's length `ms`
 * (whole milliseconds); a post's video is at most 180 s long.
 */
export const MAX_CLIP_MS = 180_000;
/** Cuts this small at either end are not worth an export. */
const NEGLIGIBLE_CUT_MS = 150;

/** The longest selection, as a fraction of a clip of `ms`. */
export function maxFractionFor(ms: number): number {
  return ms > MAX_CLIP_MS ? MAX_CLIP_MS / ms : 1;
}

/** The shortest selection: a fifth of a clip up to a second, else a second, kept within 2 % and half the clip. */
export function minFractionFor(ms: number): number {
  if (ms <= 1000) return 0.2;
  return Math.min(Math.max(1000 / ms, 0.02), 0.5);
}

const clamp = (x: number, low: number, high: number) => Math.min(Math.max(x, low), high);

export interface TrimSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * The start after a drag of `dx` on a strip `width` wide. Past 9,000,000 ms the
 * shortest selection is longer than the longest: the shortest wins.
 */
export function movedStart(selection: TrimSelection, dx: number, width: number, ms: number): number {
  const min = minFractionFor(ms);
  const high = selection.end - min;
  const low = clamp(selection.end - maxFractionFor(ms), 0, high);
  return clamp(selection.start + dx / width, low, high);
}

/** The end after a drag of `dx` on a strip `width` wide. */
export function movedEnd(selection: TrimSelection, dx: number, width: number, ms: number): number {
  const min = minFractionFor(ms);
  const low = selection.start + min;
  const high = clamp(selection.start + maxFractionFor(ms), low, 1);
  return clamp(selection.end + dx / width, low, high);
}

/** What "Done" does: keep the file as it is, or export a range in whole milliseconds. */
export type TrimDecision =
  { readonly export: false } | { readonly export: true; startMs: number; endMs: number };

export function trimDecision(selection: TrimSelection, ms: number): TrimDecision {
  if (ms <= 0) return { export: false };
  const startMs = Math.round(selection.start * ms);
  let endMs = Math.round(selection.end * ms);
  if (endMs - startMs > MAX_CLIP_MS) endMs = startMs + MAX_CLIP_MS;
  const needed = startMs > NEGLIGIBLE_CUT_MS || ms - endMs > NEGLIGIBLE_CUT_MS || ms > MAX_CLIP_MS;
  return needed ? { export: true, startMs, endMs } : { export: false };
}
