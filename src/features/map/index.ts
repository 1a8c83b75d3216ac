/** The map tab, location sharing and the place and friend pickers. */
export {
  googleMapBottomSheetViewProvider,
  googleMapProvider,
  mapSearchControllerProvider,
  whoCanSeeMyLocationProvider,
} from './providers';
export { MapRoutes } from './routes';
export { Maps } from './screens/stand_ins';
