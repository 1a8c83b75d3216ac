import { onboardingProvider, otpVerificationProvider } from '#/features/account';
import { newGroupChatProvider, riloChatApiProvider } from '#/features/chat';
import { riloTabProvider, savedItemsProvider, toggleMoreButtonButtonProvider } from '#/features/feed';
import { fitnessProvider } from '#/features/fitness';
import { galleryProvider, postUploadManagerProvider, riloUploadProvider } from '#/features/media';
import { pickProfileImageProvider } from '#/features/profile';
import {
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
} from '#/features/shop';
import { type Invalidatable, lateProvider } from '#/platform/state';

/**
 * The providers that hold one member's screen state; logout invalidates them
 * one by one in this order. `userProvider` and the story upload queue are not here.
 */
export const allProviders: readonly Invalidatable[] = [
  riloChatApiProvider,
  pickProfileImageProvider,
  toggleMoreButtonButtonProvider,
  savedItemsProvider,
  fitnessProvider,
  galleryProvider,
  lateProvider('googleMapProvider'),
  lateProvider('googleMapBottomSheetViewProvider'),
  lateProvider('mapSearchControllerProvider'),
  lateProvider('whoCanSeeMyLocationProvider'),
  newGroupChatProvider,
  onboardingProvider,
  riloUploadProvider,
  postUploadManagerProvider,
  riloTabProvider,
  lateProvider('riloSearchControllerProvider'),
  otpVerificationProvider,
  storeSearchControllerProvider,
  selectSizeProvider,
  quantityAndPriceProvider,
  cartProvider,
  isItemInCartProvider,
  rateProductProvider,
  writeProductReviewProvider,
  popularItemButtonProvider,
  filterItemBySizeProvider,
  filterItemByProvider,
  filterByRatingProvider,
  selectedSizeProvider,
  createShippingAddressProvider,
  chooseShippingAddressesProvider,
  selectShippingAddressProvider,
  chooseDeliveryProvider,
  selectedDeliveryProvider,
  promoCodeProvider,
  selectedPromoProvider,
  addNewPaymentCardProvider,
  chosePaymentCardProvider,
  cardPinProvider,
  storeItemsProvider,
  // Beyond the forty: the hashtag feed is member data too (its likes, saves and follows).
  lateProvider('riloHashtagPostProvider'),
];
