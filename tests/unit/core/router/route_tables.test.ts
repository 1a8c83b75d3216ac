/*
 * Checks the app's real route tables: their sizes and nesting, their names and locations, and
 * which arguments each screen accepts. A test sends a RouterService to a route, then builds the
 * top page's React element and inspects its type and props without rendering it. Optional
 * arguments of the wrong type are dropped, while a missing or wrong required one leads to the
 * error page. A new or moved route usually means changing the counts and lists here.
 */
import type { ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { MyRouter } from '#/app/routes';
import { EventStatus } from '#/core/feedback/event_status';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { DefaultHomeLandingPage, HomeRouteModel } from '#/core/router/home_route_model';
import { OTPVerificationTypeEnum, OtpVerification } from '#/core/router/otp_verification';
import type { RouteModel } from '#/core/router/route_model';
import { RouterService } from '#/core/router/router_service';
import { buildPage } from '#/core/router/router_view';
import { BaseWidget, ErrorScreen } from '#/core/router/router_widgets';
import { SetNewPasswordModel } from '#/features/account/model/set_new_password_model';
import { AddGroupMembersArgs } from '#/features/chat/model/add_group_members_args';
import { MessagingRoute } from '#/features/chat/routes';
import { RiloSearchResults } from '#/features/feed/routes';
import { CreateWorkoutRotes } from '#/features/fitness/routes';
import { HomeSubRoute } from '#/features/home/routes';
import { DrawerRoute } from '#/features/settings/routes';
import { ShippingAddressModel } from '#/features/shop/model/shipping_address_model';
import { StoreCheckout } from '#/features/shop/routes';
import { setDebugEcho } from '#/platform/debug_log';

setDebugEcho(false);

type Element = ReactElement<Record<string, unknown>>;

function all(routes: readonly RouteModel[]): RouteModel[] {
  // Walks depth first, each route before its children, so the order follows the tables.
  return routes.flatMap((route) => [route, ...all(route.routes)]);
}

/** The element the top page builds. */
function topScreen(router: RouterService): Element {
  // Building yields a plain element, so no DOM is needed. It reflects the top page at the time of
  // the call and has to be called again after each navigation.
  return buildPage(router.pages.at(-1)!) as Element;
}

/**
 * Compares screens by their function name, which spares importing each one; renaming a component
 * breaks these checks.
 */
const typeName = (element: Element) => (element.type as { name: string }).name;

describe('route tables', () => {
  test('each table has its entries and hangs under its parent', () => {
    // Counts top-level routes only; children are counted in their own tables below.
    expect(MyRouter.routes).toHaveLength(34);
    const childTables: [string, readonly RouteModel[], number][] = [
      ['/home', HomeSubRoute.routes, 4],
      ['/drawer', DrawerRoute.routes, 15],
      ['/messaging', MessagingRoute.routes, 2],
      ['/suggestions-for-you', RiloSearchResults.routes, 3],
      ['/my-cart-and-my-orders', StoreCheckout.routes, 8],
      ['/create-workout', CreateWorkoutRotes.routes, 9],
    ];
    for (const [parent, table, count] of childTables) {
      expect(table).toHaveLength(count);
      // toBe asks for the very same array, so a parent holding a copy of the table would fail.
      expect(MyRouter.routes.find((route) => route.path === parent)!.routes).toBe(table);
    }
    // The messaging table has two entries of its own and seven once nested routes are counted.
    expect(all(MessagingRoute.routes)).toHaveLength(7);
  });

  test('names are unique over all tables and only three differ from their paths', () => {
    const every = all(MyRouter.routes);
    // A set drops duplicates, so its size equals the list's length only if no name repeats.
    // Navigation by name relies on this.
    expect(new Set(every.map((route) => route.name)).size).toBe(every.length);
    expect(
      every.filter((route) => route.name !== route.path).map((route) => [route.path, route.name]),
    ).toEqual([
      ['notifications', '/notifications'],
      ['chat-room/user', 'chat-room'],
      ['add-members', 'add-existing-group-members'],
    ]);
    // The redirects are called with undefined in place of their argument. One that reads it would
    // throw here, and one that returns a location would fail the check.
    expect(every.every((route) => route.redirect(undefined as never) === undefined)).toBe(true);
  });

  test.each([
    ['/notifications', '/home/notifications'],
    ['chat-room', '/messaging/chat-room/user'],
    ['add-group-chat-members', '/messaging/new-messages/add-group-chat-members'],
    ['create-group-chat', '/messaging/new-messages/create-group-chat'],
    ['chat-settings', '/messaging/chat-room/user/chat-settings'],
    ['add-existing-group-members', '/messaging/chat-room/user/group-chat-settings/add-members'],
    ['profile-screen', '/drawer/profile-screen'],
    ['hashtag-detail', '/suggestions-for-you/hashtag-detail'],
    ['order-confirmed', '/my-cart-and-my-orders/order-confirmed'],
    ['add-workout-to-plan', '/create-workout/add-workout-to-plan'],
  ])('route %s is at %s', (name, location) => {
    // The location joins the paths of the route and its parents, not their names: 'chat-room' has
    // the path 'chat-room/user' under '/messaging', which gives '/messaging/chat-room/user'.
    expect(new RouterService({ routes: MyRouter.routes }).routeTree.locationOf(name)).toBe(location);
  });
});

describe('route arguments', () => {
  const model = new HomeRouteModel({ postId: 'p1', defaultLandingPage: DefaultHomeLandingPage.rilo });

  // A plain object with the same postId does not count as a HomeRouteModel and is dropped. The
  // model itself must arrive as the same instance, since toBe compares identity.
  test.each([
    ['no argument', undefined, undefined],
    ['another type', { postId: 'p1' }, undefined],
    ['a HomeRouteModel', model, model],
  ])('"/home" with %s', (_label, extra, expected) => {
    const router = new RouterService({ routes: MyRouter.routes });
    router.goNamed('/home', { extra });
    const screen = topScreen(router);
    expect(typeName(screen)).toBe('Home');
    expect(screen.props.model).toBe(expected);
  });

  // The flag is true for the value true alone. The text 'yes' is truthy and still gives false, and
  // a missing argument gives false, not undefined.
  test.each([
    ['/create-workout', undefined, false],
    ['/create-workout', true, true],
    ['/create-workout', 'yes', false],
    ['set-up-sessions', undefined, false],
    ['set-up-sessions', true, true],
  ])('flag of %s given %s is %s', (name, extra, expected) => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    void router.pushByName(name, { extra });
    expect(topScreen(router).props.fromReview).toBe(expected);
  });

  // The member list falls back to an empty one, so the screen can rely on a list even when the
  // args carry none or are of another type.
  test.each([
    ['no argument', undefined, { chatId: undefined, existingMemberIds: [] }],
    ['another type', { chatId: 'c1' }, { chatId: undefined, existingMemberIds: [] }],
    ['args without a member list', new AddGroupMembersArgs('c1'), { chatId: 'c1', existingMemberIds: [] }],
    [
      'args with members',
      new AddGroupMembersArgs('c1', ['u1', 'u2']),
      { chatId: 'c1', existingMemberIds: ['u1', 'u2'] },
    ],
  ])('the member picker of "add-existing-group-members" with %s', (_label, extra, expected) => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    void router.pushByName('add-existing-group-members', { extra });
    const screen = topScreen(router);
    expect(typeName(screen)).toBe('AddGroupChatMemebers');
    expect(screen.props).toEqual(expected);
  });

  test('"X if it is one" hands on only that class', () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    // The wrong argument here is an object, not an instance of the expected class. The page still
    // opens, with the prop left undefined.
    void router.pushByName('group-chat-settings', { extra: { id: 'chat' } });
    expect(topScreen(router).props.chat).toBeUndefined();
    const address = new ShippingAddressModel();
    void router.pushByName('create-shipping-address', { extra: address });
    expect(topScreen(router).props.address).toBe(address);
    // Pushing the same route again puts a new page on top with its own argument, so the address
    // from the push before does not carry over.
    void router.pushByName('create-shipping-address', { extra: 'street' });
    expect(topScreen(router).props.address).toBeUndefined();
  });

  test('"/album-image-list" by name with a path parameter builds the gallery with an empty map', () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/album-list' });
    // The route's path has no slot for index, so the parameter is dropped. The screen still gets a
    // map, an empty one, and not undefined.
    void router.pushByName('/album-image-list', { params: { index: '3' } });
    expect(router.location).toBe('/album-image-list');
    expect(topScreen(router).props.pathParameters).toEqual({});
  });

  test('screens without an argument ignore one that is passed', () => {
    const router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
    void router.pushByName('steps', { extra: ['step'] });
    expect(topScreen(router).props).toEqual({});
  });

  test('exactly three screens are drawn at the 0.8 text scale', () => {
    const router = new RouterService({ routes: MyRouter.routes });
    const wrapped: string[] = [];
    // These routes build the error page unless they get an argument. A new top-level route with a
    // required argument needs an entry here, or the ErrorScreen check in the loop fails.
    const extras: Record<string, unknown> = {
      '/verification': new OtpVerification('a@b.c', OTPVerificationTypeEnum.register),
      '/set-new-password': new SetNewPasswordModel('token'),
      '/event-status': new EventStatusModel({ isSuccess: true }),
      '/comments': {},
      '/products-grid-view': {},
      '/product-detail': {},
      '/my-cart-and-my-orders': {},
    };
    for (const route of MyRouter.routes) {
      // '/track-orders' takes its requirement from the query and not from extra, so its location
      // is extended here.
      router.go(route.path === '/track-orders' ? '/track-orders?orderId=1' : route.path, {
        extra: extras[route.path],
      });
      const screen = topScreen(router);
      expect(screen.type).not.toBe(ErrorScreen);
      // A scaled screen is a BaseWidget around the real one, so the name is read from its child.
      // The names are collected in table order, which the expected list has to follow.
      if (screen.type === BaseWidget) wrapped.push(typeName((screen.props.children as Element) ?? screen));
    }
    expect(wrapped).toEqual(['VerificationCodeEntry', 'SetNewPasswordScreen', 'OnboardingScreen']);
  });

  // A lookalike is not enough for a required argument: a plain object with isSuccess, an email as
  // bare text and the index '2' as text all end on the error page.
  test.each([
    ['/event-status', undefined],
    ['/event-status', { isSuccess: true }],
    ['/verification', 'a@b.c'],
    ['/comments', undefined],
    ['/track-orders', undefined],
    ['/home/rilo-story-viewer', '2'],
  ])('%s without its required argument (%s) shows the error page', (location, extra) => {
    const router = new RouterService({ routes: MyRouter.routes });
    router.go(location, { extra });
    expect(topScreen(router).type).toBe(ErrorScreen);
  });

  test('required arguments reach their screens', () => {
    const router = new RouterService({ routes: MyRouter.routes });
    const status = new EventStatusModel({ isSuccess: true, title: 'Done' });
    router.go('/drawer/event-status', { extra: status });
    expect(topScreen(router).type).toBe(EventStatus);
    expect(topScreen(router).props.model).toBe(status);
    // The index is handed on as it is, without a range check: -1 reaches the screen as -1.
    router.go('/home/rilo-story-viewer', { extra: -1 });
    expect(topScreen(router).props.initialIndex).toBe(-1);
    router.go('/track-orders?orderId=9');
    expect(typeName(topScreen(router))).toBe('TrackOrders');
    // The order id has to be in the query for the page to open, yet it is not passed on as a prop.
    expect(topScreen(router).props).toEqual({});
  });
});
