import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, useLayoutEffect, useRef, useState } from 'react';

/** The nearest ancestor that scrolls vertically. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

export interface RowsInScrollerOptions {
  count: number;
  /** A first guess of a row's height before it is measured, in pixels. */
  estimateSize: (index: number) => number;
  getItemKey: (index: number) => Key;
  overscan?: number;
}

/**
 * A list whose rows scroll with their page, below whatever sits above them in the same
 * scroller (a post above its comments, offers above a grid): only the rows near the viewport
 * are drawn, however long the list. Place each row at `translateY(row.start - margin)` inside
 * the list element, which is `getTotalSize()` high; rows are measured as they show.
 */
export function useRowsInScroller<E extends HTMLElement>({
  count,
  estimateSize,
  getItemKey,
  overscan = 4,
}: RowsInScrollerOptions) {
  const list = useRef<E | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const element = list.current;
    const outer = element ? scrollParent(element) : null;
    setScroller(outer);
    if (!element || !outer) return;
    // Where the list starts in the scroller's content; it moves when what is above it changes size.
    const measure = () =>
      setMargin(element.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (let at: HTMLElement | null = element; at && at !== outer; at = at.parentElement) {
      for (let before = at.previousElementSibling; before; before = before.previousElementSibling) {
        observer.observe(before);
      }
    }
    return () => observer.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan,
    scrollMargin: margin,
  });
  return { list, virtualizer, margin };
}
