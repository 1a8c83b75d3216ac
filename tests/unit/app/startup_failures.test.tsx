/*
 * Covers the places where a failure must end in something visible or logged instead of a blank
 * page. A lazy screen contains its own load and render errors, the root ErrorBoundary catches
 * render errors below it, showStartupFailure writes into the root element before React has drawn
 * the app, and watchUnhandledFailures sends unhandled rejections to the debug log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showStartupFailure, watchUnhandledFailures } from '#/app/startup_failures';
import { AppErrorView, ErrorBoundary } from '#/core/router/error_boundary';
import { lazyScreen } from '#/core/router/lazy_screen';
import { clearDebugLog, readDebugLog } from '#/platform/debug_log';

// React reports each caught render error on the console; the tests look at the screen instead.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const Page = () => <span>the page</span>;
const Throws = () => {
  throw new Error('the shell broke');
};
const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module: /static/x.js');

describe('a lazy screen', () => {
  it('tries a failed load once more, then shows its error page; "Try again" loads it afresh', async () => {
    // The first two loads fail and later ones succeed. Showing the screen uses up both failures,
    // the first try and its one repeat, so the error page appears after 2 calls; "Try again" makes
    // call 3, which brings the page.
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(chunkFailure())
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValue(Page);
    const Screen = lazyScreen('Screen', load);
    render(<Screen />);
    expect(await screen.findByText('This page could not be shown.')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a second failure is an error page, not a blank app; a screen that throws while drawing too', async () => {
    // Here the load succeeds and the component itself throws, so the error comes from drawing.
    const Broken = lazyScreen('Broken', async () => () => {
      throw new Error('drawing failed');
    });
    render(
      <div>
        <span>the shell</span>
        <Broken />
      </div>,
    );
    expect(await screen.findByRole('alert')).toBeTruthy();
    // The sibling outside the lazy screen survives, which shows that the error stopped at the
    // screen's own boundary.
    expect(screen.getByText('the shell')).toBeTruthy();
  });
});

describe('the root', () => {
  it('a render error anywhere shows the error view and what went wrong', () => {
    const { container } = render(
      <ErrorBoundary fallback={(error) => <AppErrorView error={error} />}>
        <Throws />
      </ErrorBoundary>,
    );
    expect(container.textContent).toBe('Error: the shell broke');
  });

  it('a start-up that fails before the root view shows the error view', () => {
    const root = document.createElement('div');
    // Old content must be replaced, not added to, as the exact text below shows.
    root.textContent = 'old';
    showStartupFailure(new Error('assets/.env could not be loaded'), root);
    expect(root.textContent).toBe('Error: assets/.env could not be loaded');
  });

  it('a rejection nobody handled reaches the debug log', async () => {
    const target = new EventTarget();
    watchUnhandledFailures(target as never);
    clearDebugLog();
    // A plain Event given a reason stands in for the browser's PromiseRejectionEvent, and a bare
    // EventTarget for the window.
    const event = Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') });
    await act(async () => void target.dispatchEvent(event));
    expect(readDebugLog().join('\n')).toContain('Error encountered: Error: lost');
  });
});
