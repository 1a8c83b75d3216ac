import type { RouterService } from '#/core/router/router_service';

/** What the map test page puts on `window.mapHarness`. */
export interface MapHarness {
  router: RouterService;
  /** Names of the places the tag sheet handed back. */
  tagged: string[];
  show(email: string, password: string): Promise<boolean>;
  openTagSheet(): void;
}

declare global {
  interface Window {
    mapHarness: MapHarness;
  }
}
