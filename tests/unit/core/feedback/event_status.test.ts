/*
 * Checks where leaveEventStatus takes the member when the result page is left. Each test starts
 * from a stack built on the app's own route table, calls the function with a model, and compares
 * the names of the pages that remain.
 */
import { beforeEach, expect, test } from 'vitest';
import { MyRouter } from '#/app/routes';
import { leaveEventStatus } from '#/core/feedback/event_status';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { as, resetAppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { setDebugEcho } from '#/platform/debug_log';

setDebugEcho(false);

let router: RouterService;

beforeEach(() => {
  resetAppServiceManager();
  router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
  as.routerService = router;
  // Builds the stack /home, security, change-password, event-status, with the result page on top.
  for (const name of ['security', 'change-password', 'event-status']) void router.pushByName(name);
});

const names = () => router.pages.map((page) => page.route?.model.name);

// The target counts only on success, and then it beats the pop name and replaces the whole stack.
// Otherwise a pop name unwinds to that page, leaving /home and security, and without one a single
// page is popped.
test.each([
  [
    'success with a target and a pop name goes to the target',
    { isSuccess: true, goToRoute: '/sign-in', popUntilRoute: 'security' },
    ['/sign-in'],
  ],
  [
    'failure with a target but no pop name pops',
    { isSuccess: false, goToRoute: '/sign-in' },
    ['/home', 'security', 'change-password'],
  ],
  ['success without either pops', { isSuccess: true }, ['/home', 'security', 'change-password']],
  ['a pop name pops back to it', { isSuccess: true, popUntilRoute: 'security' }, ['/home', 'security']],
  [
    'failure with both pops back to the name',
    { isSuccess: false, goToRoute: '/sign-in', popUntilRoute: 'security' },
    ['/home', 'security'],
  ],
])('%s', (_label, fields, expected) => {
  leaveEventStatus(new EventStatusModel(fields));
  expect(names()).toEqual(expected);
});

test('with nowhere to pop back to, the button leaves the page as it is', () => {
  // Going there replaces the stack, so the result page is the only one and there is nothing to
  // pop.
  router.go('/event-status', { extra: new EventStatusModel({ isSuccess: true }) });
  expect(() => leaveEventStatus(new EventStatusModel({ isSuccess: true }))).not.toThrow();
  expect(names()).toEqual(['/event-status']);
});
