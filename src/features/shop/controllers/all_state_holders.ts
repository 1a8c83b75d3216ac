/** The state holder of each shop provider, loaded with the shop's screens (see `providers.ts`). */
import { CartController } from './cart_controller';
import { PopularItemButtonController } from './popular_item_button_controller';
import {
  AddNewCardController,
  CardPinController,
  CheckoutSummaryController,
  ChooseDeliveryController,
  ChoosePaymentCardController,
  ChooseShippingAddressController,
  CrateShippingAddressController,
  FilterByRatingController,
  FilterItemBySizeController,
  IsItemInCart,
  ProductQuantityController,
  PromoController,
  RateProductController,
  SelectedDeliveryController,
  SelectedPromoCodeController,
  SelectedShippingAddressController,
  SelectedSizeController,
  SizeButtonController,
  SortByButtonController,
  WriteProductReviewController,
} from './shop_state_holders';
import { StoreItemsController } from './store_items_controller';
import { StoreSearchController } from './store_search_controller';

/**
 * Pairs each provider name with the class that holds its state. The values are the classes
 * themselves, so loading this table creates no controller and starts no request. The keys follow
 * no rule that would let one be worked out from its class: `filterItemByProvider` belongs to
 * `SortByButtonController`, and `selectSizeProvider` and `selectedSizeProvider` lead to different
 * classes. Keep the spelling exact, as in `chosePaymentCardProvider`, because a lookup by name
 * depends on it. With no type annotation, TypeScript keeps the precise class for each key.
 * Importing this module also loads every controller module above, so a static import from startup
 * code would pull them all in early.
 */
export const stateHolderOf = {
  storeSearchControllerProvider: StoreSearchController,
  selectSizeProvider: SizeButtonController,
  quantityAndPriceProvider: ProductQuantityController,
  cartProvider: CartController,
  isItemInCartProvider: IsItemInCart,
  rateProductProvider: RateProductController,
  writeProductReviewProvider: WriteProductReviewController,
  popularItemButtonProvider: PopularItemButtonController,
  filterItemBySizeProvider: FilterItemBySizeController,
  filterItemByProvider: SortByButtonController,
  filterByRatingProvider: FilterByRatingController,
  selectedSizeProvider: SelectedSizeController,
  createShippingAddressProvider: CrateShippingAddressController,
  chooseShippingAddressesProvider: ChooseShippingAddressController,
  selectShippingAddressProvider: SelectedShippingAddressController,
  chooseDeliveryProvider: ChooseDeliveryController,
  selectedDeliveryProvider: SelectedDeliveryController,
  promoCodeProvider: PromoController,
  selectedPromoProvider: SelectedPromoCodeController,
  addNewPaymentCardProvider: AddNewCardController,
  chosePaymentCardProvider: ChoosePaymentCardController,
  cardPinProvider: CardPinController,
  storeItemsProvider: StoreItemsController,
  checkoutSummaryProvider: CheckoutSummaryController,
};
