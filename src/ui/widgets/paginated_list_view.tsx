import {
  defaultRangeExtractor,
  measureElement,
  type Range,
  useVirtualizer,
  type Virtualizer as VirtualRows,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type Key,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Dims } from '#/ui/utils/dims';
import { Axis, ViewType } from '#/ui/utils/enums';
import type { ScrollController } from '#/ui/utils/scroll_controller';
import { useListGestures } from './list_gestures';

/**
 * The shared paged list. Invariants: only the rows near the viewport are in
 * the page (however long the list), rows of any height are measured as they
 * show, a row keeps its state while it is on screen (rows are keyed by their
 * item, not their place), and when items are put before the first one (older
 * messages above a chat) the rows on screen stay where they are.
 *
 * Paging: a vertical list asks through Ionic's infinite scroll as its end
 * comes near, a horizontal one when it is scrolled to its very end, and a list
 * shorter than its viewport on the first scroll gesture it gets. While the
 * answer to a `fetchItems` that returns a promise is out, it asks no more; one
 * that returns nothing is taken as answered at once (its caller guards).
 */

/** What a list too short to scroll hears from a scroll gesture. */
const SHORT_LIST_NOTIFICATIONS = ['wheel', 'touchstart', 'touchmove'] as const;

/** Grid cells are at most this many width units across, with this width-to-height ratio. */
const GRID_CELL_WIDTH = 164;
const GRID_CELL_ASPECT = 164 / 269;
const LIST_RESET: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };
/** Rows drawn beyond each edge of the viewport. */
const OVERSCAN = 4;

export interface PaginatedListViewProps<T> {
  items: readonly T[];
  /** Asks for the next page; a returned promise holds further requests until it settles. */
  fetchItems?: () => unknown;
  itemBuilder: (item: T, index: number) => ReactNode;
  viewType?: ViewType;
  scrollDirection?: Axis;
  controller?: ScrollController;
  /** Names the list for assistive technology. */
  ariaLabel?: string;
  /** A stable key per item; by default an object item is its own key, anything else its place. */
  itemKey?: (item: T, index: number) => Key;
  /** A first guess of a row's height (or width) before it is measured, in pixels. */
  estimatedItemExtent?: number;
}

/**
 * A virtual list's row size, as measured while the row is shown. A row of a
 * page hidden under another one reads 0 tall: it keeps the size it had, so
 * the list is where the member left it when the page shows again.
 */
