import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Spinner } from '#/ui/widgets/spinner';

/** How far a pull from the top of the list has to go to refresh it. */
export const PULL_DISTANCE = 64;

/**
 * Pull to refresh over the scrolling list inside (a `PaginatedListView`): a
 * pull down by finger or mouse from the list's top edge runs `onRefresh` once
 * and closes at once. Stands in until the shared refresher over Ionic's
 * `ion-refresher` is on hand.
 */
export function FeedPullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const pulled = useRef(0);
  const atTop = (root: HTMLElement) => (root.querySelector('.paginated-list-view')?.scrollTop ?? 0) <= 0;
  const begin = (root: HTMLElement, y: number | undefined) => {
    start.current = atTop(root) ? y : undefined;
  };
  const move = (y: number | undefined) => {
    if (start.current === undefined || y === undefined) return;
    pulled.current = Math.max(0, Math.min(PULL_DISTANCE * 1.5, y - start.current));
    setPull(pulled.current);
  };
  const end = () => {
    if (start.current !== undefined && pulled.current >= PULL_DISTANCE) onRefresh();
    start.current = undefined;
    pulled.current = 0;
    setPull(0);
  };
  const latest = useRef({ begin, move, end });
  latest.current = { begin, move, end };
  const root = useRef<HTMLDivElement | null>(null);
  // A mouse pulls too (desktop browsers).
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const down = (e: MouseEvent) => latest.current.begin(el, e.clientY);
    const moved = (e: MouseEvent) => latest.current.move(e.clientY);
    const up = () => latest.current.end();
    el.addEventListener('mousedown', down);
    el.addEventListener('mousemove', moved);
    el.addEventListener('mouseup', up);
    el.addEventListener('mouseleave', up);
    return () => {
      el.removeEventListener('mousedown', down);
      el.removeEventListener('mousemove', moved);
      el.removeEventListener('mouseup', up);
      el.removeEventListener('mouseleave', up);
    };
  }, []);
  return (
    <div
      ref={root}
      className="feed-pull-to-refresh"
      onTouchStart={(e) => begin(e.currentTarget, e.touches[0]?.clientY)}
      onTouchMove={(e) => move(e.touches[0]?.clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {pull > 0 ? (
        <div
          role="status"
          aria-label={pull >= PULL_DISTANCE ? 'Release to refresh' : 'Pull to refresh'}
          className="feed-pull-indicator"
          style={{ height: pull }}
        >
          <Spinner />
        </div>
      ) : null}
      {children}
    </div>
  );
}
