import { useEffect } from 'react';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { assetUrl } from '#/ui/utils/asset_url';

/** Shipped beside the bundle, like every picture of the app. */
const SPLASH_LOGO = assetUrl('assets/svg/splash_screen.svg');

/** Route "/": the logo on white while the launch decision picks the first page. */
export function SplashScreen() {
  useEffect(() => {
    // The decision navigates by itself; the splash screen never does.
    as.userService.getUserStatuses({ override: true }).catch((error: unknown) => logError(error));
  }, []);
  return (
    <div className="splash-screen">
      <img src={SPLASH_LOGO} alt="Splash Screen Logo" />
    </div>
  );
}
