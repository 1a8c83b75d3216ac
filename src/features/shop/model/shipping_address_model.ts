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

/** The text fields, in declaration order; each is read from the key of its name. */
const TEXTS = ['country', 'state', 'region', 'zipCode', 'streetAddress', 'addressType', 'addressId'] as const;

const EMPTY: ShippingAddressFields = {
  country: '',
  state: '',
  region: '',
  zipCode: '',
  streetAddress: '',
  addressType: '',
  addressId: '',
  isSelected: false,
  description: '',
};

/** A coordinate: a number, or a text that parses as one; anything else is none. */
export function _asDouble(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return value;
  if (value instanceof JsonDecimal) return value.value;
  const text = writtenText(value).trim();
  const parsed = Number(text);
  return text === '' || Number.isNaN(parsed) ? undefined : parsed;
}

/** A shipping address; the default-constructed one (every text empty) means that none is chosen. */
export class ShippingAddressModel implements ShippingAddressFields {
  declare readonly country: string;
  declare readonly state: string;
  declare readonly region: string;
  declare readonly zipCode: string;
  declare readonly streetAddress: string;
  declare readonly addressType: string;
  declare readonly addressId: string;
  declare readonly isSelected: boolean;
  declare readonly description: string;
  declare readonly latitude?: number;
  declare readonly longitude?: number;

  constructor(fields: Partial<ShippingAddressFields> = {}) {
    Object.assign(this, EMPTY, withoutUndefined(fields));
  }

  static fromJson(json: JsonObject): ShippingAddressModel {
    const fields: Partial<ShippingAddressFields> = {
      isSelected: flag(json, 'isSelected'),
      description: textOr(json, 'description'),
      latitude: _asDouble(json['latitude']),
      longitude: _asDouble(json['longitude']),
    };
    for (const key of TEXTS) fields[key] = textOr(json, key);
    return new ShippingAddressModel(fields);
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
