/*
 * Turns a delivery option from JSON into an immutable value with every field filled, so readers
 * never meet undefined. Selection changes by building a new object through `copyWith`, not by
 * assignment.
 */
import type { JsonObject } from '#/core/http/json_text';
import { flag, textOr, withoutUndefined } from './store_json';

interface ChooseDeliveryFields {
  name: string;
  arrivalDays: string;
  price: string;
  deliveryId: string;
  isSelected: boolean;
}

/** A delivery option; the default-constructed one means that none is chosen. */
export class ChooseDeliveryModel implements ChooseDeliveryFields {
  readonly name: string;
  readonly arrivalDays: string;
  readonly price: string;
  readonly deliveryId: string;
  readonly isSelected: boolean;

  constructor(fields: Partial<ChooseDeliveryFields> = {}) {
    this.name = fields.name ?? '';
    this.arrivalDays = fields.arrivalDays ?? '';
    this.price = fields.price ?? '';
    this.deliveryId = fields.deliveryId ?? '';
    this.isSelected = fields.isSelected ?? false;
  }

  static fromJson(json: JsonObject): ChooseDeliveryModel {
    // Presence decides, not content: `arrival` is read only when `arrivalDays` is absent or null.
    // With `arrival` "3" alone the result is "3"; an empty `arrivalDays` beside it still wins and
    // gives "".
    const arrivalDays = json['arrivalDays'];
    return new ChooseDeliveryModel({
      deliveryId: textOr(json, 'deliveryId'),
      name: textOr(json, 'name'),
      arrivalDays:
        arrivalDays !== undefined && arrivalDays !== null
          ? textOr(json, 'arrivalDays')
          : textOr(json, 'arrival'),
      price: textOr(json, 'price'),
      isSelected: flag(json, 'isSelected'),
    });
  }

  /**
   * Undefined entries are dropped before the spread; otherwise they would overwrite the current
   * values and the constructor would reset them to defaults.
   */
  copyWith(fields: Partial<ChooseDeliveryFields>): ChooseDeliveryModel {
    return new ChooseDeliveryModel({ ...this, ...withoutUndefined(fields) });
  }
}
