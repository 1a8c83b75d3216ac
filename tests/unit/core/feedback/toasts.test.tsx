import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { DialogService, ToastData } from '#/core/feedback/dialog_service';
import { as, resetAppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { RouterView } from '#/core/router/router_view';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { clearDebugLog, readDebugLog, setDebugEcho } from '#/platform/debug_log';
import { plainRoutes } from '../../../support/plain_routes';

setDebugEcho(false);

let clock: FakeClock;
let router: RouterService;
let service: DialogService;

beforeEach(() => {
  resetAppServiceManager();
  clock = new FakeClock();
  setClock(clock);
  router = new RouterService({ routes: plainRoutes(), initialLocation: '/start' });
  as.routerService = router;
  service = new DialogService(router);
  as.dialogService = service;
  clearDebugLog();
});

afterEach(() => setClock(undefined));

// jsdom lays nothing out; the card is as wide as on a 375-point screen.
Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 351 });

const advance = (ms: number) => act(() => clock.advance(ms));
const toast = (message: string, options: { actionLabel?: string; color?: number } = {}) =>
  act(() => service.toast(new ToastData({ message, ...options })));
const shownToast = () => document.querySelector('.app-toast');
const phase = () => shownToast()?.getAttribute('data-phase');

function drawRouter() {
  render(<RouterView router={router} />);
}

describe('toasts', () => {
  test('before the router is drawn there is no overlay: the toast is logged and dropped', async () => {
    await toast('Story uploaded successfully');
    expect(readDebugLog()).toEqual(['Toast overlay is not available.']);
    drawRouter();
    expect(shownToast()).toBeNull();
  });

  test('an empty or blank message shows nothing and logs nothing', async () => {
    await toast('');
    await toast('   \n ');
    await act(() => service.toast(new ToastData({ message: null })));
    drawRouter();
    await toast('  ');
    expect(shownToast()).toBeNull();
    expect(readDebugLog()).toEqual([]);
  });

  test.each([
    ['Story uploaded successfully', 4000],
    [`Uploaded ${'x'.repeat(72)}`, 6000],
  ])('%j enters, stays %s ms, then leaves', async (message, visible) => {
    drawRouter();
    await toast(message);
    expect(screen.getByRole('status').textContent).toContain(message);
    expect(phase()).toBe('entering');
    await advance(360);
    expect(phase()).toBe('shown');
    await advance(visible - 1);
    expect(phase()).toBe('shown');
    await advance(1);
    expect(phase()).toBe('leaving');
    await advance(239);
    expect(shownToast()).not.toBeNull();
    await advance(1);
    expect(shownToast()).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  test('a second toast replaces the first at once; a late removal of the first leaves it alone', async () => {
    drawRouter();
    await toast('Post uploaded successfully');
    const first = router.rootOverlay.entries[0]!;
    await advance(500);
    await toast('Upload failed');
    expect(document.querySelectorAll('.app-toast')).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toContain('Upload failed');
    expect(first.mounted).toBe(false);
    // Only the new toast's own timer is left: the first one's view is gone with its timers.
    expect(clock.pendingTimers).toBe(1);
    act(() => service._removeToast(first));
    expect(screen.getByRole('status').textContent).toContain('Upload failed');
    act(() => service._removeToast());
    expect(shownToast()).toBeNull();
  });

  test.each([
    ['the close mark', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the action button', () => fireEvent.click(screen.getByRole('button', { name: 'Retry' }))],
  ])('%s runs the exit once and removes the toast', async (_label, tap) => {
    drawRouter();
    await toast('Upload failed', { actionLabel: 'Retry' });
    const remove = vi.spyOn(service, '_removeToast');
    await advance(360);
    act(tap);
    act(tap);
    expect(phase()).toBe('leaving');
    await advance(240);
    expect(shownToast()).toBeNull();
    expect(remove).toHaveBeenCalledTimes(1);
    await advance(10_000);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('an action label "Close" shows no action button', async () => {
    drawRouter();
    await toast('Upload failed', { actionLabel: 'Close' });
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test.each([
    ['right', 300],
    ['left', -300],
  ])('a swipe to the %s carries the card off and removes it once', async (_side, dx) => {
    drawRouter();
    await toast('Story uploaded successfully');
    await advance(360);
    const remove = vi.spyOn(service, '_removeToast');
    const card = screen.getByRole('status');
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 100 + dx / 2 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 100 + dx });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 100 + dx });
    expect(card.getAttribute('data-swiped')).toBe('true');
    expect(card.style.transform).toBe(`translateX(${dx < 0 ? -120 : 120}%)`);
    await advance(200);
    expect(phase()).toBe('leaving');
    await advance(240);
    expect(shownToast()).toBeNull();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('a short drag snaps back and the toast stays', async () => {
    drawRouter();
    await toast('Story uploaded successfully');
    await advance(360);
    const card = screen.getByRole('status');
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 90 });
    await advance(1000);
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 90 });
    expect(card.style.transform).toBe('translateX(0px)');
    expect(phase()).toBe('shown');
  });

  test('the toast floats above an open dialog', async () => {
    drawRouter();
    act(
      () =>
        void dialogServices.showCaution(
          'Are you sure?',
          'Logout',
          () => {},
          () => {},
          'Logout',
        ),
    );
    await toast('Story uploaded successfully');
    const layers = [...document.querySelector('.router-root')!.children];
    const dialogAt = layers.findIndex((layer) => layer.querySelector('[role="dialog"]'));
    const toastAt = layers.findIndex((layer) => layer.querySelector('.app-toast'));
    expect(dialogAt).toBeGreaterThan(-1);
    expect(toastAt).toBeGreaterThan(dialogAt);
  });
});
