import { type Color, cssColor } from '#/ui/theme/color';

/** A picture frame torn across: the mark of a picture that did not load. */
export function BrokenImageIcon({ size = 24, color = 0xff757575 }: { size?: number; color?: Color }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} role="img" aria-label="Image not available">
      <path
        fill={cssColor(color)}
        d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4Z"
      />
    </svg>
  );
}
