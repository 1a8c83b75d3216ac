/*
 * Draws an open ring as an SVG circle whose long dash leaves a gap, and announces it as a progress
 * bar.
 */
import { type Color, cssColor } from '#/ui/theme/color';
import { cssLength, type Length } from '#/ui/theme/units';
import './widgets.css';

/** A turning arc. */
export function Spinner({
  color = 0xff34a853,
  size = 20,
  strokeWidth = 2,
  label = 'Loading',
}: {
  color?: Color;
  size?: Length;
  /**
   * In viewBox units, so it scales with the size. At 2 the radius is 10 and the dash about 44 of a
   * circumference of about 63: roughly 70% of the ring shows.
   */
  strokeWidth?: number;
  label?: string;
}) {
  return (
    <svg
      className="app-spinner"
      role="progressbar"
      aria-label={label}
      viewBox="0 0 24 24"
      style={{ width: cssLength(size), height: cssLength(size), flex: 'none' }}
    >
      <circle
        cx="12"
        cy="12"
        r={12 - strokeWidth}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * (12 - strokeWidth) * 1.4} 1000`}
      />
    </svg>
  );
}
