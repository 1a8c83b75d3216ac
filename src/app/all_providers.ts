import { onboardingProvider } from '#/features/account/onboarding_providers';
import { otpVerificationProvider } from '#/features/account/otp_verification_providers';
import { newGroupChatProvider, riloChatApiProvider } from '#/features/chat/providers';
import {
  riloSearchControllerProvider,
  riloTabProvider,
  savedItemsProvider,
  toggleMoreButtonButtonProvider,
} from '#/features/feed/providers';
import { fitnessProvider } from '#/features/fitness/providers';
import {
  googleMapBottomSheetViewProvider,
  googleMapProvider,
  mapSearchControllerProvider,
  whoCanSeeMyLocationProvider,
} from '#/features/map/providers';
import { galleryProvider, postUploadManagerProvider, riloUploadProvider } from '#/features/media/providers';
import { pickProfileImageProvider } from '#/features/profile/providers';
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
} from '#/features/shop/providers';
import type { Invalidatable } from '#/platform/state';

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
  googleMapProvider,
  googleMapBottomSheetViewProvider,
  mapSearchControllerProvider,
  whoCanSeeMyLocationProvider,
  newGroupChatProvider,
  onboardingProvider,
  riloUploadProvider,
  postUploadManagerProvider,
  riloTabProvider,
  riloSearchControllerProvider,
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
];
