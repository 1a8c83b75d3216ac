import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import type { CSSProperties, ReactNode, RefObject } from 'react';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Set to the element that scrolls, which this draws around the rows. */
  scroller: RefObject<HTMLDivElement | null>;
  scrollerClassName: string;
  scrollerStyle: CSSProperties;
  /** A first guess at a row's height in pixels, until the row is measured. */
  estimatedRowHeight: number;
  /** Space under each row, as a CSS length. */
  gap: string;
  ariaLabel?: string;
  listStyle: CSSProperties;
}

// Rows above and below the screen kept built, so a quick flick shows no blank.
const OVERSCAN = 4;

/** Without a layout (a page not laid out yet) the scroller reads as a phone screen. */
function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  callback: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    callback(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/**
 * A vertical list that builds only the rows on and near the screen; each row
 * is measured once shown, so rows of any height keep their places.
 */
export function VirtualRows<T>({
  items,
  itemBuilder,
  scroller,
  scrollerClassName,
  scrollerStyle,
  estimatedRowHeight,
  gap,
  ariaLabel,
  listStyle,
}: VirtualRowsProps<T>) {
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    overscan: OVERSCAN,
    observeElementRect: observeRect,
    // A row not laid out (no layout at all, or a hidden page) keeps its guess.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || estimatedRowHeight,
  });
  // The scroller is drawn here, so it is in place before the virtualiser looks for it.
  return (
    <div ref={scroller} className={scrollerClassName} style={scrollerStyle}>
      <ul
        aria-label={ariaLabel}
        style={{ ...listStyle, position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-posinset={row.index + 1}
            aria-setsize={items.length}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              paddingBottom: gap,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {itemBuilder(items[row.index] as T, row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
