import { JsonFormatError, type JsonObject } from '#/core/http/json_text';
import {
  asStoreInt,
  bareText,
  dateTimeOr,
  flag,
  isRecord,
  recordOrUndefined,
  textList,
  textOr,
} from './store_json';

export interface StoreItemFields {
  id: string;
  createdAt: Date;
  updatedAt: Date;
  name: string;
  price: string;
  description: string;
  brand: string;
  type: string;
  stock: number;
  stars: string;
  isAvailable: boolean;
  sizeSystem: string;
  store?: StoreModel;
  images: readonly string[];
  isFavorited: boolean;
  reviewCount: number;
  colors: readonly string[];
  availableSizes: readonly string[];
  isInCart: boolean;
}

/** A product's own catalogue page is kept to one page. */
const NESTED_STORE_ITEMS = 10;

/**
 * A catalogue product. `price` and `stars` are texts as the server wrote them;
 * a missing id reads as the text "null". A product whose pictures, colours or
 * sizes are not lists of texts cannot be read.
 */
export class StoreItem implements StoreItemFields {
  readonly id: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly name: string;
  readonly price: string;
  readonly description: string;
  readonly brand: string;
  readonly type: string;
  readonly stock: number;
  readonly stars: string;
  readonly isAvailable: boolean;
  readonly sizeSystem: string;
  readonly store?: StoreModel;
  readonly images: readonly string[];
  readonly isFavorited: boolean;
  readonly reviewCount: number;
  /** Never filled; written out as null. */
  readonly sizes = null;
  readonly colors: readonly string[];
  readonly availableSizes: readonly string[];
  readonly isInCart: boolean;

  constructor(fields: Partial<StoreItemFields> = {}) {
    const now = new Date();
    this.id = fields.id ?? 'null';
    this.createdAt = fields.createdAt ?? now;
    this.updatedAt = fields.updatedAt ?? now;
    this.name = fields.name ?? '';
    this.price = fields.price ?? '0';
    this.description = fields.description ?? '';
    this.brand = fields.brand ?? '';
    this.type = fields.type ?? '';
    this.stock = fields.stock ?? 0;
    this.stars = fields.stars ?? '0';
    this.isAvailable = fields.isAvailable ?? false;
    this.sizeSystem = fields.sizeSystem ?? '';
    this.store = fields.store;
    this.images = fields.images ?? [];
    this.isFavorited = fields.isFavorited ?? false;
    this.reviewCount = fields.reviewCount ?? 0;
    this.colors = fields.colors ?? [];
    this.availableSizes = fields.availableSizes ?? [];
    this.isInCart = fields.isInCart ?? false;
  }

  static fromJson(json: JsonObject): StoreItem {
    const now = new Date();
    const store = json['store'];
    return new StoreItem({
      id: bareText(json, 'id'),
      createdAt: dateTimeOr(json['created_at'], () => now),
      updatedAt: dateTimeOr(json['updated_at'], () => now),
      name: textOr(json, 'name'),
      price: textOr(json, 'price', '0'),
      description: textOr(json, 'description'),
      brand: textOr(json, 'brand'),
      type: textOr(json, 'type'),
      stock: asStoreInt(json['stock']),
      stars: textOr(json, 'stars', '0'),
      isAvailable: flag(json, 'isAvailable'),
      sizeSystem: textOr(json, 'sizeSystem'),
      store:
        isRecord(store) && Array.isArray(store['items'])
          ? StoreModel.fromJson({ ...store }, NESTED_STORE_ITEMS)
          : undefined,
      images: textList(json, 'images'),
      isFavorited: flag(json, 'isFavorited'),
      reviewCount: asStoreInt(json['reviewCount']),
      colors: textList(json, 'colors'),
      availableSizes: textList(json, 'availableSizes'),
      isInCart: flag(json, 'isInCart'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      name: this.name,
      price: this.price,
      description: this.description,
      brand: this.brand,
      type: this.type,
      stock: this.stock,
      stars: this.stars,
      isAvailable: this.isAvailable,
      sizeSystem: this.sizeSystem,
      store: this.store ? this.store.toJson() : null,
      images: [...this.images],
      sizes: null,
      colors: [...this.colors],
      availableSizes: [...this.availableSizes],
      isFavorited: this.isFavorited,
      reviewCount: this.reviewCount,
      isInCart: this.isInCart,
    };
  }
}

/** One catalogue page: its products in the server's order and the server's total. */
export class StoreModel {
  constructor(
    readonly items: readonly StoreItem[] = [],
    readonly total = 0,
  ) {}

  /**
   * Elements of "items" that are not objects are skipped; a product that cannot be read fails the
   * page. At most `limit` products are read: a page is what was asked for, however long the answer.
   */
  static fromJson(json: JsonObject, limit = Number.POSITIVE_INFINITY): StoreModel {
    const items = json['items'];
    if (items !== undefined && items !== null && !Array.isArray(items)) {
      throw new JsonFormatError('"items" of a catalogue page is not a list');
    }
    const products: StoreItem[] = [];
    for (const element of (items ?? []) as unknown[]) {
      if (products.length >= limit) break;
      const record = recordOrUndefined(element);
      if (record) products.push(StoreItem.fromJson(record));
    }
    return new StoreModel(products, asStoreInt(json['total']));
  }

  toJson(): JsonObject {
    return { items: this.items.map((item) => item.toJson()), total: this.total };
  }
}
