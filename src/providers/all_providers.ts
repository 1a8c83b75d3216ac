import type { Invalidatable } from '../platform/state';
import { newGroupChatProvider, riloChatApiProvider } from './chat_providers';
import { fitnessProvider } from './fitness_providers';
import {
  googleMapBottomSheetViewProvider,
  googleMapProvider,
  mapSearchControllerProvider,
  whoCanSeeMyLocationProvider,
} from './map_providers';
import { galleryProvider, postUploadManagerProvider, riloUploadProvider } from './media_providers';
import { onboardingProvider } from './onboarding_providers';
import { otpVerificationProvider } from './otp_verification_providers';
import { pickProfileImageProvider } from './profile_providers';
import {
  riloSearchControllerProvider,
  riloTabProvider,
  savedItemsProvider,
  toggleMoreButtonButtonProvider,
} from './rilo_providers';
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
} from './store_providers';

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
