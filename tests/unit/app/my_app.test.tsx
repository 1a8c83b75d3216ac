/*
 * Renders the whole app with its real start-up and checks the three things a user can see: the
 * spinner, the splash screen and the error text. The outcome hangs on initServices, which fills
 * the shared registry, so registry and link state are reset before each render.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppLinksForTests } from '#/app/app_links';
import { MyApp } from '#/app/my_app';
import { resetAppServiceManager } from '#/core/registry';
import { StorageService } from '#/core/store/storage_service';
import { FakeAppLinkSource, setAppLinkSource } from '#/platform/app_links/app_links';
import { ProviderContainer, ProviderScope } from '#/platform/state';

// Start-up loads the features' code on demand, which can take seconds on a busy machine.
const STARTUP = { timeout: 15_000 };

/**
 * A new container per render keeps provider state from passing between tests.
 */
const renderApp = () =>
  render(
    <ProviderScope container={new ProviderContainer()}>
      <MyApp />
    </ProviderScope>,
  );

describe('MyApp', () => {
  beforeEach(() => {
    resetAppServiceManager();
    resetAppLinksForTests();
    setAppLinkSource(new FakeAppLinkSource());
  });
  afterEach(() => vi.restoreAllMocks());

  // The test limit of 20 seconds lies above the 15 seconds the query may wait, so a slow start
  // fails with the query's own message.
  it('shows a spinner while start-up runs, then the splash screen', async () => {
    renderApp();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByAltText('Splash Screen Logo', {}, STARTUP)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  }, 20_000);

  it('shows "Error: " and the error text, and nothing else, when start-up fails', async () => {
    vi.spyOn(StorageService.prototype, 'init').mockRejectedValue(new Error('The store could not be opened'));
    const { container } = renderApp();
    expect(await screen.findByText('Error: The store could not be opened', {}, STARTUP)).toBeTruthy();
    // Compares the full text, so a leftover spinner label or a stack trace would fail it.
    expect(container.textContent).toBe('Error: The store could not be opened');
  }, 20_000);
});
