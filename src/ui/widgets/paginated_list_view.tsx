import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { h, w } from '#/ui/theme/units';
import { Dims } from '#/ui/utils/dims';
import { Axis, ViewType } from '#/ui/utils/enums';
import type { ScrollController } from '#/ui/utils/scroll_controller';
import { VirtualRows } from './virtual_rows';

/** What the list hears from the user's scrolling; each may ask for the next page. */
const SCROLL_NOTIFICATIONS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'touchend'] as const;

/** Grid cells are at most this many width units across, with this width-to-height ratio. */
const GRID_CELL_WIDTH = 164;
const GRID_CELL_ASPECT = 164 / 269;
const LIST_RESET: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };

export interface PaginatedListViewProps<T> {
  items: readonly T[];
  /** Called whenever a scroll notification finds the list at its very end (callers guard against repeats). */
  fetchItems?: () => void;
  itemBuilder: (item: T, index: number) => ReactNode;
  viewType?: ViewType;
  scrollDirection?: Axis;
  controller?: ScrollController;
  /** Names the list for assistive technology. */
  ariaLabel?: string;
  /**
   * Given, a vertical list builds only the rows on and near the screen (a first
   * guess at a row's height, in pixels): for lists that grow to thousands of rows.
   */
  estimatedRowHeight?: number;
}

/** A list or grid of items that asks for more when the user reaches its end. */
export function PaginatedListView<T>({
  items,
  fetchItems,
  itemBuilder,
  viewType = ViewType.list,
  scrollDirection = Axis.vertical,
  controller,
  ariaLabel,
  estimatedRowHeight,
}: PaginatedListViewProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const fetch = useRef(fetchItems);
  fetch.current = fetchItems;
  const vertical = scrollDirection === Axis.vertical;
  const [columns, setColumns] = useState(2);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onNotification = () => {
      const offset = vertical ? el.scrollTop : el.scrollLeft;
      const max = Math.max(0, vertical ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth);
      // Browsers report fractional offsets; within a pixel counts as the end.
      if (Math.abs(max - offset) < 1) fetch.current?.();
    };
    for (const type of SCROLL_NOTIFICATIONS) el.addEventListener(type, onNotification, { passive: true });
    controller?.attach(el, vertical ? 'vertical' : 'horizontal');
    return () => {
      for (const type of SCROLL_NOTIFICATIONS) el.removeEventListener(type, onNotification);
      controller?.detach();
    };
  }, [vertical, controller]);

  useEffect(() => {
    const el = scroller.current;
    if (viewType !== ViewType.grid || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const extent = vertical ? el.clientWidth : el.clientHeight;
      const cell = vertical
        ? Dims.dw(GRID_CELL_WIDTH + 10)
        : Dims.dh((GRID_CELL_WIDTH + 10) / GRID_CELL_ASPECT);
      setColumns(Math.max(1, Math.ceil(extent / cell)));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [viewType, vertical]);

  const scroll: CSSProperties = vertical
    ? { overflowY: 'auto', overflowX: 'hidden', height: '100%' }
    : { overflowX: 'auto', overflowY: 'hidden', width: '100%' };

  if (viewType === ViewType.grid) {
    const layout: CSSProperties = vertical
      ? { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: w(10), rowGap: h(20) }
      : {
          gridAutoFlow: 'column',
          gridTemplateRows: `repeat(${columns}, minmax(0, 1fr))`,
          rowGap: w(10),
          columnGap: h(20),
          height: '100%',
        };
    return (
      <div ref={scroller} className="paginated-list-view" style={scroll}>
        <ul aria-label={ariaLabel} style={{ ...LIST_RESET, display: 'grid', ...layout }}>
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items carry no identity of their own here
            <li key={index} style={{ aspectRatio: '164 / 269', minWidth: 0, overflow: 'hidden' }}>
              {itemBuilder(item, index)}
            </li>
          ))}
        </ul>
      </div>
    );
  }

  if (vertical && estimatedRowHeight !== undefined) {
    return (
      <VirtualRows
        items={items}
        itemBuilder={itemBuilder}
        scroller={scroller}
        scrollerClassName="paginated-list-view"
        scrollerStyle={scroll}
        estimatedRowHeight={estimatedRowHeight}
        gap={h(10)}
        ariaLabel={ariaLabel}
        listStyle={LIST_RESET}
      />
    );
  }

  // Long lists skip the layout and painting of rows far off screen.
  const row: CSSProperties = vertical
    ? { contentVisibility: 'auto', containIntrinsicBlockSize: 'auto 320px' }
    : { flex: 'none' };
  return (
    <div ref={scroller} className="paginated-list-view" style={scroll}>
      <ul
        aria-label={ariaLabel}
        style={{
          ...LIST_RESET,
          display: 'flex',
          flexDirection: vertical ? 'column' : 'row',
          gap: vertical ? h(10) : w(10),
        }}
      >
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items carry no identity of their own here
          <li key={index} style={row}>
            {itemBuilder(item, index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
