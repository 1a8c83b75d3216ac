import { type NotifierProvider, notifierProvider, type StateNotifier } from '#/platform/state';
import type { stateHolderOf } from './controllers/all_state_holders';

/**
 * Every shop provider; logout resets all of them but `checkoutSummaryProvider`.
 *
 * The state holders, with the catalogue models they read from the page
 * snapshots, load with the shop's screens rather than with the app's start-up:
 * `installShopStateHolders` hands their classes over when the first shop
 * screen loads (`shopScreen` in routes.ts), and a shop provider is built only
 * from then on. Logout may invalidate one that was never built; that is a no-op.
 */
export type ShopStateHolders = typeof stateHolderOf;

let holders: ShopStateHolders | undefined;

export function installShopStateHolders(loaded: ShopStateHolders): void {
  holders = loaded;
}

type ProviderName = keyof ShopStateHolders;
type Holder<K extends ProviderName> = InstanceType<ShopStateHolders[K]>;
type ProviderOf<N> = N extends StateNotifier<infer S> ? NotifierProvider<N, S> : never;

function holderProvider<K extends ProviderName>(name: K): ProviderOf<Holder<K>> {
  const create = (): StateNotifier<unknown> => {
    if (!holders) throw new Error(`${name} was read before the shop's screens loaded`);
    return new holders[name]() as StateNotifier<unknown>;
  };
  return notifierProvider(create, { name }) as unknown as ProviderOf<Holder<K>>;
}

export const storeSearchControllerProvider = holderProvider('storeSearchControllerProvider');
export const selectSizeProvider = holderProvider('selectSizeProvider');
export const quantityAndPriceProvider = holderProvider('quantityAndPriceProvider');
/** The cart lines of the "cart" snapshot. */
export const cartProvider = holderProvider('cartProvider');
export const isItemInCartProvider = holderProvider('isItemInCartProvider');
export const rateProductProvider = holderProvider('rateProductProvider');
export const writeProductReviewProvider = holderProvider('writeProductReviewProvider');
export const popularItemButtonProvider = holderProvider('popularItemButtonProvider');
export const filterItemBySizeProvider = holderProvider('filterItemBySizeProvider');
export const filterItemByProvider = holderProvider('filterItemByProvider');
export const filterByRatingProvider = holderProvider('filterByRatingProvider');
export const selectedSizeProvider = holderProvider('selectedSizeProvider');
export const createShippingAddressProvider = holderProvider('createShippingAddressProvider');
export const chooseShippingAddressesProvider = holderProvider('chooseShippingAddressesProvider');
export const selectShippingAddressProvider = holderProvider('selectShippingAddressProvider');
export const chooseDeliveryProvider = holderProvider('chooseDeliveryProvider');
export const selectedDeliveryProvider = holderProvider('selectedDeliveryProvider');
export const promoCodeProvider = holderProvider('promoCodeProvider');
export const selectedPromoProvider = holderProvider('selectedPromoProvider');
export const addNewPaymentCardProvider = holderProvider('addNewPaymentCardProvider');
export const chosePaymentCardProvider = holderProvider('chosePaymentCardProvider');
export const cardPinProvider = holderProvider('cardPinProvider');
/** The catalogue, built from the "store" snapshot, so a shop screen has its lists in its first frame. */
export const storeItemsProvider = holderProvider('storeItemsProvider');
/** Not reset by logout. */
export const checkoutSummaryProvider = holderProvider('checkoutSummaryProvider');
