import { type ReactNode, useRef, useState } from 'react';
import { Spinner } from '#/ui/widgets/spinner';

/** How far a pull from the top of the list has to go to refresh it. */
export const PULL_DISTANCE = 64;

/**
 * A pull down from the top of the list inside starts `onRefresh`; the
 * indicator closes at once, the list changes when the answer comes.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const atTop = (root: HTMLElement) => (root.querySelector('.paginated-list-view')?.scrollTop ?? 0) <= 0;
  return (
    <div
      className="pull-to-refresh"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onTouchStart={(e) => {
        start.current = atTop(e.currentTarget) ? e.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(e) => {
        if (start.current === undefined) return;
        setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, (e.touches[0]?.clientY ?? 0) - start.current)));
      }}
      onTouchEnd={() => {
        if (start.current !== undefined && pull >= PULL_DISTANCE) onRefresh();
        start.current = undefined;
        setPull(0);
      }}
    >
      {pull > 0 ? (
        <div
          role="status"
          aria-label={pull >= PULL_DISTANCE ? 'Release to refresh' : 'Pull to refresh'}
          style={{
            height: pull,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Spinner />
        </div>
      ) : null}
      {children}
    </div>
  );
}
