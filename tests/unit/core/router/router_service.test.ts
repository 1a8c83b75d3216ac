/*
 * Checks the RouterService's page stack, its dialogs and the promises tied to them. go rebuilds
 * the stack from a location, the push methods add one page, and a pop removes the topmost dialog
 * or page and resolves its promise with the given value. The device back button goes through the
 * same order, with a page's own back handler asked between dialogs and pages. Most tests use the
 * app's real routes; custom ones appear where path slots are needed.
 */
import { describe, expect, test } from 'vitest';
import { MyRouter } from '#/app/routes';
import { RouteModel } from '#/core/router/route_model';
import { UnknownRouteNameError } from '#/core/router/route_tree';
import { NothingToPopError, RouterService } from '#/core/router/router_service';
import { ChatRoomParamObject } from '#/features/chat/model/chat_room_param_object';

/**
 * The error page belongs to no route, so it is shown as '(error)'.
 */
const names = (router: RouterService) => router.pages.map((page) => page.route?.model.name ?? '(error)');

describe('RouterService stack', () => {
  test('starts on "/" with the splash page', () => {
    const router = new RouterService({ routes: MyRouter.routes });
    expect(router.location).toBe('/');
    expect(names(router)).toEqual(['/']);
  });

  test.each([
    ['/drawer/profile-screen', ['/drawer', 'profile-screen']],
    ['/home/notifications', ['/home', '/notifications']],
    [
      '/messaging/chat-room/user/group-chat-settings/add-members',
      ['/messaging', 'chat-room', 'group-chat-settings', 'add-existing-group-members'],
    ],
    ['/sign-in', ['/sign-in']],
  ])('go %s builds the route above its parents', (location, expected) => {
    const router = new RouterService({ routes: MyRouter.routes });
    router.go(location);
    expect(names(router)).toEqual(expected);
    expect(router.location).toBe(location);
  });

  test('go hands the argument to the target page only', () => {
    const router = new RouterService({ routes: MyRouter.routes });
    const extra = { some: 'argument' };
    router.go('/drawer/event-status', { extra });
    // '/drawer/event-status' makes two pages. The parent gets no argument, so a screen beneath
    // cannot mistake it for its own.
    expect(router.pages.map((page) => page.state.extra)).toEqual([undefined, extra]);
    expect(router.pages.map((page) => page.state.matchedLocation)).toEqual([
      '/drawer',
      '/drawer/event-status',
    ]);
  });

  test('pushByName puts one page on top and resolves with the value it is popped with', async () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    const result = router.pushByName<string>('profile-screen', { extra: 'model' });
    expect(names(router)).toEqual(['/home', 'profile-screen']);
    // The location is the full path of the route, although its parent '/drawer' is not in the
    // stack.
    expect(router.location).toBe('/drawer/profile-screen');
    router.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names(router)).toEqual(['/home']);
  });

  test('a pushed page that leaves without a value resolves with none, however it leaves', async () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    // Four pages leave in four ways: pop, popUntil, go and removal by the navigator. A caller
    // awaiting a push must not hang in any of them, so the promises are awaited together at the
    // end.
    const popped = router.pushByName('/analytics');
    router.pop();
    const untilled = router.pushByName('/top-workout');
    router.popUntil('/home');
    const replaced = router.pushByName('/other-plans');
    router.go('/sign-in');
    const swiped = router.pushByName('/edit-photos');
    // Tells the router by key that the navigator has already dropped the page, as after a back
    // swipe.
    router._removedByNavigator([router.pages.at(-1)!.key]);
    await expect(Promise.all([popped, untilled, replaced, swiped])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(names(router)).toEqual(['/sign-in']);
  });

  test('pushReplacementNamed replaces only the top page with the chat room', async () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    void router.pushByName('new-messages');
    const param = new ChatRoomParamObject({ title: 'Ada', users: [] });
    // Takes no route name: the parameter object becomes the argument of the chat room. The page
    // beneath stays, so a later pop leads back to '/home'.
    router.pushReplacementNamed(param);
    expect(names(router)).toEqual(['/home', 'chat-room']);
    expect(router.location).toBe('/messaging/chat-room/user');
    expect(router.pages.at(-1)!.state.extra).toBe(param);
    router.pop();
    expect(names(router)).toEqual(['/home']);
  });

  test('pop closes the topmost dialog before any page', async () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    void router.pushByName('/analytics');
    const first = router.showModal<boolean>({ builder: () => null });
    const second = router.showModal<boolean>({ kind: 'sheet', builder: () => null });
    // The value goes to the dialog opened last. The first one stays open and keeps its promise
    // until its own pop.
    router.pop(true);
    await expect(second).resolves.toBe(true);
    expect(router.modals).toHaveLength(1);
    router.pop();
    await expect(first).resolves.toBeUndefined();
    expect(names(router)).toEqual(['/home', '/analytics']);
    router.pop();
    expect(names(router)).toEqual(['/home']);
  });

  test('pop with one page and no dialog is an error and changes nothing', () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    expect(() => router.pop()).toThrow(NothingToPopError);
    expect(names(router)).toEqual(['/home']);
    expect(router.canPop()).toBe(false);
    // The back button reports false where pop throws, so a caller can tell that the press was not
    // used.
    expect(router.handleBackButton()).toBe(false);
  });

  test('popUntil stops at the named page, or at the first page when the name is not in the stack', () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    for (const name of ['security', 'change-password', 'event-status']) void router.pushByName(name);
    router.popUntil('security');
    expect(names(router)).toEqual(['/home', 'security']);
    void router.pushByName('change-password');
    // '/analytics' is not in the stack, so pages are popped down to the first, which always stays.
    // The call does not throw.
    router.popUntil('/analytics');
    expect(names(router)).toEqual(['/home']);
    router.popUntil('/home');
    expect(names(router)).toEqual(['/home']);
  });

  test('popUntil leaves open dialogs where they are', () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    void router.pushByName('security');
    void router.showModal({ builder: () => null });
    // Unlike pop, which would close the dialog first, popUntil removes pages only.
    router.popUntil('/home');
    expect(names(router)).toEqual(['/home']);
    expect(router.modals).toHaveLength(1);
  });

  // Query, fragment and trailing slash are left out of the location, so it can be compared with a
  // plain path.
  test.each([
    ['/home/notifications?x=1', '/home/notifications'],
    ['/track-orders?orderId=7#top', '/track-orders'],
    ['/home/', '/home'],
  ])('location of %s is the path %s', (location, path) => {
    const router = new RouterService({ routes: MyRouter.routes });
    router.go(location);
    expect(router.location).toBe(path);
  });

  // A location must match in full: 'home' lacks the leading slash, and '/drawer/security/extra'
  // goes one segment beyond a known route.
  test.each([['/nowhere'], ['home'], ['/home/nowhere'], ['/drawer/security/extra']])(
    'an unknown location %s shows the error page',
    (location) => {
      const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
      router.go(location);
      expect(names(router)).toEqual(['(error)']);
      router.go('/home');
      // go replaces the stack with the error page, while pushByPath puts it on top and keeps
      // '/home' beneath.
      router.pushByPath(location);
      expect(names(router)).toEqual(['/home', '(error)']);
    },
  );

  test('an unknown route name raises and shows nothing', () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    expect(() => router.goNamed('/nowhere')).toThrow(UnknownRouteNameError);
    // The error is thrown by the call itself and not through the returned promise, so a caller
    // that ignores the promise still sees it.
    expect(() => router.pushByName('nowhere')).toThrow(UnknownRouteNameError);
    expect(names(router)).toEqual(['/home']);
  });

  test('pushByName fills path slots, drops parameters without one and appends the query', () => {
    const user = new RouteModel({ path: '/user/:id', name: 'user', builder: () => null });
    const plain = new RouteModel({ path: '/plain', builder: () => null });
    const router = new RouterService({ routes: [plain, user], initialLocation: '/plain' });
    void router.pushByName('user', {
      params: { id: 'a b/c', index: '3' },
      queryParams: { tab: 'posts', n: 2 },
    });
    const top = router.pages.at(-1)!;
    // The slash in the id is written as %2F, so the value stays one path segment. It is decoded
    // again in pathParameters, the number 2 comes back as the text '2', and index is dropped for
    // want of a slot.
    expect(top.state.uri).toBe('/user/a%20b%2Fc?tab=posts&n=2');
    expect(top.state.pathParameters).toEqual({ id: 'a b/c' });
    expect(top.state.queryParameters).toEqual({ tab: 'posts', n: '2' });
    expect(router.location).toBe('/user/a%20b%2Fc');
  });

  test('overlay is the root one when drawn, else the shell one, else none', () => {
    const router = new RouterService({ routes: MyRouter.routes });
    // An overlay counts once it is marked as mounted. The root one wins over the shell one even
    // though it was mounted later.
    expect(router.overlay).toBeNull();
    router.shellOverlay.setMounted(true);
    expect(router.overlay).toBe(router.shellOverlay);
    router.rootOverlay.setMounted(true);
    expect(router.overlay).toBe(router.rootOverlay);
  });
});

describe('a page back handler', () => {
  test('takes the device back before the page is popped, after any dialog, and goes with the page', async () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/drawer' });
    const closed = router.pushByName('/post-camera');
    const top = router.pages.at(-1)!.key;
    let folderOpen = true;
    // Returning true uses up the press; false lets the router go on and pop the page.
    router.setBackHandler(top, () => {
      if (!folderOpen) return false;
      folderOpen = false;
      return true;
    });
    const dialog = router.showModal({ builder: () => null });
    // Three presses follow: the first closes the dialog and leaves the folder open, the second is
    // taken by the handler, and the third gets false from it and pops the page.
    expect(router.handleBackButton()).toBe(true);
    expect(await dialog).toBeUndefined();
    expect(folderOpen).toBe(true);
    expect(router.handleBackButton()).toBe(true);
    expect(folderOpen).toBe(false);
    expect(router.pages.at(-1)!.key).toBe(top);
    expect(router.handleBackButton()).toBe(true);
    expect(await closed).toBeUndefined();
    // The handler is tied to the page's key and is gone with it, so the page beneath does not
    // inherit it.
    expect(router.backHandledByPage()).toBe(false);
  });
});
