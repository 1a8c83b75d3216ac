import { randomUUID } from 'node:crypto';

export interface ShippingAddress {
  addressId: string;
  addressType: string;
  streetAddress: string;
  region: string;
  state: string;
  country: string;
  zipCode: string;
  description: string;
  latitude: number | null;
  longitude: number | null;
  isSelected: boolean;
}

/** A saved card as the backend keeps it: never the whole number. */
export interface SavedCard {
  cardId: string;
  nameOnCard: string;
  last4: string;
  expirationDate: string;
  cardLogo: string;
  isSelected: boolean;
}

/** Each member's shipping addresses and saved cards. */
export class ShopState {
  readonly #addresses = new Map<string, ShippingAddress[]>();
  readonly #cards = new Map<string, SavedCard[]>();

  addresses(memberId: string): ShippingAddress[] {
    let list = this.#addresses.get(memberId);
    if (!list) {
      list = [];
      this.#addresses.set(memberId, list);
    }
    return list;
  }

  addAddress(memberId: string, fields: PlaceFields): ShippingAddress {
    const address = { ...addressParts(fields), addressId: randomUUID(), isSelected: false };
    this.addresses(memberId).push(address);
    return address;
  }

  updateAddress(address: ShippingAddress, fields: PlaceFields): void {
    Object.assign(address, addressParts(fields));
  }

  cards(memberId: string): SavedCard[] {
    let list = this.#cards.get(memberId);
    if (!list) {
      list = [];
      this.#cards.set(memberId, list);
    }
    return list;
  }

  /** Lists a card the member asked to have remembered. */
  keepCard(memberId: string, card: SavedCard): void {
    const list = this.cards(memberId);
    list.push({ ...card, isSelected: list.length === 0 });
  }
}

export interface PlaceFields {
  description: string;
  latitude: number | null;
  longitude: number | null;
}

// The places proxy's seed places all lie in one city; the client sends only the place itself.
const SEED_STATE = 'North Holland';
const SEED_COUNTRY = 'Netherlands';

/** The place, with the street and town read from its description ("334 Prinsengracht, Amsterdam"). */
function addressParts(fields: PlaceFields): Omit<ShippingAddress, 'addressId' | 'isSelected'> {
  const [street = '', ...rest] = fields.description.split(',').map((part) => part.trim());
  return {
    ...fields,
    addressType: 'Home',
    streetAddress: street,
    region: rest.join(', '),
    state: SEED_STATE,
    country: SEED_COUNTRY,
    zipCode: '',
  };
}
