/*
 * Turns plain descriptions of a field's outline and size limits into inline style values, keeping
 * nothing between calls.
 */
import { type Color, cssColor } from '#/ui/theme/color';
import { cssLength, type Length } from '#/ui/theme/units';

/** An outline round a field: its colour, width and corner radius. */
export interface OutlineInputBorder {
  readonly color: Color;
  readonly width?: number;
  /**
   * A missing radius is drawn as 0 by `borderCss`, while `outline` fills in 12: `outline(c)` gives
   * `1px solid` with `cssLength(12)`.
   */
  readonly radius?: Length;
}

export const outline = (color: Color, radius: Length = 12, width = 1): OutlineInputBorder => ({
  color,
  radius,
  width,
});

export function borderCss(border: OutlineInputBorder): { border: string; borderRadius: string } {
  return {
    border: `${border.width ?? 1}px solid ${cssColor(border.color)}`,
    borderRadius: cssLength(border.radius ?? 0),
  };
}

/** Size limits of a leading or trailing element. */
export interface BoxConstraints {
  minWidth?: Length;
  maxWidth?: Length;
  minHeight?: Length;
  maxHeight?: Length;
}

export function constraintsCss(constraints: BoxConstraints | undefined) {
  // An empty object lets callers spread the result without a check.
  if (!constraints) return {};
  // Tests for undefined, not falsiness, so a limit of 0 still reaches the style while an absent
  // one is left out.
  const css = (value: Length | undefined) => (value === undefined ? undefined : cssLength(value));
  return {
    minWidth: css(constraints.minWidth),
    maxWidth: css(constraints.maxWidth),
    minHeight: css(constraints.minHeight),
    maxHeight: css(constraints.maxHeight),
  };
}
