import { randomUUID } from 'node:crypto';

export interface ShippingAddress {
  addressId: string;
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

  addAddress(memberId: string, fields: Omit<ShippingAddress, 'addressId' | 'isSelected'>): ShippingAddress {
    const list = this.addresses(memberId);
    const address = { ...fields, addressId: randomUUID(), isSelected: list.length === 0 };
    list.push(address);
    return address;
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
