import { apiUrl } from '#/core/http/api_http';
import { StoreItem } from '../../model/store_item';

/** The fixed order that the confirmation and the order rows track: no order service exists. */
export const SAMPLE_ORDER_ID = 'xdqpiwykxr18';

const MADE = new Date('2026-01-05T09:30:00.000Z');

let sample: StoreItem | undefined;

/** The product of every sample cart and order row, so a row can open the product page. */
export function sampleCartItem(): StoreItem {
  sample ??= new StoreItem({
    id: 'sample-cart-item',
    name: 'Trail Runner Mesh Sneakers for Everyday Training',
    price: '15.0',
    description: 'A light, breathable running shoe with a cushioned sole.',
    brand: 'Trevolo',
    type: 'Shoe',
    stock: 5,
    stars: '4.5',
    isAvailable: true,
    images: [apiUrl('media/images/cart-sample-sneaker.png')],
    colors: ['#F92626', '#1A1A1A'],
    availableSizes: ['S', 'M', 'L'],
    createdAt: MADE,
    updatedAt: MADE,
  });
  return sample;
}
