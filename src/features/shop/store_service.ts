import { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { logError } from '#/platform/debug_log';
import type { ChooseDeliveryModel } from './model/choose_delivery_model';
import type { PaymentCardModel } from './model/payment_card_model';
import type { PromoCodeModel } from './model/promo_code_model';
import type { ShippingAddressModel } from './model/shipping_address_model';
import type { SpecialOfferModel } from './model/special_offer_model';
import type { StoreModel } from './model/store_item';

type Calls = typeof import('./store_calls');

let calls: Promise<Calls> | undefined;

// The requests, their record readers and the JSON decoder come with the first call, not with start-up.
function loadCalls(): Promise<Calls> {
  calls ??= import('./store_calls').catch((error: unknown) => {
    calls = undefined;
    throw error;
  });
  return calls;
}

/**
 * The shop's REST calls. It keeps nothing: every call answers an
 * `ApiResponse` whose `data` is absent whenever `hasError` is set, and none
 * throws. Numbers are read as they were written (a price of 12.0 is "12.0").
 */
export class StoreService {
  constructor(private readonly api: ApiService) {}

  /** The next page of a category (GET path), after the `currentCount` products already held; 10 a page. */
  getCatalog(path: string, currentCount: number): Promise<ApiResponse<StoreModel>> {
    return this.#run((c) => c.getCatalog(this.api, path, currentCount));
  }

  /** Popular products ("store/popular"), of one type when `type` is given and not empty. */
  getPopular(currentCount: number, type?: string): Promise<ApiResponse<StoreModel>> {
    return this.#run((c) => c.getPopular(this.api, currentCount, type));
  }

  getSpecialOffers(): Promise<ApiResponse<SpecialOfferModel[]>> {
    return this.#run((c) => c.getSpecialOffers(this.api));
  }

  getDeliveryOptions(): Promise<ApiResponse<ChooseDeliveryModel[]>> {
    return this.#run((c) => c.getDeliveryOptions(this.api));
  }

  getPromos(): Promise<ApiResponse<PromoCodeModel[]>> {
    return this.#run((c) => c.getPromos(this.api));
  }

  getAddresses(): Promise<ApiResponse<ShippingAddressModel[]>> {
    return this.#run((c) => c.getAddresses(this.api));
  }

  /** Creates the address (no `addressId`, POST) or updates it (PATCH); only the description and coordinates go out. */
  saveAddress(address: ShippingAddressModel): Promise<ApiResponse<ShippingAddressModel>> {
    return this.#run((c) => c.saveAddress(this.api, address));
  }

  /** Callers test only `hasError`. */
  deleteAddress(addressId: string): Promise<ApiResponse<unknown>> {
    return this.#run((c) => c.deleteAddress(this.api, addressId));
  }

  getCards(): Promise<ApiResponse<PaymentCardModel[]>> {
    return this.#run((c) => c.getCards(this.api));
  }

  /**
   * The number goes out whole, once, as the card form reduced it to digits; it is never kept or logged.
   * `remember` asks the server to list the card afterwards.
   */
  saveCard(
    cardNumber: string,
    expirationDate: string,
    nameOnCard: string,
    remember = true,
  ): Promise<ApiResponse<PaymentCardModel>> {
    return this.#run((c) => c.saveCard(this.api, cardNumber, expirationDate, nameOnCard, remember));
  }

  /** A failed call hands on no record, whatever was read from its answer. */
  async #run<T>(call: (c: Calls) => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    let loaded: Calls;
    try {
      loaded = await loadCalls();
    } catch (error) {
      logError(error);
      const result = new ApiResponse<T>();
      result.message = 'Error encountered';
      return result;
    }
    const result = await call(loaded);
    if (result.hasError) result.data = undefined;
    return result;
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    storeService: StoreService;
  }
}
