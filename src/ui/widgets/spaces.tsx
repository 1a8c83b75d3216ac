import { cssLength, type Length } from '#/ui/theme/units';

/** An empty box of a width (already scaled). */
export function HSpace({ width }: { width: Length }) {
  return <span aria-hidden style={{ display: 'block', flex: 'none', width: cssLength(width), height: 0 }} />;
}

/** An empty box of a height (already scaled). */
export function VSpace({ height }: { height: Length }) {
  return <span aria-hidden style={{ display: 'block', flex: 'none', height: cssLength(height), width: 0 }} />;
}
