/*
 * Shows links to the e-mail and password pages, the installed version, a manual release check and
 * two switches. The version is read once the page is mounted, and a check compares it through the
 * release service, then either opens the download link or reports that the app is current. Both
 * flows are asynchronous, so they share a `shown` flag that stops late answers from changing a
 * page that is gone. Refs hold what the asynchronous code must read at once, while the matching
 * state drives the display.
 */
import { useEffect, useRef, useState } from 'react';
import { AppAddresses } from '#/core/config/app_addresses';
import { as } from '#/core/registry';
import { AppReleaseService } from '#/features/updater';
import { logError } from '#/platform/debug_log';
import { FetchHttpClient } from '#/platform/http/http_client';
import { packageInfo, versionText } from '#/platform/package_info/package_info';
import { urlLauncher } from '#/platform/url_launcher/url_launcher';
import { ToastData } from '#/ui/feedback/toast_data';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h } from '#/ui/theme/units';
import { MenuListTile } from '#/ui/widgets/menu_list_tile';
import { VSpace } from '#/ui/widgets/spaces';
import { DrawerPage } from '../drawer_page';
import { SecurityItemsToggleButton } from './security_items_toggle_button';

const toast = (message: string) => void as.dialogService.toast(new ToastData({ message }));

/**
 * The download link a release answer names, or the default page when it names none.
 * Throws when the text is no address at all; answers undefined for an address that is not https.
 */
export function downloadLinkOf(downloadUrl: string | undefined): string | undefined {
  // An empty string counts as no link, which `??` would let through.
  const link = downloadUrl ? downloadUrl : AppAddresses.defaultDownloadPage;
  // Parses without a base, so a relative text such as "download/app" throws. `checkForUpdates`
  // catches that and reports a failed check.
  const url = new URL(link);
  // The link comes from the server: only a secure web page is handed to the platform.
  return url.protocol === 'https:' ? url.href : undefined;
}

/** The drawer's Security page: e-mail and password, the app version with the release check, two switches. */
export function Security() {
  const theme = trThemes();
  const [rememberMe, setRememberMe] = useState(true);
  const [privateAccount, setPrivateAccount] = useState(false);
  const [version, setVersion] = useState('…');
  const [status, setStatus] = useState('Checking…');
  const [checking, setChecking] = useState(false);
  // The lazy initializer keeps one service for the life of the page instead of building one per
  // render.
  const [releaseService] = useState(() => new AppReleaseService(new FetchHttpClient()));
  const shown = useRef(true);
  // Guards against a second check. Unlike `checking`, it changes immediately, so two taps before a
  // redraw still start one check.
  const checkingNow = useRef(false);
  // Same text as `version`, kept in a ref so the check reads the latest value, not the one its
  // render captured.
  const versionNow = useRef('…');

  useEffect(() => {
    // Set again on each mount, because the cleanup clears it and React may run an effect, its
    // cleanup and the effect again on the same component.
    shown.current = true;
    void packageInfo()
      .read()
      .then((info) => {
        if (!shown.current) return;
        versionNow.current = versionText(info);
        setVersion(versionNow.current);
        setStatus('Tap Check for updates');
      })
      .catch(logError);
    return () => {
      shown.current = false;
    };
  }, []);

  const checkForUpdates = async () => {
    if (checkingNow.current) return;
    checkingNow.current = true;
    setChecking(true);
    setStatus('Checking for updates…');
    try {
      // Taken once, so the version sent to the service is the one named in the final status.
      const current = versionNow.current;
      const result = await releaseService.check(current);
      // Leaving the page during the request also cancels opening the download.
      if (!shown.current) return;
      if (result.available) {
        setStatus(`New version ${result.version ?? ''} available — opening download`);
        const link = downloadLinkOf(result.downloadUrl);
        // Undefined means the address parsed but is not https, for example an "http:" page. It is
        // logged and reported without reaching the launcher.
        if (link === undefined) {
          logError(new Error('The release answer names a download link that is not https; not opened'));
          toast('Could not open download link');
        } else if (!(await urlLauncher().launchUrl(link))) {
          // The launch may outlast the page, so the flag is tested again.
          if (shown.current) toast('Could not open download link');
        }
      } else {
        setStatus(`You are on the latest version (${current})`);
        toast('You are up to date');
      }
    } catch (error) {
      // Logged before the `shown` test, so a failure is recorded even after the page has closed.
      logError(error);
      if (!shown.current) return;
      setStatus('Update check failed');
      toast('Update check failed');
    } finally {
      // Runs on every way out, early returns included; otherwise one abandoned check would block
      // all later ones.
      checkingNow.current = false;
      if (shown.current) setChecking(false);
    }
  };

  return (
    <DrawerPage title="Security" color={theme.colorF7F7F7}>
      <MenuListTile title="Change Email" onTap={() => void as.routerService.pushByName('change-email')} />
      <MenuListTile
        title="Change Password"
        onTap={() => void as.routerService.pushByName('change-password')}
      />
      <div data-testid="app-version">
        {Styles.medium(`App version ${version}`, theme.color1E1D24, { fontSize: 16 })}
      </div>
      <MenuListTile
        title={checking ? 'Checking for updates…' : 'Check for updates'}
        onTap={checking ? undefined : () => void checkForUpdates()}
      />
      <div data-testid="release-status">
        {Styles.regular(status, { fontSize: 13, color: theme.color666666 })}
      </div>
      <VSpace height={h(10)} />
      <SecurityItemsToggleButton
        label="Remember me"
        value={rememberMe}
        onTap={() => setRememberMe((v) => !v)}
      />
      <SecurityItemsToggleButton
        label="Private Account"
        caption="Only your followers will be able to see your photos and videos."
        value={privateAccount}
        onTap={() => setPrivateAccount((v) => !v)}
      />
    </DrawerPage>
  );
}
