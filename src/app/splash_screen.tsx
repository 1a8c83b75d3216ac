import { useEffect } from 'react';
import { as } from '#/core/registry';
import { preloadScreen } from '#/core/router/lazy_screen';
import { Fitness } from '#/features/fitness';
import { logError } from '#/platform/debug_log';
import { assetUrl } from '#/ui/utils/asset_url';

/** Shipped beside the bundle, like every picture of the app. */
const SPLASH_LOGO = assetUrl('assets/svg/splash_screen.svg');

/** Route "/": the logo on white while the launch decision picks the first page. */
export function SplashScreen() {
  useEffect(() => {
    // A member who was signed in lands on the home shell, whose first tab is Fitness: its code comes
    // while the launch decision runs, so the tab paints from its snapshot as soon as home shows.
    if (as.userService.getUser()) preloadScreen(Fitness);
    // The decision navigates by itself; the splash screen never does.
    as.userService.getUserStatuses({ override: true }).catch((error: unknown) => logError(error));
  }, []);
  return (
    <div className="splash-screen">
      <img src={SPLASH_LOGO} alt="Splash Screen Logo" />
    </div>
  );
}
