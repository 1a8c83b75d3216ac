/** The map tab, location sharing and the place and friend pickers. */
export { LocationService } from './location_service';
export type { AddressSuggestion } from './model/location_models';
export { LocationModel } from './model/location_models';
export { MapRoutes, Maps } from './routes';
export { LocationItem } from './screens/map_tag_location_bottom_sheet';
export { showMapTagLocationBottomSheet, showSelectUsersBottomSheet } from './screens/sheets';
