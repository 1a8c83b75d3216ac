/*
 * Turns one decoded offer record into a read-only value and back. `fromJson` passes the fields
 * through the shop's shared reading rules and hands the results to the constructor, whose defaults
 * cover what a caller leaves out. `toJson` writes the same six keys, so its output can go through
 * `fromJson` again.
 */
import type { JsonObject } from '#/core/http/json_text';
import { StoreItem } from './store_item';
import { asStoreInt, bareText, isRecord, textOr } from './store_json';

/** A special offer; `item` is the product it leads to, when it names one. */
export class SpecialOfferModel {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string;
  /**
   * A whole number: "15" is read as 15, while 12.5 or a missing value gives 0.
   */
  readonly percentOff: number;
  /**
   * A product that cannot be read throws, which fails the whole offer.
   */
  readonly item?: StoreItem;

  constructor(
    fields: {
      id?: string;
      title?: string;
      subtitle?: string;
      imageUrl?: string;
      percentOff?: number;
      item?: StoreItem;
    } = {},
  ) {
    this.id = fields.id ?? 'null';
    this.title = fields.title ?? '';
    this.subtitle = fields.subtitle ?? '';
    this.imageUrl = fields.imageUrl ?? '';
    this.percentOff = fields.percentOff ?? 0;
    this.item = fields.item;
  }

  static fromJson(json: JsonObject): SpecialOfferModel {
    const item = json['item'];
    return new SpecialOfferModel({
      id: bareText(json, 'id'),
      title: textOr(json, 'title'),
      subtitle: textOr(json, 'subtitle'),
      imageUrl: textOr(json, 'imageUrl'),
      percentOff: asStoreInt(json['percentOff']),
      item: isRecord(item) ? StoreItem.fromJson({ ...item }) : undefined,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      imageUrl: this.imageUrl,
      percentOff: this.percentOff,
      item: this.item ? this.item.toJson() : null,
    };
  }
}
