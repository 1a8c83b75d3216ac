import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { RouteModel } from '#/core/router/route_model';
import { MapSettings } from './screens/stand_ins';

export const MapRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/map-settings', builder: () => h(MapSettings) }),
]);
