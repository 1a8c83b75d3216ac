import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { as, resetAppServiceManager } from '../../../src/app/app_service_manager';
import type { DialogService } from '../../../src/core/services/dialog_service';
import { FakePackageInfoSource, setPackageInfo } from '../../../src/platform/package_info/package_info';
import { initTrThemes } from '../../../src/shared/themes/theme_model';
import { Security } from '../../../src/views/home/drawer/security/security';
import { prepareScreen } from '../shared/widgets/setup';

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
  info.hold();
  render(<Security />);
  expect(screen.getByTestId('app-version').textContent).toBe('App version …');
  expect(screen.getByTestId('release-status').textContent).toBe('Checking…');
  await act(async () => info.release());
  expect(screen.getByTestId('app-version').textContent).toBe('App version 1.4.0+12');
  expect(screen.getByTestId('release-status').textContent).toBe('Tap Check for updates');
});

it('starts both switches from their defaults each time it opens', async () => {
  const first = render(<Security />);
  await act(async () => screen.getByRole('switch', { name: 'Private Account' }).click());
  expect(screen.getByRole('switch', { name: 'Private Account' }).getAttribute('aria-checked')).toBe('true');
  first.unmount();
  render(<Security />);
  expect(screen.getByRole('switch', { name: 'Private Account' }).getAttribute('aria-checked')).toBe('false');
  expect(screen.getByRole('switch', { name: 'Remember me' }).getAttribute('aria-checked')).toBe('true');
});
