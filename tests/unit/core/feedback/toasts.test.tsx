/*
 * Checks toasts at three levels: the dialog service that puts entries on the router's root
 * overlay, the timing object that takes a toast from shown to leaving to dismissed, and the Ionic
 * card that draws it. Before each test a new registry, fake clock, router and service are set up
 * and the debug log is cleared, so entries, timers and log lines can be compared exactly. Time
 * passes only when a test advances the fake clock. The ends of the animations are reported by
 * hand, through `entered` and `left` on the timing object or through Ionic's events on the card.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DialogService, ToastData } from '#/core/feedback/dialog_service';
import { as, resetAppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { clearDebugLog, readDebugLog, setDebugEcho } from '#/platform/debug_log';
import IonAppToast from '#/ui/feedback/ion_app_toast';
import { _visibleFor } from '#/ui/feedback/toast_content';
import { _ToastLife } from '#/ui/feedback/toast_life';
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

const toast = (message: string | null, options: { actionLabel?: string; color?: number } = {}) =>
  service.toast(new ToastData({ message, ...options }));

describe('showing toasts', () => {
  test('before the router is drawn there is no overlay: the toast is logged and dropped', async () => {
    await toast('Story uploaded successfully');
    expect(readDebugLog()).toEqual(['Toast overlay is not available.']);
    // Mounting the overlay afterwards shows that the toast was not queued: it stays lost even once
    // there is somewhere to draw it.
    router.rootOverlay.setMounted(true);
    expect(router.rootOverlay.entries).toHaveLength(0);
  });

  test('an empty or blank message shows nothing and logs nothing', async () => {
    router.rootOverlay.setMounted(true);
    for (const message of ['', '   \n ', null]) await toast(message);
    expect(router.rootOverlay.entries).toHaveLength(0);
    expect(readDebugLog()).toEqual([]);
  });

  test('a second toast replaces the first at once; a late removal of the first leaves it alone', async () => {
    router.rootOverlay.setMounted(true);
    await toast('Post uploaded successfully');
    const first = router.rootOverlay.entries[0]!;
    await toast('Upload failed');
    const second = router.rootOverlay.entries[0]!;
    expect(router.rootOverlay.entries).toEqual([second]);
    expect(first.mounted).toBe(false);
    // Given an entry, the removal takes effect only if that entry is still the current one. The
    // first toast's exit may end after the second has replaced it and must not take the second
    // away. Called without an entry, as below, it removes whatever is showing.
    service._removeToast(first);
    expect(router.rootOverlay.entries).toEqual([second]);
    service._removeToast();
    expect(router.rootOverlay.entries).toHaveLength(0);
  });
});

describe('a toast on the app clock', () => {
  // Both callbacks write to one list, so the order between phases and the final dismissal is
  // checked too. They are attached before `start`, so no early event can be missed.
  function life() {
    const events: string[] = [];
    const l = new _ToastLife();
    l.onPhase = (phase) => events.push(phase);
    l.onDismissed = () => events.push('dismissed');
    l.start();
    return { l, events };
  }

  test.each([
    ['Story uploaded successfully', 4000],
    [`Uploaded ${'x'.repeat(72)}`, 6000],
  ])(
    '%j stays %s ms from the end of its way in, then leaves; it is gone once the way out ends',
    async (message, visible) => {
      const { l, events } = life();
      // Ten seconds pass without an event because the countdown begins at `entered`, not at
      // `start`. A slow way in therefore takes nothing from the reading time.
      await clock.advance(10_000);
      expect(events).toEqual([]);
      l.entered(_visibleFor(message));
      // Stops 1 ms short to pin the exact limit: the 27-character message is still up at 3999 ms
      // and leaves at 4000, the 81-character one at 5999 and 6000.
      await clock.advance(visible - 1);
      expect(events).toEqual(['shown']);
      await clock.advance(1);
      expect(events).toEqual(['shown', 'leaving']);
      l.left();
      expect(events).toEqual(['shown', 'leaving', 'dismissed']);
      expect(clock.pendingTimers).toBe(0);
    },
  );

  test('the timer, the close mark, the action and the swipe: only the first runs the exit', async () => {
    const { l, events } = life();
    l.entered(4000);
    l.dismiss();
    l.dismiss();
    // Runs well past the 4000 ms limit, so a timer left alive by the dismissal would add a second
    // "leaving".
    await clock.advance(10_000);
    l.left();
    expect(events).toEqual(['shown', 'leaving', 'dismissed']);
  });

  test('a toast torn down by a newer one does nothing more', async () => {
    const { l, events } = life();
    l.entered(4000);
    // Unlike `dismiss`, this ends the toast silently: neither "leaving" nor "dismissed" follows,
    // and the pending timer is cancelled.
    l.tearDown();
    await clock.advance(10_000);
    l.dismiss();
    l.left();
    expect(events).toEqual(['shown']);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the toast card on Ionic', () => {
  const element = () => document.querySelector('ion-toast') as HTMLIonToastElement;

  test('shows the title and body apart, the tone, the close mark and the action', () => {
    render(
      <IonAppToast
        data={
          new ToastData({
            message: 'This draft expired. Create a new post to try again.',
            actionLabel: 'Retry',
          })
        }
        onDismissed={() => {}}
      />,
    );
    const toast = element();
    expect([toast.header, toast.message, toast.position, toast.layout]).toEqual([
      'This draft expired.',
      'Create a new post to try again.',
      'top',
      'stacked',
    ]);
    expect(toast.getAttribute('data-tone')).toBe('error');
    // The close mark has no text, so it is listed by its role, "cancel".
    expect(toast.buttons?.map((b) => (typeof b === 'string' ? b : (b.text ?? b.role)))).toEqual([
      'cancel',
      'Retry',
    ]);
    // Zero turns off Ionic's own timer. With a duration here two clocks would compete to close the
    // toast, and the fake clock would control only one.
    expect(toast.duration).toBe(0);
  });

  test('an action label "Close" shows no action button; a title alone has no body', () => {
    render(
      <IonAppToast
        data={new ToastData({ message: 'Story uploaded successfully', actionLabel: 'Close' })}
        onDismissed={() => {}}
      />,
    );
    expect(element().buttons).toHaveLength(1);
    expect([element().header, element().message]).toEqual(['Story uploaded successfully', undefined]);
  });

  test('closes itself after its time on the app clock and reports once it has left', async () => {
    const onDismissed = vi.fn();
    render(<IonAppToast data={new ToastData({ message: 'Upload failed' })} onDismissed={onDismissed} />);
    // The event is sent by hand to mark the end of the way in, which starts the 4000 ms.
    act(() => void element().dispatchEvent(new CustomEvent('ionToastDidPresent')));
    expect(element().isOpen).toBe(true);
    await act(() => clock.advance(4000));
    expect(element().isOpen).toBe(false);
    // Closing only begins the way out. The owner hears of it after `ionToastDidDismiss`, so the
    // card is not removed in the middle of its animation.
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => void element().dispatchEvent(new CustomEvent('ionToastDidDismiss')));
    await waitFor(() => expect(onDismissed).toHaveBeenCalledOnce());
  });
});