export function measureShownRow<S extends Element, E extends Element>(
  element: E,
  entry: ResizeObserverEntry | undefined,
  instance: VirtualRows<S, E>,
): number {
  if (element.getClientRects().length > 0) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

let nextObjectKey = 1;
const objectKeys = new WeakMap<object, number>();

function defaultKey(item: unknown, index: number): Key {
  if (typeof item !== 'object' || item === null) return `@${index}`;
  let key = objectKeys.get(item);
  if (key === undefined) {
    key = nextObjectKey++;
    objectKeys.set(item, key);
  }
  return `#${key}`;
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
  itemKey,
  estimatedItemExtent,
}: PaginatedListViewProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const vertical = scrollDirection === Axis.vertical;
  const grid = viewType === ViewType.grid;
  const [columns, setColumns] = useState(2);
  const keyOf = itemKey ?? defaultKey;
  const gestures = useListGestures(vertical && fetchItems !== undefined);

  const fetch = useRef(fetchItems);
  fetch.current = fetchItems;
  const loading = useRef(false);
  /** Asks for the next page unless an answer is still out; resolves once it may ask again. */
  const askForMore = useCallback(async () => {
    const ask = fetch.current;
    if (!ask || loading.current) return;
    loading.current = true;
    try {
      await ask();
    } catch {
      // The caller shows its own failure; the list may ask again.
    } finally {
      loading.current = false;
    }
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    controller?.attach(el, vertical ? 'vertical' : 'horizontal');
    const extent = () =>
      Math.max(0, vertical ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth);
    const onShortListGesture = () => {
      if (extent() < 1) void askForMore();
    };
    // A horizontal strip has no infinite scroll of Ionic's: it asks at its very end.
    const onScroll = () => {
      // Browsers report fractional offsets; within a pixel counts as the end.
      if (!vertical && Math.abs(extent() - el.scrollLeft) < 1) void askForMore();
    };
    for (const type of SHORT_LIST_NOTIFICATIONS) {
      el.addEventListener(type, onShortListGesture, { passive: true });
    }
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      for (const type of SHORT_LIST_NOTIFICATIONS) el.removeEventListener(type, onShortListGesture);
      el.removeEventListener('scroll', onScroll);
      controller?.detach();
    };
  }, [vertical, controller, askForMore]);

  useEffect(() => {
    const el = scroller.current;
    if (!grid || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const across = vertical ? el.clientWidth : el.clientHeight;
      const cell = vertical
        ? Dims.dw(GRID_CELL_WIDTH + 10)
        : Dims.dh((GRID_CELL_WIDTH + 10) / GRID_CELL_ASPECT);
      setColumns(Math.max(1, Math.ceil(across / cell)));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [grid, vertical]);

  // A grid is virtualised by its lines of cells.
  const perLine = grid ? columns : 1;
  const count = Math.ceil(items.length / perLine);
  const lineKey = (line: number): Key =>
    grid ? `${String(keyOf(items[line * perLine]!, line * perLine))}+${perLine}` : keyOf(items[line]!, line);
  const gap = grid ? (vertical ? Dims.dh(20) : Dims.dw(20)) : vertical ? Dims.dh(10) : Dims.dw(10);
  const kept = useKeptPlaceOnPrepend(grid ? [] : items, keyOf, scroller, vertical);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () =>
      estimatedItemExtent ?? (grid ? Dims.dw(GRID_CELL_WIDTH) / GRID_CELL_ASPECT : vertical ? 240 : 80),
    getItemKey: lineKey,
    horizontal: !vertical,
    gap,
    overscan: OVERSCAN,
    rangeExtractor: (range: Range) => kept.extendRange(defaultRangeExtractor(range)),
    measureElement: measureShownRow,
  });
  // While a row is held after a prepend, the measurements of the rows above it move nothing by themselves.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = kept.holds() ? () => false : undefined;
  kept.useAfterRender(virtualizer);

  const scroll: CSSProperties = vertical
    ? { overflowY: 'auto', overflowX: 'hidden', height: '100%' }
    : { overflowX: 'auto', overflowY: 'hidden', width: '100%', height: '100%' };
  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();

  const ListElement = grid ? 'div' : 'ul';
  return (
    <div
      ref={scroller}
      // Ionic's refresher and infinite scroll take this as the scrolling area.
      className="paginated-list-view ion-content-scroll-host"
      style={{ ...scroll, position: 'relative', overscrollBehavior: 'contain' }}
    >
      {/* A grid's lines are layout only: a `ul` may hold `li` items alone, so a grid is a list of its cells. */}
      <ListElement
        role={grid ? 'list' : undefined}
        aria-label={ariaLabel}
        style={{
          ...LIST_RESET,
          position: 'relative',
          [vertical ? 'height' : 'width']: total,
          [vertical ? 'width' : 'height']: '100%',
        }}
      >
        {rows.map((row) => {
          const place: CSSProperties = {
            position: 'absolute',
            top: 0,
            left: 0,
            transform: vertical ? `translateY(${row.start}px)` : `translateX(${row.start}px)`,
            ...(vertical ? { width: '100%' } : { height: '100%' }),
          };
          if (!grid) {
            return (
              <li key={row.key} ref={virtualizer.measureElement} data-index={row.index} style={place}>
                {itemBuilder(items[row.index]!, row.index)}
              </li>
            );
          }
          const first = row.index * perLine;
          const cells = items.slice(first, first + perLine);
          // A line of cells is only layout: each cell is an item of the list.
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              role="none"
              style={{
                ...place,
                display: 'grid',
                ...(vertical
                  ? { gridTemplateColumns: `repeat(${perLine}, minmax(0, 1fr))`, columnGap: Dims.dw(10) }
                  : { gridTemplateRows: `repeat(${perLine}, minmax(0, 1fr))`, rowGap: Dims.dw(10) }),
              }}
            >
              {cells.map((item, i) => (
                // biome-ignore lint/a11y/useSemanticElements: a cell of a grid line, not an item of a <ul>
                <div
                  key={String(keyOf(item, first + i))}
                  role="listitem"
                  style={{ aspectRatio: '164 / 269', minWidth: 0, overflow: 'hidden' }}
                >
                  {itemBuilder(item, first + i)}
                </div>
              ))}
            </div>
          );
        })}
      </ListElement>
      {vertical && fetchItems && gestures ? (
        <gestures.IonInfiniteScroll
          onIonInfinite={(event) => {
            const infinite = event.target;
            void askForMore().finally(() => void infinite.complete());
          }}
        >
          <gestures.IonInfiniteScrollContent />
        </gestures.IonInfiniteScroll>
      ) : null}
    </div>
  );
}

