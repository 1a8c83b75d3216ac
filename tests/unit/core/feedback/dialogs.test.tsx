/*
 * Drives the confirmation dialog, the snackbar, the "Link copied" note, the card-PIN frame and the
 * result page. Opening a dialog adds an entry to the router's modals; drawTop then renders the
 * topmost one, and clicks, dismissals or the fake clock close it. Tests compare the modal list
 * with the promise the opener returned. Timers run on the fake clock, so time passes only through
 * advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { DialogService } from '#/core/feedback/dialog_service';
import { EventStatus } from '#/core/feedback/event_status';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { as, resetAppServiceManager } from '#/core/registry';
import { type ModalContext, RouterService } from '#/core/router/router_service';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { clearDebugLog, readDebugLog, setDebugEcho } from '#/platform/debug_log';
import { plainRoutes } from '../../../support/plain_routes';

// Turns the echo off; the lines are still recorded, and a test below reads them with readDebugLog.
setDebugEcho(false);

let clock: FakeClock;
let router: RouterService;

beforeEach(() => {
  resetAppServiceManager();
  clock = new FakeClock();
  setClock(clock);
  router = new RouterService({ routes: plainRoutes(), initialLocation: '/start' });
  as.routerService = router;
  // The service gets the same router the tests inspect, so its dialogs show up in router.modals.
  as.dialogService = new DialogService(router);
  clearDebugLog();
});

afterEach(() => setClock(undefined));

/**
 * Wrapped in act because a timer that fires may change what React has drawn.
 */
const advance = (ms: number) => act(() => clock.advance(ms));
/**
 * Draws the content of the topmost dialog as the router's modal layer does, without Ionic's
 * modal around it (its barrier, dismissal and way out are the browser tests' to show).
 */
const drawTop = () => render(router.modals.at(-1)!.build());
/** What a dismissal the member starts (a barrier tap, the back key) does: the router closes it. */
const dismissTop = () => act(() => router.modals.at(-1)!.context.close());

function caution(options: { barrierDismissible?: boolean; cancelLabel?: string; assetName?: string } = {}) {
  const taps: string[] = [];
  // The assertion holds because act runs its callback synchronously, so result is assigned before
  // the function returns.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = dialogServices.showCaution(
      'Are you sure you want to logout?',
      'Logout',
      (context: ModalContext<boolean>) => {
        // The callbacks, not the dialog, close it and choose its value: false for cancel and true
        // for confirm. Each records its name first, so taps shows which one ran.
        taps.push('cancel');
        context.close(false);
      },
      (context: ModalContext<boolean>) => {
        taps.push('confirm');
        context.close(true);
      },
      'Logout',
      options,
    );
  });
  return { taps, result };
}

describe('confirmation dialog', () => {
  test('not dismissible: the barrier may not close it; the confirm callback does, with its value', async () => {
    const { taps, result } = caution({ barrierDismissible: false });
    expect(router.modals[0]).toMatchObject({ kind: 'dialog', barrierDismissible: false });
    drawTop();
    // The title reads "Logout" too; asking for the button role keeps the query to a single match.
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await expect(result).resolves.toBe(true);
    expect(taps).toEqual(['confirm']);
    expect(router.modals).toHaveLength(0);
  });

  test('dismissible by default: a dismissal closes it with no value; the second button reads "Cancel"', async () => {
    const { taps, result } = caution();
    expect(router.modals[0]!.barrierDismissible).toBe(true);
    drawTop();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    dismissTop();
    // A dismissal gives undefined while the cancel button gives false, so callers can tell them
    // apart. Neither callback runs, as the empty taps shows.
    await expect(result).resolves.toBeUndefined();
    expect(taps).toEqual([]);
  });

  test('the cancel label, the icon and the cancel callback', async () => {
    const { taps, result } = caution({ cancelLabel: 'Keep me in', assetName: 'assets/svg/blockedIcon.svg' });
    const { container } = drawTop();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('assets/svg/blockedIcon.svg');
    fireEvent.click(screen.getByRole('button', { name: 'Keep me in' }));
    await expect(result).resolves.toBe(false);
    expect(taps).toEqual(['cancel']);
  });

  test('a button without a closing callback leaves the dialog open', () => {
    // The promise is dropped on purpose: neither callback closes the dialog, so it would not
    // settle in this test.
    act(
      () =>
        void dialogServices.showCaution(
          'm',
          'Delete Task ?',
          () => {},
          () => {},
          'Delete',
        ),
    );
    drawTop();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Both buttons were pressed and the dialog is still there, so a caller that passes its own
    // callbacks has to close it itself.
    expect(router.modals).toHaveLength(1);
  });
});

