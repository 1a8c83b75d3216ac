import { parse } from 'lossless-json';
import type { JsonObject } from '#/core/http/json_text';
import { ChooseDeliveryModel } from './model/choose_delivery_model';
import { PaymentCardModel } from './model/payment_card_model';
import { PromoCodeModel } from './model/promo_code_model';
import { ShippingAddressModel } from './model/shipping_address_model';
import { SpecialOfferModel } from './model/special_offer_model';
import { StoreModel } from './model/store_item';
import { isRecord, shopNumber } from './model/store_json';

/**
 * How the shop's answers are read: decoded keeping how each number was
 * written, then shaped by `_map` and `_list` for the record readers. Loaded
 * with the first shop call, not with the app's start-up.
 */

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

/** Whether `JSON.parse` hands a reviver each number's source text (current engines do). */
const parseGivesSource: boolean = (() => {
  let given = false;
  try {
    (JSON.parse as (text: string, reviver: SourceReviver) => unknown)('1', (_key, value, context) => {
      given = typeof context?.source === 'string';
      return value;
    });
  } catch {
    // No reviver context: the library's parser reads the number texts instead.
  }
  return given;
})();

const keepNumberText: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? shopNumber(context.source) : value;

export function decode(text: string): unknown {
  // The engine's own parser is many times faster on a long answer than one written in script.
  if (parseGivesSource)
    return (JSON.parse as (text: string, reviver: SourceReviver) => unknown)(text, keepNumberText);
  return parse(text, null, shopNumber);
}

/** A map answer as it is; anything else an empty map, whose record takes all its defaults. */
export function _map(value: unknown): JsonObject {
  return isRecord(value) ? value : {};
}

/** A list answer as it is; anything else an empty list. */
export function _list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const listOf =
  <T>(read: (json: JsonObject) => T) =>
  (json: unknown): T[] =>
    _list(json).map((element) => read(_map(element)));

/** A catalogue page of at most `limit` products. */
export const readCatalogPage = (limit: number) => (json: unknown) => StoreModel.fromJson(_map(json), limit);
export const readOffers = listOf(SpecialOfferModel.fromJson);
export const readDeliveryOptions = listOf(ChooseDeliveryModel.fromJson);
export const readPromos = listOf(PromoCodeModel.fromJson);
export const readAddresses = listOf(ShippingAddressModel.fromJson);
export const readAddress = (json: unknown) => ShippingAddressModel.fromJson(_map(json));
export const readCards = listOf(PaymentCardModel.fromJson);
export const readCard = (json: unknown) => PaymentCardModel.fromJson(_map(json));
