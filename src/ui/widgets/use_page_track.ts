import { type KeyboardEvent, useEffect, useRef } from 'react';
import { indexForKey } from '../utils/arrow_keys';

/**
 * A horizontal scroll-snap track of `count` pages, one page wide each: `onPage` hears of the page a
 * swipe or a key settles on, and `onKeyDown` pages it with the arrow keys (and Home, End). Give
 * `track` to the scrolling element.
 */
export function usePageTrack(count: number, onPage: (index: number) => void) {
  const track = useRef<HTMLElement | null>(null);
  const page = useRef(0);
  const report = useRef(onPage);
  report.current = onPage;

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    const onScroll = () => {
      if (el.clientWidth === 0) return;
      const index = Math.round(el.scrollLeft / el.clientWidth);
      if (index === page.current) return;
      page.current = index;
      report.current(index);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const el = track.current;
    const next = indexForKey(event.key, page.current, count, false);
    if (!el || next === undefined) return;
    event.preventDefault();
    // The scroll reports the new page, as a swipe does.
    el.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' });
  };

  return { track, onKeyDown };
}
