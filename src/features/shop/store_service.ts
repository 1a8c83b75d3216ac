import type { Params } from '#/core/http/api_http';
import { pathSegment } from '#/core/http/api_http';
import { ApiResponse, type FromJson } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { logError } from '#/platform/debug_log';
import type { ChooseDeliveryModel } from './model/choose_delivery_model';
import type { PaymentCardModel } from './model/payment_card_model';
import type { PromoCodeModel } from './model/promo_code_model';
import type { ShippingAddressModel } from './model/shipping_address_model';
import type { SpecialOfferModel } from './model/special_offer_model';
import type { StoreModel } from './model/store_item';

type Wire = typeof import('./store_wire');

const PAGE_LIMIT = '10';
const ADDRESSES = 'store/shipping-addresses';
const ERROR_MESSAGE = 'Error encountered';

let wire: Promise<Wire> | undefined;

// The readers and their JSON decoder come with the first call.
function loadWire(): Promise<Wire> {
  wire ??= import('./store_wire').catch((error: unknown) => {
    wire = undefined;
    throw error;
  });
  return wire;
}

function failure<T>(): ApiResponse<T> {
  const result = new ApiResponse<T>();
  result.message = ERROR_MESSAGE;
  return result;
}

/**
 * The shop's REST calls. It keeps nothing: every call answers an
 * `ApiResponse` whose `data` is absent whenever `hasError` is set, and none
 * throws. Numbers are read as they were written (a price of 12.0 is "12.0").
 */
export class StoreService {
  constructor(private readonly api: ApiService) {}

  /** The next page of a category, after the `currentCount` products already held. */
  getCatalog(path: string, currentCount: number): Promise<ApiResponse<StoreModel>> {
    return this.#get(path, (w) => w.readCatalogPage, {
      currentCount: String(currentCount),
      limit: PAGE_LIMIT,
    });
  }

  /** Popular products, of one type when `type` is given and not empty. */
  getPopular(currentCount: number, type?: string): Promise<ApiResponse<StoreModel>> {
    const params: Record<string, string> = { currentCount: String(currentCount), limit: PAGE_LIMIT };
    if (type) params['type'] = type;
    return this.#get('store/popular', (w) => w.readCatalogPage, params);
  }

  getSpecialOffers(): Promise<ApiResponse<SpecialOfferModel[]>> {
    return this.#get('store/special-offers', (w) => w.readOffers);
  }

  getDeliveryOptions(): Promise<ApiResponse<ChooseDeliveryModel[]>> {
    return this.#get('store/delivery-options', (w) => w.readDeliveryOptions);
  }

  getPromos(): Promise<ApiResponse<PromoCodeModel[]>> {
    return this.#get('store/promos', (w) => w.readPromos);
  }

  getAddresses(): Promise<ApiResponse<ShippingAddressModel[]>> {
    return this.#get(ADDRESSES, (w) => w.readAddresses);
  }

  /** Creates the address (no `addressId`) or updates it; only the description and coordinates are sent. */
  saveAddress(address: ShippingAddressModel): Promise<ApiResponse<ShippingAddressModel>> {
    const body = {
      description: address.description,
      latitude: address.latitude ?? null,
      longitude: address.longitude ?? null,
    };
    if (address.addressId === '') {
      return this.#send((w) => this.api.postApi(ADDRESSES, w.readAddress, { body, decode: w.decode }));
    }
    const id = pathSegment(address.addressId);
    if (id === undefined) return refused(address.addressId);
    return this.#send((w) =>
      this.api.patchApi(`${ADDRESSES}/${id}`, body, w.readAddress, { decode: w.decode }),
    );
  }

  /** Callers test only `hasError`. */
  deleteAddress(addressId: string): Promise<ApiResponse<unknown>> {
    const id = pathSegment(addressId);
    if (id === undefined) return refused(addressId);
    return this.#send((w) => this.api.deleteApi(`${ADDRESSES}/${id}`, (json) => json, { decode: w.decode }));
  }

  getCards(): Promise<ApiResponse<PaymentCardModel[]>> {
    return this.#get('store/payment-methods', (w) => w.readCards);
  }

  /** The number goes out whole, once, as the card form reduced it to digits; it is never kept or logged. */
  saveCard(
    cardNumber: string,
    expirationDate: string,
    nameOnCard: string,
  ): Promise<ApiResponse<PaymentCardModel>> {
    const body = { nameOnCard, cardNumber, expirationDate, remember: true };
    return this.#send((w) =>
      this.api.postApi('store/payment-methods', w.readCard, { body, decode: w.decode }),
    );
  }

  #get<T>(path: string, reader: (w: Wire) => FromJson<T>, params?: Params): Promise<ApiResponse<T>> {
    return this.#send((w) => this.api.getApi(path, reader(w), { params, decode: w.decode }));
  }

  /** A failed call hands on no record, whatever was read from its answer. */
  async #send<T>(call: (w: Wire) => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    let loaded: Wire;
    try {
      loaded = await loadWire();
    } catch (error) {
      logError(error);
      return failure();
    }
    const result = await call(loaded);
    if (result.hasError) result.data = undefined;
    return result;
  }
}

// An id that would change the path (a "/" in it, "." or "..") is never sent.
async function refused<T>(id: string): Promise<ApiResponse<T>> {
  logError(new Error(`No address has the id "${id}"`));
  return failure();
}

declare module '#/core/registry' {
  interface ServiceSlots {
    storeService: StoreService;
  }
}
