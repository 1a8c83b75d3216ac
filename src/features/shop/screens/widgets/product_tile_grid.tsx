import { useLayoutEffect, useState } from 'react';
import { h, w } from '#/ui/theme/units';
import { Dims } from '#/ui/utils/dims';
import { useRowsInScroller } from '#/ui/widgets/use_rows_in_scroller';
import type { StoreItem } from '../../model/store_item';
import { ProductGridTile } from './product_grid_tile';

/** Columns at least this wide, in width units, less 10 px; this many units apart. */
const CELL_UNITS = 164;
const GAP_UNITS = 10;

/** As many columns as fit `width`, as CSS's auto-fill would make them. */
function columnsFor(width: number): number {
  if (!Dims.screenSize || width <= 0) return 2;
  const cell = Math.min(width, Dims.dw(CELL_UNITS) - 10);
  const gap = Dims.dw(GAP_UNITS);
  return Math.max(1, Math.floor((width + gap) / (cell + gap)));
}

/**
 * Tiles in as many columns of about 164 units as fit, 10 apart across and 20 down. It does not
 * scroll itself: its lines scroll with the page around it, and only those near the viewport
 * are drawn, however many products there are.
 */
export function ProductTileGrid({ items, label }: { items: readonly StoreItem[]; label: string }) {
  const [columns, setColumns] = useState(2);
  const lines = Math.ceil(items.length / columns);
  const { list, virtualizer, margin } = useRowsInScroller<HTMLDivElement>({
    count: lines,
    estimateSize: () => 300,
    // Products may repeat (pages are not de-duplicated): a line is its place and its width.
    getItemKey: (line) => `${line}/${columns}`,
  });

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => setColumns(columnsFor(element.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [list]);

  return (
    // A list of tiles laid out in lines: the lines are only layout, so the list is not a <ul>,
    // whose children must be <li>.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      ref={list}
      role="list"
      aria-label={label}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        position: 'relative',
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * columns;
        return (
          // A line of tiles is only layout: each tile is an item of the list.
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            role="none"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              boxSizing: 'border-box',
              transform: `translateY(${row.start - margin}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: w(GAP_UNITS),
              paddingBottom: row.index < lines - 1 ? h(20) : 0,
            }}
          >
            {items.slice(first, first + columns).map((item, i) => (
              // biome-ignore lint/a11y/useSemanticElements: the tiles sit in lines, not straight in a <ul>
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: products may repeat (pages are not de-duplicated)
                key={`${item.id}-${first + i}`}
                role="listitem"
                style={{ minWidth: 0 }}
              >
                <ProductGridTile item={item} />
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
