import { type RefObject, useLayoutEffect, useState } from 'react';

/** A width and a height. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The inner size of an element, kept up to date as it changes; none before its first layout. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
