import { placeholderProvider } from '#/core/stand_in_provider';
import { notifierProvider } from '#/platform/state';
import { WhoCanSeeMyLocationController } from './controllers/who_can_see_my_location_controller';

export const googleMapProvider = placeholderProvider('googleMapProvider');
export const googleMapBottomSheetViewProvider = placeholderProvider('googleMapBottomSheetViewProvider');
export const mapSearchControllerProvider = placeholderProvider('mapSearchControllerProvider');

/** The member's sharing choice; lives as long as the app (logout resets it). */
export const whoCanSeeMyLocationProvider = notifierProvider((_ref) => new WhoCanSeeMyLocationController(), {
  name: 'whoCanSeeMyLocationProvider',
});
