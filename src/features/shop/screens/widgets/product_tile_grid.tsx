import { h, w } from '#/ui/theme/units';
import type { StoreItem } from '../../model/store_item';
import { ProductGridTile } from './product_grid_tile';

/** Tiles in as many columns of about 164 units as fit, 10 apart across and 20 down; it does not scroll itself. */
export function ProductTileGrid({ items, label }: { items: readonly StoreItem[]; label: string }) {
  return (
    <ul
      aria-label={label}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'grid',
        gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, calc(${w(164)} - 10px)), 1fr))`,
        columnGap: w(10),
        rowGap: h(20),
      }}
    >
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: products may repeat (pages are not de-duplicated)
        <li key={`${item.id}-${index}`} style={{ minWidth: 0 }}>
          <ProductGridTile item={item} />
        </li>
      ))}
    </ul>
  );
}
