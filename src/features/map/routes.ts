/*
 * Declares the map settings route and the map tab's screen, both behind dynamic imports, so that
 * importing the route table does not pull in either screen module.
 */
import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { RouteModel } from '#/core/router/route_model';

const MapSettings = lazyScreen('MapSettings', () =>
  import('./screens/map_settings').then((m) => m.MapSettings),
);

export const MapRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/map-settings', builder: () => h(MapSettings) }),
]);

/** The map tab; its map library loads with it. */
export const Maps = lazyScreen('Maps', () => import('./screens/maps').then((m) => m.Maps));
