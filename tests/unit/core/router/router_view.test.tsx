/*
 * Renders RouterView with plain test routes and checks that the drawn navigator and the router
 * agree in both directions. Router calls change the pages in ion-nav, and a pop made by ion-nav
 * itself is reported back to the router. Escape and the device back button are sent as document
 * events. Router changes are wrapped in act so that React applies them, and the navigator's own
 * progress is awaited with timeouts because it runs in real time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { as, resetAppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { RouterView } from '#/core/router/router_view';
import { setDebugEcho } from '#/platform/debug_log';
import { Dims } from '#/ui/utils/dims';
import { plainRoutes } from '../../../support/plain_routes';

setDebugEcho(false);

let router: RouterService;

beforeEach(() => {
  resetAppServiceManager();
  router = new RouterService({ routes: plainRoutes(), initialLocation: '/start' });
  // Registered after the reset, which would otherwise clear it.
  as.routerService = router;
});

const heading = (name: string) => screen.findByRole('heading', { name }, { timeout: 5000 });
/** Pages in the navigator; those beneath the top are drawn only once they are shown again. */
const navPages = () => document.querySelector('ion-nav')!.getLength();
// The navigator works with real time; give it room on a busy machine.
const settled = { timeout: 5000 };

describe('RouterView', () => {
  test('draws the stack in the navigator, and a page the navigator drops itself counts as popped', async () => {
    render(<RouterView router={router} animated={false} />);
    await heading('Start');
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = router.pushByName('/next', { extra: 'ignored' });
    });
    await heading('Next');
    // The heading can appear before the navigator has finished its push, so the page count is
    // awaited before popping it directly.
    await waitFor(async () => expect(await navPages()).toBe(2), settled);
    // What the back swipe does: the navigator pops on its own.
    await act(async () => {
      // This bypasses the router. The view has to notice the change and tell it, or the push's
      // promise would stay pending and the location would remain '/next'.
      await document.querySelector('ion-nav')!.pop({ animated: false });
    });
    await expect(result).resolves.toBeUndefined();
    expect(router.location).toBe('/start');
    expect(router.pages).toHaveLength(1);
  });

  test('go replaces every page; an unknown location draws the error page', async () => {
    render(<RouterView router={router} animated={false} />);
    await heading('Start');
    act(() => router.go('/drawer/security'));
    await heading('Security');
    // '/drawer/security' stands for two pages, the parent and its child; the error page replaces
    // both, which brings the count to one.
    await waitFor(async () => expect(await navPages()).toBe(2), settled);
    act(() => router.go('/no/such/page'));
    await waitFor(() => expect(screen.getByTestId('error-screen')).toBeTruthy(), settled);
    await waitFor(async () => expect(await navPages()).toBe(1), settled);
  });

  test('Escape pops the topmost dialog first, then pages, and does nothing with nothing to pop', async () => {
    render(<RouterView router={router} animated={false} />);
    await heading('Start');
    act(() => void router.pushByName('/next'));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // barrierDismissible is false here, and Escape closes the dialog all the same.
      closed = router.showModal({ barrierDismissible: false, builder: () => <p>Sure?</p> });
    });
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(router.location).toBe('/next');
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(router.location).toBe('/start');
    // With one page left, a bare pop would throw, so the view has to swallow this press.
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(router.location).toBe('/start');
  });

  test('the device back button pops, and hands over to the platform with nothing to pop', () => {
    render(<RouterView router={router} animated={false} />);
    const press = () => {
      const next = vi.fn();
      const handlers: ((next: () => void) => void)[] = [];
      const event = new CustomEvent('ionBackButton', {
        detail: {
          // Stands in for the platform's event: listeners register a handler while it is
          // dispatched. Dispatch is synchronous, so the list is complete before the handlers run.
          // The priority is ignored.
          register: (_priority: number, handler: (next: () => void) => void) => handlers.push(handler),
        },
      });
      document.dispatchEvent(event);
      act(() => {
        for (const handler of handlers) handler(next);
      });
      return next;
    };
    act(() => void router.pushByName('/next'));
    expect(press()).not.toHaveBeenCalled();
    expect(router.location).toBe('/start');
    // With a single page left the handler calls next, which passes the press on to the platform.
    expect(press()).toHaveBeenCalledOnce();
  });

  test('the screen size is taken at the first build and kept through a rotation', () => {
    // The size is kept statically, so an earlier test's value has to be cleared for this build to
    // count as the first.
    Dims.resetForTests();
    Object.assign(window, { innerWidth: 375, innerHeight: 812 });
    const { rerender } = render(<RouterView router={router} animated={false} />);
    Object.assign(window, { innerWidth: 812, innerHeight: 375 });
    rerender(<RouterView router={router} animated={false} />);
    expect(Dims.screenSize).toEqual({ width: 375, height: 812 });
  });
});
