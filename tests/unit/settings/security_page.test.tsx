/*
 * Renders the security screen with a package information source that the test can hold back and
 * release. This makes the loading state visible before the version arrives. The second test mounts
 * the screen twice to show that its switches do not carry a change over to the next visit.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { DialogService } from '#/core/feedback/dialog_service';
import { as, resetAppServiceManager } from '#/core/registry';
import { Security } from '#/features/settings/screens/security/security';
import { FakePackageInfoSource, setPackageInfo } from '#/platform/package_info/package_info';
import { initTrThemes } from '#/ui/theme/theme_model';
import { prepareScreen } from '../ui/widgets/setup';

let info: FakePackageInfoSource;

beforeEach(() => {
  prepareScreen();
  initTrThemes();
  resetAppServiceManager();
  as.dialogService = { toast: async () => {} } as unknown as DialogService;
  info = new FakePackageInfoSource({ version: '1.4.0', buildNumber: '12' });
  setPackageInfo(info);
});
afterEach(cleanup);

it('shows the placeholders until the package information arrives, then the version', async () => {
  // The hold must come before the render, or the version could arrive before the placeholders are
  // checked.
  info.hold();
  render(<Security />);
  expect(screen.getByTestId('app-version').textContent).toBe('App version …');
  expect(screen.getByTestId('release-status').textContent).toBe('Checking…');
  // Wrapping the release in act lets React apply the resulting updates before the next expectation
  // reads the page.
  await act(async () => info.release());
  expect(screen.getByTestId('app-version').textContent).toBe('App version 1.4.0+12');
  expect(screen.getByTestId('release-status').textContent).toBe('Tap Check for updates');
});

it('starts both switches from their defaults each time it opens', async () => {
  // Searches the document on each call, because the second render creates new toggle elements and
  // a kept reference would point at the removed one.
  const toggle = (name: string) =>
    document.querySelector(`ion-toggle[aria-label="${name}"]`) as HTMLIonToggleElement;
  const first = render(<Security />);
  // What Ionic's toggle reports when the member flips it.
  await act(async () => void toggle('Private Account').dispatchEvent(new CustomEvent('ionChange')));
  expect(toggle('Private Account').checked).toBe(true);
  // Unmounting destroys the state of the first screen and leaves one set of toggles for the lookup
  // to find.
  first.unmount();
  render(<Security />);
  expect(toggle('Private Account').checked).toBe(false);
  expect(toggle('Remember me').checked).toBe(true);
});
