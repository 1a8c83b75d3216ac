/** A colour as a 32-bit ARGB value, written 0xAARRGGBB. */
export type Color = number;

const channel = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

/** The colour of red, green and blue (0 to 255) at an opacity from 0 to 1. */
export function rgbo(red: number, green: number, blue: number, opacity: number): Color {
  const alpha = channel(opacity * 255);
  return ((alpha << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0;
}

export const alphaOf = (color: Color) => (color >>> 24) & 0xff;
export const redOf = (color: Color) => (color >>> 16) & 0xff;
export const greenOf = (color: Color) => (color >>> 8) & 0xff;
export const blueOf = (color: Color) => color & 0xff;

/** The same colour at `opacity` (0 to 1), replacing its own alpha. */
export function withOpacity(color: Color, opacity: number): Color {
  return rgbo(redOf(color), greenOf(color), blueOf(color), opacity);
}

/** A CSS colour: "#rrggbb" when opaque, else "rgba(...)". */
export function cssColor(color: Color): string {
  const alpha = alphaOf(color);
  if (alpha === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${opacity})`;
}