type Virtualizer = ReturnType<typeof useVirtualizer<HTMLDivElement, Element>>;

/**
 * When items arrive before the first one, the rows on screen stay where they
 * were: during the render that brings them, the rows that were drawn stay drawn
 * (so they keep their state), and before the frame is painted the offset moves
 * by what came above the row at the top.
 */
function useKeptPlaceOnPrepend<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => Key,
  scroller: { readonly current: HTMLElement | null },
  vertical: boolean,
) {
  const offsetOf = (el: HTMLElement) => (vertical ? el.scrollTop : el.scrollLeft);
  const endOf = (el: HTMLElement) =>
    Math.max(0, vertical ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth);
  const before = useRef<{ first: Key | undefined; drawn: Key[]; rows: readonly VirtualRow[] }>({
    first: undefined,
    drawn: [],
    rows: [],
  });
  /**
   * While set, the rows that were drawn stay drawn and the row that was at the
   * top is held where it was, through every measurement of the rows that came
   * above it, until the list has taken in the offset it was moved to.
   */
  const holding = useRef<{ keys: Key[]; anchor: Key; delta: number } | undefined>(undefined);
  const previous = before.current;
  const first = items.length > 0 ? keyOf(items[0]!, 0) : undefined;
  if (previous.first !== undefined && first !== previous.first) {
    const wasFirst = items.findIndex((item, index) => keyOf(item, index) === previous.first);
    // Only a prepend: the old first item is still there, further down.
    if (wasFirst > 0) {
      // The row at the top of the viewport now, by the offsets it had before the new items came.
      const scrolled = scroller.current ? offsetOf(scroller.current) : 0;
      const top = previous.rows.find((row) => row.end > scrolled);
      holding.current = top
        ? { keys: previous.drawn, anchor: top.key, delta: scrolled - top.start }
        : undefined;
    }
  }
  let indexOf: Map<Key, number> | undefined;
  const indexes = () => {
    indexOf ??= new Map(items.map((item, index) => [keyOf(item, index), index] as const));
    return indexOf;
  };
  return {
    /** The list itself leaves the offset alone while a row is held. */
    holds: () => holding.current !== undefined,
    extendRange(range: number[]): number[] {
      const hold = holding.current;
      if (!hold) return range;
      const more = hold.keys.map((key) => indexes().get(key)).filter((i) => i !== undefined);
      return [...new Set([...range, ...more])].sort((a, b) => a - b);
    },
    useAfterRender(virtualizer: Virtualizer): void {
      useLayoutEffect(() => {
        const hold = holding.current;
        const at = hold ? indexes().get(hold.anchor) : undefined;
        const el = scroller.current;
        if (hold && at !== undefined && el) {
          const start = virtualizer.getOffsetForIndex(at, 'start')?.[0];
          const target = Math.min(Math.max(0, (start ?? 0) + hold.delta), endOf(el));
          if (Math.abs(offsetOf(el) - target) >= 1) virtualizer.scrollToOffset(target);
          // Taken in: the list draws from this offset now, and the rows it shows are its own again.
          else if (Math.abs((virtualizer.scrollOffset ?? 0) - target) < 1) holding.current = undefined;
        } else {
          holding.current = undefined;
        }
        if (!holding.current) virtualizer.shouldAdjustScrollPositionOnItemSizeChange = undefined;
        before.current = {
          first,
          drawn: virtualizer.getVirtualItems().map((row) => row.key),
          rows: virtualizer.measurementsCache,
        };
      });
    },
  };
}

type VirtualRow = { key: Key; start: number; end: number };
