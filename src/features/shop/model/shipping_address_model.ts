import type { JsonObject } from '#/core/http/json_text';
import { flag, JsonDecimal, textOr, withoutUndefined, writtenText } from './json_basics';

export interface ShippingAddressFields {
  country: string;
  state: string;
  region: string;
  zipCode: string;
  streetAddress: string;
  addressType: string;
  addressId: string;
  isSelected: boolean;
  description: string;
  latitude?: number;
  longitude?: number;
}

/** A coordinate: a number, or a text that parses as one; anything else is none. */
export function _asDouble(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return value;
  if (value instanceof JsonDecimal) return value.value;
  const text = writtenText(value).trim();
  if (text === '') return undefined;
  const parsed = Number(text);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** A shipping address; the default-constructed one (every text empty) means that none is chosen. */
export class ShippingAddressModel implements ShippingAddressFields {
  readonly country: string;
  readonly state: string;
  readonly region: string;
  readonly zipCode: string;
  readonly streetAddress: string;
  readonly addressType: string;
  readonly addressId: string;
  readonly isSelected: boolean;
  readonly description: string;
  readonly latitude?: number;
  readonly longitude?: number;

  constructor(fields: Partial<ShippingAddressFields> = {}) {
    this.country = fields.country ?? '';
    this.state = fields.state ?? '';
    this.region = fields.region ?? '';
    this.zipCode = fields.zipCode ?? '';
    this.streetAddress = fields.streetAddress ?? '';
    this.addressType = fields.addressType ?? '';
    this.addressId = fields.addressId ?? '';
    this.isSelected = fields.isSelected ?? false;
    this.description = fields.description ?? '';
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  static fromJson(json: JsonObject): ShippingAddressModel {
    return new ShippingAddressModel({
      country: textOr(json, 'country'),
      state: textOr(json, 'state'),
      region: textOr(json, 'region'),
      zipCode: textOr(json, 'zipCode'),
      streetAddress: textOr(json, 'streetAddress'),
      addressType: textOr(json, 'addressType'),
      addressId: textOr(json, 'addressId'),
      isSelected: flag(json, 'isSelected'),
      description: textOr(json, 'description'),
      latitude: _asDouble(json['latitude']),
      longitude: _asDouble(json['longitude']),
    });
  }

  /** Fields not given keep their values, the coordinates included. */
  copyWith(fields: Partial<ShippingAddressFields>): ShippingAddressModel {
    return new ShippingAddressModel({ ...this, ...withoutUndefined(fields) });
  }

  /** The one-line label: the description, else street, region, state and country, else the address type. */
  get displayLabel(): string {
    const description = this.description.trim();
    if (description !== '') return description;
    const parts = [this.streetAddress, this.region, this.state, this.country]
      .map((part) => part.trim())
      .filter((part) => part !== '');
    return parts.length > 0 ? parts.join(', ') : this.addressType;
  }
}
