import type { JsonObject } from '#/core/http/json_text';
import { asStoreIntOr, decimalOf, isRecord, textOr, writtenText } from './store_json';

const absent = (value: unknown) => value === undefined || value === null;

/**
 * One cart line. It reads both the nested "storeItem" form and the flat form
 * ("productId", "productName"); a price with a fraction keeps its fraction.
 */
export class CartModel {
  readonly name: string;
  readonly productId: string;
  readonly image: string;
  readonly id: string;
  readonly price: number;
  readonly quantity: number;
  readonly selectedSize?: string;
  readonly selectedColor?: string;

  constructor(
    fields: {
      name?: string;
      productId?: string;
      image?: string;
      id?: string;
      price?: number;
      quantity?: number;
      selectedSize?: string;
      selectedColor?: string;
    } = {},
  ) {
    this.name = fields.name ?? '';
    this.productId = fields.productId ?? '';
    this.image = fields.image ?? '';
    this.id = fields.id ?? '';
    this.price = fields.price ?? 0;
    this.quantity = fields.quantity ?? 1;
    this.selectedSize = fields.selectedSize;
    this.selectedColor = fields.selectedColor;
  }

  static fromJson(json: JsonObject): CartModel {
    const nested = isRecord(json['storeItem']) ? json['storeItem'] : {};
    const images = Array.isArray(nested['images']) ? nested['images'] : [];
    const firstOf = (...values: unknown[]) => values.find((value) => !absent(value));
    const optionalText = (value: unknown) => (absent(value) ? undefined : writtenText(value));
    return new CartModel({
      name: writtenText(firstOf(nested['name'], json['productName'], '')),
      productId: writtenText(firstOf(nested['id'], json['productId'], '')),
      image: images.length > 0 ? writtenText(images[0]) : '',
      id: textOr(json, 'id'),
      price: decimalOf(nested['price']) ?? 0,
      // Only a quantity that cannot be read counts as one; an explicit 0 stays 0.
      quantity: asStoreIntOr(json['quantity'], 1),
      selectedSize: optionalText(json['selectedSize']),
      selectedColor: optionalText(json['selectedColor']),
    });
  }

  /** The line format of the "cart" snapshot; "images" always holds exactly the one picture text. */
  toJson(): JsonObject {
    return {
      id: this.id,
      quantity: this.quantity,
      selectedSize: this.selectedSize ?? null,
      selectedColor: this.selectedColor ?? null,
      storeItem: { id: this.productId, name: this.name, price: this.price, images: [this.image] },
    };
  }
}
