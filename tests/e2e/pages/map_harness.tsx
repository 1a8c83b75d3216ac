import { as } from '#/core/registry';
import { type LocationModel, LocationService, showMapTagLocationBottomSheet } from '#/features/map';
import { bootSession } from './session_boot';

/**
 * A test page with the map's real screens and sheets against the local
 * backend: the test signs a member in, then the page shows `start`.
 */
async function boot(): Promise<void> {
  const start = new URLSearchParams(location.search).get('start') ?? '/map-settings';
  const { router, api, signIn, render } = await bootSession(start);
  as.locationService = new LocationService(api);
  const tagged: string[] = [];

  Object.assign(window, {
    mapHarness: {
      router,
      tagged,
      async show(email: string, password: string): Promise<boolean> {
        if (!(await signIn(email, password))) return false;
        render();
        return true;
      },
      openTagSheet(): void {
        showMapTagLocationBottomSheet((place: LocationModel, sheet) => {
          tagged.push(place.name ?? '');
          sheet.close();
        });
      },
    },
  });
}

void boot();
