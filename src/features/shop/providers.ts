/*
 * Declares the shop's state holders as module constants, each joining a controller factory to a
 * name that repeats the constant's own identifier. Screens import the constant and reach the
 * controller through the state container, as the cart page does for the shipping addresses. The
 * controllers are imported statically, so importing a single provider brings in the modules of all
 * of them. A module needed before the shop opens should therefore not import from here.
 */
import { notifierProvider } from '#/platform/state';
import { CartController } from './controllers/cart_controller';
import {
  ChooseDeliveryController,
  PromoController,
  SelectedDeliveryController,
  SelectedPromoCodeController,
} from './controllers/delivery_promo_controllers';
import {
  FilterByRatingController,
  FilterItemBySizeController,
  RateProductController,
  SelectedSizeController,
  SortByButtonController,
  WriteProductReviewController,
} from './controllers/filter_controllers';
import {
  AddNewCardController,
  CardPinController,
  CheckoutSummaryController,
  ChoosePaymentCardController,
} from './controllers/payment_card_controllers';
import { PopularItemButtonController } from './controllers/popular_item_button_controller';
import {
  ChooseShippingAddressController,
  CrateShippingAddressController,
  SelectedShippingAddressController,
} from './controllers/shipping_address_controllers';
import {
  IsItemInCart,
  ProductQuantityController,
  SizeButtonController,
} from './controllers/shop_state_holders';
import { StoreItemsController } from './controllers/store_items_controller';
import { StoreSearchController } from './controllers/store_search_controller';

/**
 * Every shop provider. They load with the shop's screens, with the catalogue
 * models they read from the page snapshots; the logout list names them
 * (`lateProvider`) rather than holding them, and resets all but `checkoutSummaryProvider`.
 */

export const storeSearchControllerProvider = notifierProvider(() => new StoreSearchController(), {
  name: 'storeSearchControllerProvider',
});
/**
 * Easily mixed up with `selectedSizeProvider`, which is a separate provider with another
 * controller. Importing the wrong one still resolves, so check the controller and not just the
 * name.
 */
export const selectSizeProvider = notifierProvider(() => new SizeButtonController(), {
  name: 'selectSizeProvider',
});
/**
 * The controller behind this is the quantity one; `QuantityAndPriceModel` has no fields and
 * carries no price.
 */
export const quantityAndPriceProvider = notifierProvider(() => new ProductQuantityController(), {
  name: 'quantityAndPriceProvider',
});
/** The cart lines of the "cart" snapshot. */
export const cartProvider = notifierProvider(() => new CartController(), { name: 'cartProvider' });
export const isItemInCartProvider = notifierProvider(() => new IsItemInCart(), {
  name: 'isItemInCartProvider',
});
/**
 * Separate from `filterByRatingProvider`, although both controllers come from the same module.
 */
export const rateProductProvider = notifierProvider(() => new RateProductController(), {
  name: 'rateProductProvider',
});
export const writeProductReviewProvider = notifierProvider(() => new WriteProductReviewController(), {
  name: 'writeProductReviewProvider',
});
export const popularItemButtonProvider = notifierProvider(() => new PopularItemButtonController(), {
  name: 'popularItemButtonProvider',
});
export const filterItemBySizeProvider = notifierProvider(() => new FilterItemBySizeController(), {
  name: 'filterItemBySizeProvider',
});
/**
 * The name does not say so, but this is the provider of the sort chips' controller; the size rows
 * have `filterItemBySizeProvider`.
 */
export const filterItemByProvider = notifierProvider(() => new SortByButtonController(), {
  name: 'filterItemByProvider',
});
export const filterByRatingProvider = notifierProvider(() => new FilterByRatingController(), {
  name: 'filterByRatingProvider',
});
/**
 * Comes from the filter controllers, unlike `selectSizeProvider`, whose controller sits with the
 * shop state holders.
 */
export const selectedSizeProvider = notifierProvider(() => new SelectedSizeController(), {
  name: 'selectedSizeProvider',
});
/**
 * The class is spelled `Crate` while the provider says `create`, so a text search for one spelling
 * misses the other.
 */
export const createShippingAddressProvider = notifierProvider(() => new CrateShippingAddressController(), {
  name: 'createShippingAddressProvider',
});
/**
 * The cart's checkout button calls `onInit` on this notifier just before it pushes the checkout
 * route, so that method has to work without the checkout being on screen.
 */
export const chooseShippingAddressesProvider = notifierProvider(() => new ChooseShippingAddressController(), {
  name: 'chooseShippingAddressesProvider',
});
/**
 * The choice has its own provider beside the list's. Delivery and promo codes below are split in
 * the same way, into one provider for the options and one for the selection.
 */
export const selectShippingAddressProvider = notifierProvider(() => new SelectedShippingAddressController(), {
  name: 'selectShippingAddressProvider',
});
export const chooseDeliveryProvider = notifierProvider(() => new ChooseDeliveryController(), {
  name: 'chooseDeliveryProvider',
});
export const selectedDeliveryProvider = notifierProvider(() => new SelectedDeliveryController(), {
  name: 'selectedDeliveryProvider',
});
export const promoCodeProvider = notifierProvider(() => new PromoController(), { name: 'promoCodeProvider' });
export const selectedPromoProvider = notifierProvider(() => new SelectedPromoCodeController(), {
  name: 'selectedPromoProvider',
});
export const addNewPaymentCardProvider = notifierProvider(() => new AddNewCardController(), {
  name: 'addNewPaymentCardProvider',
});
/**
 * Spelled `chose`, as are its route path and screen; the string has to be changed together with
 * the constant.
 */
export const chosePaymentCardProvider = notifierProvider(() => new ChoosePaymentCardController(), {
  name: 'chosePaymentCardProvider',
});
export const cardPinProvider = notifierProvider(() => new CardPinController(), { name: 'cardPinProvider' });
/** The catalogue, built from the "store" snapshot, so a shop screen has its lists in its first frame. */
export const storeItemsProvider = notifierProvider(() => new StoreItemsController(), {
  name: 'storeItemsProvider',
});
/** Not reset by logout. */
export const checkoutSummaryProvider = notifierProvider(() => new CheckoutSummaryController(), {
  name: 'checkoutSummaryProvider',
});
