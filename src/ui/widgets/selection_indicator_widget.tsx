/*
 * Provides two separate marks for a row, a filled circle with a tick and an empty bordered circle.
 * They share no state and neither renders the other, so the caller chooses which to show.
 */
import { type Color, cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { Dims } from '#/ui/utils/dims';
import { SvgPicture } from './svg_picture';

export interface SelectionIndicatorWidgetProps {
  isSelected?: boolean;
  /**
   * Sizes only the tick; the circle around it stays at 22 by 22 before scaling.
   */
  iconWidth?: number;
  iconHeight?: number;
  color?: Color;
}

/** The green tick circle of a selected row; nothing at all when not selected. */
export function SelectionIndicatorWidget({
  isSelected = false,
  iconWidth,
  iconHeight,
  color,
}: SelectionIndicatorWidgetProps) {
  // False or left out renders null, so the row reserves no space here.
  if (!isSelected) return null;
  return (
    <span
      role="img"
      aria-label="Selected"
      className="selection-indicator"
      style={{
        width: Dims.dw(22),
        height: Dims.dh(22),
        borderRadius: '50%',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(color ?? trThemes().color87C201),
      }}
    >
      <SvgPicture
        asset="assets/svg/tick.svg"
        width={iconWidth ?? Dims.dw(9.28)}
        height={iconHeight ?? Dims.dh(9.28)}
      />
    </span>
  );
}

/** The empty mark of an unselected row. */
export function NotSelectedIndicator() {
  // Both sides go through Dims.dw, which keeps the box square and the 50% radius a true circle.
  return (
    <span
      role="img"
      aria-label="Not selected"
      className="not-selected-indicator"
      style={{
        width: Dims.dw(19),
        height: Dims.dw(19),
        boxSizing: 'border-box',
        borderRadius: '50%',
        flex: 'none',
        display: 'block',
        background: cssColor(trThemes().white),
        border: `1px solid ${cssColor(trThemes().colorD0D0D0)}`,
      }}
    />
  );
}
