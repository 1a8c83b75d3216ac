/** The store tab: catalogue, cart, orders and checkout. */
export {
  addNewPaymentCardProvider,
  cardPinProvider,
  cartProvider,
  checkoutSummaryProvider,
  chooseDeliveryProvider,
  chooseShippingAddressesProvider,
  chosePaymentCardProvider,
  createShippingAddressProvider,
  filterByRatingProvider,
  filterItemByProvider,
  filterItemBySizeProvider,
  isItemInCartProvider,
  popularItemButtonProvider,
  promoCodeProvider,
  quantityAndPriceProvider,
  rateProductProvider,
  selectedDeliveryProvider,
  selectedPromoProvider,
  selectedSizeProvider,
  selectShippingAddressProvider,
  selectSizeProvider,
  storeItemsProvider,
  storeSearchControllerProvider,
  writeProductReviewProvider,
} from './providers';
export { ShopRoutes, Store } from './routes';
export { StoreService } from './store_service';
