/** The store tab: catalogue, cart, orders and checkout. */
export {
  addNewPaymentCardProvider,
  cardPinProvider,
  cartProvider,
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
export { ShopRoutes } from './routes';
export { Store } from './screens/stand_ins';
