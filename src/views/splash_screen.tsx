import { useEffect } from 'react';
import splashLogo from '../../assets/svg/splash_screen.svg';
import { as } from '../app/app_service_manager';
import { logError } from '../platform/debug_log';

/** Route "/": the logo on white while the launch decision picks the first page. */
export function SplashScreen() {
  useEffect(() => {
    // The decision navigates by itself; the splash screen never does.
    as.userService.getUserStatuses({ override: true }).catch((error: unknown) => logError(error));
  }, []);
  return (
    <div className="splash-screen">
      <img src={splashLogo} alt="Splash Screen Logo" />
    </div>
  );
}
