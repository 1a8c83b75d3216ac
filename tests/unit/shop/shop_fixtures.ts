import { StoreItem, type StoreItemFields } from '#/features/shop/model/store_item';

const MADE = new Date('2026-01-02T03:04:05.678Z');

/** Product number `n`, with fixed dates so it compares equal after a round trip. */
export function makeItem(n: number, extra: Partial<StoreItemFields> = {}): StoreItem {
  return new StoreItem({
    id: `p-${n}`,
    name: `Product ${n}`,
    price: '19.99',
    stock: 3,
    images: [`https://x.test/${n}.png`],
    createdAt: MADE,
    updatedAt: MADE,
    ...extra,
  });
}
