/*
 * Reads a promo code from JSON into an immutable value whose missing texts become empty and whose
 * selection defaults to false. A changed selection is a new object made by `copyWith`.
 */
import type { JsonObject } from '#/core/http/json_text';
import { flag, textOr, withoutUndefined } from './store_json';

interface PromoCodeFields {
  name: string;
  description: string;
  promoId: string;
  isSelected: boolean;
}

/** A promo code; the default-constructed one means that none is chosen. */
export class PromoCodeModel implements PromoCodeFields {
  readonly name: string;
  readonly description: string;
  readonly promoId: string;
  readonly isSelected: boolean;

  constructor(fields: Partial<PromoCodeFields> = {}) {
    this.name = fields.name ?? '';
    this.description = fields.description ?? '';
    this.promoId = fields.promoId ?? '';
    this.isSelected = fields.isSelected ?? false;
  }

  static fromJson(json: JsonObject): PromoCodeModel {
    return new PromoCodeModel({
      promoId: textOr(json, 'promoId'),
      name: textOr(json, 'name'),
      description: textOr(json, 'description'),
      isSelected: flag(json, 'isSelected'),
    });
  }

  /**
   * An undefined field keeps its current value, while an empty text or false replaces it:
   * `copyWith({ isSelected: false })` unticks the code and leaves `promoId` alone.
   */
  copyWith(fields: Partial<PromoCodeFields>): PromoCodeModel {
    return new PromoCodeModel({ ...this, ...withoutUndefined(fields) });
  }
}
