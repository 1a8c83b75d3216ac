import type { ReactNode } from 'react';
import { cssLength, type Length } from '#/ui/theme/units';

export interface AnimatedExpandedProps {
  isExpanded?: boolean;
  child: ReactNode;
  expandedWidth: Length;
  collapsedWidth: Length;
}

/** A box that slides between two widths over 300 ms; a rebuild with the same flag leaves it still. */
export function AnimatedExpanded({
  isExpanded = false,
  child,
  expandedWidth,
  collapsedWidth,
}: AnimatedExpandedProps) {
  return (
    <div
      className="animated-expanded"
      data-expanded={isExpanded || undefined}
      style={{
        width: cssLength(isExpanded ? expandedWidth : collapsedWidth),
        transition: 'width 300ms linear',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {child}
    </div>
  );
}