describe('snackbar and "Link copied"', () => {
  test('the snackbar shows its message alone over a clear barrier and closes after 3 s', async () => {
    act(() => dialogServices.showSnackBar('Copied to clipboard'));
    expect(router.modals[0]).toMatchObject({ barrierColor: 'transparent', barrierDismissible: true });
    drawTop();
    // Comparing the whole text content shows that nothing else, such as a button label, is drawn
    // beside the message.
    expect(screen.getByRole('status', { name: 'Copied to clipboard' }).textContent).toBe(
      'Copied to clipboard',
    );
    // One millisecond short of 3 s it is still open; the next one closes it.
    await advance(2999);
    expect(router.modals).toHaveLength(1);
    await advance(1);
    expect(router.modals).toHaveLength(0);
  });

  test('a dismissal closes the snackbar at once; its timer later closes nothing else', async () => {
    // This dialog lies under the snackbar as a witness. If the snackbar's timer closed whatever is
    // on top instead of its own entry, the count after 3 s would drop from 1 to 0.
    caution({ barrierDismissible: false });
    act(() => dialogServices.showSnackBar('Could not join the group'));
    drawTop();
    dismissTop();
    expect(router.modals).toHaveLength(1);
    await advance(3000);
    expect(router.modals).toHaveLength(1);
  });

  test('"Link copied" needs the shell navigator; drawn, it closes itself after 1200 ms', async () => {
    // Without a shell navigator the call only writes a log line and opens nothing, so there is no
    // React work to wrap in act.
    as.dialogService.showLinkCopiedDialog();
    expect(readDebugLog()).toEqual(['Navigator context is not available.']);
    expect(router.modals).toHaveLength(0);
    // Providing an overlay is what lets the same call open the dialog now.
    router.shellNavigatorKey.current = { overlay: router.shellOverlay };
    act(() => as.dialogService.showLinkCopiedDialog());
    expect(router.modals[0]).toMatchObject({ barrierColor: 'transparent', barrierDismissible: true });
    drawTop();
    expect(screen.getByText('Link copied')).toBeTruthy();
    // The time counts from drawing, so drawTop has to come first. At 1199 ms the dialog is open,
    // at 1200 ms it is gone.
    await advance(1199);
    expect(router.modals).toHaveLength(1);
    await advance(1);
    expect(router.modals).toHaveLength(0);
  });

  test('"Link copied" closed early leaves its timer nothing to do', () => {
    router.shellNavigatorKey.current = { overlay: router.shellOverlay };
    act(() => as.dialogService.showLinkCopiedDialog());
    const { unmount } = drawTop();
    dismissTop();
    // The modal layer lets go of it once it has left the screen.
    unmount();
    // The timer is cancelled when the content unmounts, not merely left to fire without effect.
    expect(clock.pendingTimers).toBe(0);
  });

  test('the card-PIN frame holds the shop content; a dismissal closes it', async () => {
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = dialogServices.showCardPin(() => <h2>Card Pin</h2>);
    });
    expect(router.modals[0]).toMatchObject({ barrierDismissible: true });
    const { container } = drawTop();
    expect(container.querySelector('.card-pin-card')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Card Pin' })).toBeTruthy();
    dismissTop();
    expect(router.modals).toHaveLength(0);
    // The frame has no value of its own to return here, so a dismissal resolves the opener with
    // undefined.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('result page', () => {
  test('success shows the model texts; failure the fixed ones', () => {
    // Both renders get the same texts, so any difference between the two pages comes from
    // isSuccess alone.
    const model = { title: 'Password changed', message: 'Sign in with it next time', buttonText: 'Done' };
    const { unmount } = render(<EventStatus model={new EventStatusModel({ isSuccess: true, ...model })} />);
    expect(screen.getByRole('heading').textContent).toBe('Password changed');
    expect(screen.getByText('Sign in with it next time')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    // The first page has to go before the second is drawn, since getByRole throws when it finds
    // two headings.
    unmount();
    render(<EventStatus model={new EventStatusModel({ isSuccess: false, ...model })} />);
    expect(screen.getByRole('heading').textContent).toBe('Unsuccessful');
    expect(
      screen.getByText('Oops! someThing went wrong and your action could not be completed'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    // The failure page ignores the model's texts, even though they were supplied.
    expect(screen.queryByText('Password changed')).toBeNull();
  });
});
