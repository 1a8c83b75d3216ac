/*
 * Draws hairline separators as `hr` elements whose border and margin are cleared, so only a 0.5 px
 * strip of background colour shows. Each falls back to its own theme colour, and `flex: 'none'`
 * keeps a flex parent from squeezing the strip away.
 */
import { type Color, cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { cssLength, type Length } from '#/ui/theme/units';

/** A rule 0.5 high, as wide as allowed unless `width` is given. */
export function CustomHorizontalDivider({ color, width }: { color?: Color; width?: Length }) {
  return (
    <hr
      style={{
        margin: 0,
        border: 'none',
        height: 0.5,
        width: width === undefined ? '100%' : cssLength(width),
        background: cssColor(color ?? trThemes().colorF2F2F2),
        flex: 'none',
      }}
    />
  );
}

/** A rule 0.5 wide. */
export function CustomVerticalDivider({ height, color }: { height?: Length; color?: Color }) {
  // The default `100%` needs a parent of definite height; pass `height` where the parent sizes
  // itself to its content.
  return (
    <hr
      aria-orientation="vertical"
      style={{
        margin: 0,
        border: 'none',
        width: 0.5,
        height: height === undefined ? '100%' : cssLength(height),
        background: cssColor(color ?? trThemes().color7D7C80),
        flex: 'none',
      }}
    />
  );
}
