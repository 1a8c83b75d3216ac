import { onboardingProvider, otpVerificationProvider } from '#/features/account';
import { riloChatApiProvider } from '#/features/chat';
import { activityNotificationsProvider, riloTabProvider } from '#/features/feed';
import { fitnessProvider } from '#/features/fitness';
import { postUploadManagerProvider, riloUploadProvider } from '#/features/media';
import { pickProfileImageProvider } from '#/features/profile';
import { type Invalidatable, lateProvider } from '#/platform/state';

/**
 * The providers that hold one member's screen state; logout invalidates them
 * one by one in this order. `userProvider` and the story upload queue are not here.
 */
export const allProviders: readonly Invalidatable[] = [
  riloChatApiProvider,
  pickProfileImageProvider,
  lateProvider('toggleMoreButtonButtonProvider'),
  lateProvider('savedItemsProvider'),
  fitnessProvider,
  lateProvider('galleryProvider'),
  lateProvider('googleMapProvider'),
  lateProvider('googleMapBottomSheetViewProvider'),
  lateProvider('mapSearchControllerProvider'),
  lateProvider('whoCanSeeMyLocationProvider'),
  lateProvider('newGroupChatProvider'),
  onboardingProvider,
  riloUploadProvider,
  postUploadManagerProvider,
  riloTabProvider,
  lateProvider('riloSearchControllerProvider'),
  otpVerificationProvider,
  lateProvider('storeSearchControllerProvider'),
  lateProvider('selectSizeProvider'),
  lateProvider('quantityAndPriceProvider'),
  lateProvider('cartProvider'),
  lateProvider('isItemInCartProvider'),
  lateProvider('rateProductProvider'),
  lateProvider('writeProductReviewProvider'),
  lateProvider('popularItemButtonProvider'),
  lateProvider('filterItemBySizeProvider'),
  lateProvider('filterItemByProvider'),
  lateProvider('filterByRatingProvider'),
  lateProvider('selectedSizeProvider'),
  lateProvider('createShippingAddressProvider'),
  lateProvider('chooseShippingAddressesProvider'),
  lateProvider('selectShippingAddressProvider'),
  lateProvider('chooseDeliveryProvider'),
  lateProvider('selectedDeliveryProvider'),
  lateProvider('promoCodeProvider'),
  lateProvider('selectedPromoProvider'),
  lateProvider('addNewPaymentCardProvider'),
  lateProvider('chosePaymentCardProvider'),
  lateProvider('cardPinProvider'),
  lateProvider('storeItemsProvider'),
  activityNotificationsProvider,
  // Beyond the forty: the saved posts are member data too.
  lateProvider('riloSavedProvider'),
  // The hashtag feed is member data too (its likes, saves and follows).
  lateProvider('riloHashtagPostProvider'),
  // The posts the member hid and the authors the member blocked, which every post list leaves out.
  lateProvider('postFilterProvider'),
  // Whom the member followed or unfollowed this session, which every post list shows.
  lateProvider('authorFollowProvider'),
];
