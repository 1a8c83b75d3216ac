import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { DialogService } from '#/core/feedback/dialog_service';
import { EventStatus } from '#/core/feedback/event_status';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { as, resetAppServiceManager } from '#/core/registry';
import { type ModalContext, RouterService } from '#/core/router/router_service';
import { RouterView } from '#/core/router/router_view';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { clearDebugLog, readDebugLog, setDebugEcho } from '#/platform/debug_log';
import { plainRoutes } from '../../../support/plain_routes';

setDebugEcho(false);

let clock: FakeClock;
let router: RouterService;

beforeEach(() => {
  resetAppServiceManager();
  clock = new FakeClock();
  setClock(clock);
  router = new RouterService({ routes: plainRoutes(), initialLocation: '/start' });
  as.routerService = router;
  as.dialogService = new DialogService(router);
  clearDebugLog();
});

afterEach(() => setClock(undefined));

const advance = (ms: number) => act(() => clock.advance(ms));
const barriers = () => screen.queryAllByTestId('modal-barrier');
const tapOutside = () => fireEvent.click(barriers().at(-1)!);

function caution(options: { barrierDismissible?: boolean; cancelLabel?: string; assetName?: string } = {}) {
  const taps: string[] = [];
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = dialogServices.showCaution(
      'Are you sure you want to logout?',
      'Logout',
      (context: ModalContext<boolean>) => {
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
  test('not dismissible: a tap outside does nothing; only a callback closes it', async () => {
    render(<RouterView router={router} />);
    const { taps, result } = caution({ barrierDismissible: false });
    tapOutside();
    expect(screen.getByRole('dialog').textContent).toContain('Are you sure you want to logout?');
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await expect(result).resolves.toBe(true);
    expect(taps).toEqual(['confirm']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('dismissible by default: a tap outside closes it with no value; the second button reads "Cancel"', async () => {
    render(<RouterView router={router} />);
    const { taps, result } = caution();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    tapOutside();
    await expect(result).resolves.toBeUndefined();
    expect(taps).toEqual([]);
  });

  test('the cancel label, the icon and the cancel callback', async () => {
    render(<RouterView router={router} />);
    const { taps, result } = caution({ cancelLabel: 'Keep me in', assetName: 'assets/svg/blockedIcon.svg' });
    expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toBe(
      'assets/svg/blockedIcon.svg',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Keep me in' }));
    await expect(result).resolves.toBe(false);
    expect(taps).toEqual(['cancel']);
  });

  test('a button without a closing callback leaves the dialog open', () => {
    render(<RouterView router={router} />);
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
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('snackbar and "Link copied"', () => {
  test('the snackbar shows its message alone and closes after 3 s', async () => {
    render(<RouterView router={router} />);
    act(() => dialogServices.showSnackBar('Copied to clipboard'));
    expect(screen.getByRole('status', { name: 'Copied to clipboard' }).textContent).toBe(
      'Copied to clipboard',
    );
    await advance(2999);
    expect(screen.queryByText('Copied to clipboard')).not.toBeNull();
    await advance(1);
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  });

  test('a tap outside closes the snackbar at once; its timer later closes nothing else', async () => {
    render(<RouterView router={router} />);
    caution({ barrierDismissible: false });
    act(() => dialogServices.showSnackBar('Could not join the group'));
    tapOutside();
    expect(screen.queryByText('Could not join the group')).toBeNull();
    await advance(3000);
    expect(screen.getByRole('dialog').textContent).toContain('Logout');
  });

  test('"Link copied" needs the shell navigator; drawn, it closes itself after 1200 ms', async () => {
    as.dialogService.showLinkCopiedDialog();
    expect(readDebugLog()).toEqual(['Navigator context is not available.']);
    expect(router.modals).toHaveLength(0);
    render(<RouterView router={router} />);
    act(() => as.dialogService.showLinkCopiedDialog());
    expect(screen.getByText('Link copied')).toBeTruthy();
    await advance(1199);
    expect(screen.queryByText('Link copied')).not.toBeNull();
    await advance(1);
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  test('"Link copied" closed early leaves its timer nothing to do', async () => {
    render(<RouterView router={router} />);
    act(() => as.dialogService.showLinkCopiedDialog());
    tapOutside();
    expect(clock.pendingTimers).toBe(0);
  });

  test('the card-PIN frame holds the shop content and closes on a tap outside', async () => {
    render(<RouterView router={router} />);
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = dialogServices.showCardPin(() => <h2>Card Pin</h2>);
    });
    expect(screen.getByRole('heading', { name: 'Card Pin' })).toBeTruthy();
    tapOutside();
    expect(screen.queryByRole('heading', { name: 'Card Pin' })).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('result page', () => {
  test('success shows the model texts; failure the fixed ones', () => {
    const model = { title: 'Password changed', message: 'Sign in with it next time', buttonText: 'Done' };
    const { unmount } = render(<EventStatus model={new EventStatusModel({ isSuccess: true, ...model })} />);
    expect(screen.getByRole('heading').textContent).toBe('Password changed');
    expect(screen.getByText('Sign in with it next time')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    unmount();
    render(<EventStatus model={new EventStatusModel({ isSuccess: false, ...model })} />);
    expect(screen.getByRole('heading').textContent).toBe('Unsuccessful');
    expect(
      screen.getByText('Oops! someThing went wrong and your action could not be completed'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen.queryByText('Password changed')).toBeNull();
  });
});
