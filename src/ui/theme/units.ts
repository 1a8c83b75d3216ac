/**
 * Design units of the 375 x 812 screen as CSS lengths. The screen scaler keeps
 * the custom properties --w, --h, --r and --sp at the pixels of one unit.
 */
export const w = (x: number): string => `calc(${x} * var(--w))`;
export const h = (x: number): string => `calc(${x} * var(--h))`;
export const r = (x: number): string => `calc(${x} * var(--r))`;
export const sp = (x: number): string => `calc(${x} * var(--sp))`;

/** A length: logical pixels, or any CSS length such as `w(20)`. */
export type Length = number | string;

export const cssLength = (length: Length): string => (typeof length === 'number' ? `${length}px` : length);

/** `length` times `factor`, still a length. */
export function scaleLength(length: Length, factor: number): Length {
  return typeof length === 'number' ? length * factor : `calc(${length} * ${factor})`;
}

/** Insets of a box, in the order CSS writes them. */
export interface EdgeInsets {
  top?: Length;
  right?: Length;
  bottom?: Length;
  left?: Length;
}

export const insetsAll = (value: Length): EdgeInsets => ({
  top: value,
  right: value,
  bottom: value,
  left: value,
});

export const insetsSymmetric = (horizontal: Length = 0, vertical: Length = 0): EdgeInsets => ({
  top: vertical,
  right: horizontal,
  bottom: vertical,
  left: horizontal,
});

export function cssPadding(insets: EdgeInsets | undefined): string | undefined {
  if (!insets) return undefined;
  const side = (value: Length | undefined) => cssLength(value ?? 0);
  return `${side(insets.top)} ${side(insets.right)} ${side(insets.bottom)} ${side(insets.left)}`;
}
