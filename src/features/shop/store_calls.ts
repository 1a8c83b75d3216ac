/*
 * Builds each shop request and pairs it with the reader for its answer; `StoreService` loads this
 * module on demand and passes in the `ApiService`. Calls go through the shared `wire.decode`, and
 * an address id is checked before it becomes part of a path.
 */
import { type Params, pathSegment } from '#/core/http/api_http';
import { ApiResponse, type FromJson } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { logError } from '#/platform/debug_log';
import type { ShippingAddressModel } from './model/shipping_address_model';
import * as wire from './store_wire';

/**
 * The requests behind `StoreService`: paths, queries and bodies, each answer
 * read by the shop's decoder and record readers. Loaded with the first shop call.
 */

const PAGE_LIMIT = '10';
/** A page of products, kept to what was asked for. */
const readPage = wire.readCatalogPage(Number(PAGE_LIMIT));
/**
 * Shared by listing and creating; updating and deleting append the id.
 */
const ADDRESSES = 'store/shipping-addresses';

/**
 * The one route for reads, so none can miss the shop's decoder.
 */
const get = <T>(api: ApiService, path: string, read: FromJson<T>, params?: Params) =>
  api.getApi(path, read, { params, decode: wire.decode });

/** A call that is not sent: an id that would change the path (a "/", "." or ".."). */
function refused<T>(id: string): ApiResponse<T> {
  // The caller gets an ordinary `ApiResponse` instead of an exception, so a refused id takes the
  // same path as an answered call.
  logError(new Error(`No address has the id "${id}"`));
  const result = new ApiResponse<T>();
  result.message = 'Error encountered';
  return result;
}

/**
 * `currentCount` works as an offset: with 20 products held, it sends "20" and a limit of "10".
 */
export const getCatalog = (api: ApiService, path: string, currentCount: number) =>
  get(api, path, readPage, {
    currentCount: String(currentCount),
    limit: PAGE_LIMIT,
  });

export function getPopular(api: ApiService, currentCount: number, type?: string) {
  const params: Params = { currentCount: String(currentCount), limit: PAGE_LIMIT };
  // An empty type is left out of the query, just like a missing one.
  if (type) params['type'] = type;
  return get(api, 'store/popular', readPage, params);
}

export const getSpecialOffers = (api: ApiService) => get(api, 'store/special-offers', wire.readOffers);
export const getDeliveryOptions = (api: ApiService) =>
  get(api, 'store/delivery-options', wire.readDeliveryOptions);
export const getPromos = (api: ApiService) => get(api, 'store/promos', wire.readPromos);
export const getAddresses = (api: ApiService) => get(api, ADDRESSES, wire.readAddresses);
export const getCards = (api: ApiService) => get(api, 'store/payment-methods', wire.readCards);

export async function saveAddress(api: ApiService, address: ShippingAddressModel) {
  // Missing coordinates go out as null, because JSON would drop undefined keys; `??` keeps a real
  // 0.
  const body = {
    description: address.description,
    latitude: address.latitude ?? null,
    longitude: address.longitude ?? null,
  };
  // An empty id means the address is new, so this must come before the path check.
  if (address.addressId === '')
    return api.postApi(ADDRESSES, wire.readAddress, { body, decode: wire.decode });
  const id = pathSegment(address.addressId);
  if (id === undefined) return refused<ShippingAddressModel>(address.addressId);
  return api.patchApi(`${ADDRESSES}/${id}`, body, wire.readAddress, { decode: wire.decode });
}

export async function deleteAddress(api: ApiService, addressId: string) {
  const id = pathSegment(addressId);
  if (id === undefined) return refused<unknown>(addressId);
  // The body is passed on unread, as no record is expected.
  return api.deleteApi(`${ADDRESSES}/${id}`, (json): unknown => json, { decode: wire.decode });
}

/**
 * Three neighbouring strings are told apart only by position, so a swapped pair would still
 * compile.
 */
export const saveCard = (
  api: ApiService,
  cardNumber: string,
  expirationDate: string,
  nameOnCard: string,
  remember: boolean,
) =>
  api.postApi('store/payment-methods', wire.readCard, {
    body: { nameOnCard, cardNumber, expirationDate, remember },
    decode: wire.decode,
  });
