import type { Color } from '#/ui/theme/color';

const NAMED_COLORS: Record<string, Color> = {
  black: 0xff000000,
  white: 0xffffffff,
  red: 0xffe53935,
  green: 0xff43a047,
  blue: 0xff1e88e5,
  yellow: 0xfffdd835,
  orange: 0xfffb8c00,
  purple: 0xff8e24aa,
  pink: 0xffd81b60,
  brown: 0xff6d4c41,
  navy: 0xff1a237e,
  beige: 0xfff5f5dc,
  cream: 0xfffffdd0,
  maroon: 0xff800000,
  teal: 0xff00897b,
  cyan: 0xff00acc1,
  gold: 0xffffd700,
  silver: 0xffc0c0c0,
  grey: 0xff9e9e9e,
  gray: 0xff9e9e9e,
};

/** The standard grey that unusable colour codes give. */
export const STANDARD_GREY: Color = 0xff9e9e9e;

/** A colour from a name ("red") or a hex code ("#abc", "#aabbcc", "80aabbcc"); grey when unusable. */
export function hexToColor(text: string): Color {
  const trimmed = text.trim();
  if (!trimmed) return STANDARD_GREY;
  const named = NAMED_COLORS[trimmed.toLowerCase()];
  if (named !== undefined) return named;
  let hex = trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
  if (hex.length === 6) hex = `FF${hex}`;
  else if (hex.length === 3) hex = `FF${[...hex].map((c) => c + c).join('')}`;
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return STANDARD_GREY;
  return Number.parseInt(hex, 16) >>> 0;
}
