import type { RouteModel } from './route_model';

/** A route list built on first use and kept (tables reference screens that import the router). */
export function lazyRoutes(build: () => RouteModel[]): () => readonly RouteModel[] {
  let routes: readonly RouteModel[] | undefined;
  return () => {
    routes ??= Object.freeze(build());
    return routes;
  };
}
