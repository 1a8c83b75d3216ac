/*
 * Checks where chats, posts and activity rows lead when they are opened, and how a remembered post
 * link is used up. Each test has a signed-in user with chats loaded, calls the opener, and then
 * reads the router's pages, the pending post request and the server's log. Chats end up as pages
 * on the router, whereas posts go through the pending request that the home feed picks up. Server
 * and chat code are loaded once; the rest is made fresh before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openHome, PendingPostLink, pendingPostOpenProvider } from '#/core/router/home_navigation';
import { DefaultHomeLandingPage, HomeRouteModel } from '#/core/router/home_route_model';
import { ChatService } from '#/features/chat/chat_service';
import { loadChat } from '#/features/chat/loaded_chat';
import { ChatRoomParamObject } from '#/features/chat/model/chat_room_param_object';
import { riloChatApiProvider } from '#/features/chat/providers';
import { NotificationOpener } from '#/features/feed/notification_opener';
import { readDebugLog } from '#/platform/debug_log';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

// Chat's code loads after start-up's first screen; these tests use it from the start.
beforeAll(() => loadChat());

let server: RunningDevServer;
let fx: Awaited<ReturnType<typeof setUpUsers>>;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  setFiles(new MemoryFileLayer());
  PendingPostLink.reset();
  fx = await setUpUsers(server);
  // Registered before the chat provider is read at the end of this set-up, so the service is in
  // place when chats start loading.
  fx.registry.chatService = new ChatService(fx.api, fx.storage);
  await signIn(fx.auth, fx.clock);
  fx.users.storeUser((await fx.users.getCurrentUser()).data!);
  // Waits for the chats to load; the first test takes one straight from the provider's state.
  await fx.container.read(riloChatApiProvider.notifier).started;
});
afterEach(() => tearDownSession(fx.storage));

/**
 * Account ids are looked up in the server's state by email, so no test has to know them.
 */
const accountId = (email: string) => server.ctx.state.chats.accountByEmail(email)!.id;
const top = () => fx.router.pages.at(-1)!;
const pending = () => fx.container.read(pendingPostOpenProvider);

describe('openChat', () => {
  it('opens a cached chat without asking the server, the other member as recipient', async () => {
    // Picks the first chat that has Dara as a participant.
    const direct = fx.container
      .read(riloChatApiProvider)
      .chats.find((c) =>
        c.participants.toArray().some((p) => p.participantId === accountId('dara@trevolo.test')),
      );
    // Emptied after the chats were loaded, so no entry for this chat means the cache answered.
    server.ctx.log.length = 0;
    // The spaces around the id check that it is trimmed before the lookup.
    await NotificationOpener.openChat(` ${direct!.chatId} `);
    expect(requests(server, `/chats/${direct!.chatId}`)).toHaveLength(0);
    expect(fx.router.location).toBe('/messaging/chat-room/user');
    const param = top().state.extra as ChatRoomParamObject;
    expect(param).toBeInstanceOf(ChatRoomParamObject);
    // The recipient is the other member, not the signed-in user, and a chat with no title or a
    // blank one is called 'Chat'.
    expect([param.recipientId, param.chat, param.users, param.title]).toEqual([
      accountId('dara@trevolo.test'),
      direct,
      [],
      direct!.title?.trim() || 'Chat',
    ]);
  });

  it('fetches a chat the cache does not hold once, then opens it', async () => {
    // Creates the chat directly on the server after the app has loaded its own, so the cache
    // doesn't know it.
    const made = await fetch(`${server.url}/__dev/chats`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ada@trevolo.test', members: ['ben@trevolo.test'] }),
    }).then((r) => r.json() as Promise<{ id: string }>);
    await NotificationOpener.openChat(made.id);
    expect(requests(server, `/chats/${made.id}`)).toHaveLength(1);
    const param = top().state.extra as ChatRoomParamObject;
    expect([param.chat?.chatId, param.recipientId]).toEqual([made.id, accountId('ben@trevolo.test')]);
  });

  it.each([
    ['an unknown chat, after one refresh', 'no-such-chat', false],
    ['a refresh that throws', 'no-such-chat', true],
    ['an empty id, without a refresh', '  ', false],
  ])('%s leads to the chat list', async (_name, chatId, throws) => {
    if (throws) {
      // The rejection replaces the real refresh, so in this case no request leaves the app.
      vi.spyOn(fx.container.read(riloChatApiProvider.notifier), 'refreshChat').mockRejectedValue(
        new Error('offline'),
      );
    }
    server.ctx.log.length = 0;
    await NotificationOpener.openChat(chatId);
    expect(fx.router.location).toBe('/messaging');
    const refreshes = server.ctx.log.filter((r) => r.path.startsWith('/chats/')).length;
    // The unknown id costs one request. The throwing case costs none, because the refresh is
    // mocked, and neither does '  ', which is empty once trimmed.
    expect(refreshes).toBe(chatId.trim() && !throws ? 1 : 0);
    if (throws) expect(readDebugLog()).toContain('refresh chat no-such-chat failed: Error: offline');
  });
});

describe('openPost', () => {
  it('asks anew each time, even twice within one millisecond', () => {
    NotificationOpener.openPost(' p1 ');
    const first = pending()!;
    NotificationOpener.openPost('p1', { showComments: true });
    const second = pending()!;
    expect([first.postId, first.showComments, second.postId, second.showComments]).toEqual([
      'p1',
      false,
      'p1',
      true,
    ]);
    // The stamp must grow strictly, even when both calls fall in one millisecond: post id 'p1' is
    // the same in both, so it can't tell the two requests apart.
    expect(second.requestedAtMicros).toBeGreaterThan(first.requestedAtMicros);
  });

  it('goes back page by page to the home page it came from, never making a second one', () => {
    fx.router.go('/home');
    // Pages are compared by key, because a second home page would have the same location but a
    // different key.
    const home = top().key;
    void fx.router.pushByName('/notifications');
    fx.router.pushByPath('/messaging');
    fx.router.pushByPath('/suggestions-for-you');
    // Three pages lie above home at this point, and all of them have to go.
    NotificationOpener.openPost('p1');
    expect(fx.router.pages.map((p) => p.key)).toEqual([home]);
    // Already home: nothing moves.
    NotificationOpener.openPost('p2');
    expect(fx.router.pages.map((p) => p.key)).toEqual([home]);
    expect(pending()?.postId).toBe('p2');
  });

  it('goes to a new home on the feed when no page below leads there', () => {
    // Leaves no home page below, so the post id travels in the new home page's route model.
    fx.router.go('/messaging');
    NotificationOpener.openPost('p1');
    expect(fx.router.location).toBe('/home');
    expect(top().state.extra).toEqual(
      new HomeRouteModel({ postId: 'p1', defaultLandingPage: DefaultHomeLandingPage.rilo }),
    );
  });

  it('ignores an empty id', () => {
    fx.router.go('/messaging');
    NotificationOpener.openPost('   ');
    expect([pending(), fx.router.location]).toEqual([null, '/messaging']);
  });
});

describe('openActivity', () => {
  // Only the comment and reply types show the comments; a plain like, a share or an unknown type
  // opens the post alone.
  it.each([
    ['comment_like', true],
    ['comment', true],
    ['reply', true],
    ['share', false],
    ['like', false],
    ['', false],
  ])('a %j row opens the post, with comments: %s', async (type, showComments) => {
    await NotificationOpener.openActivity(undefined, 'p1', type);
    expect([pending()?.postId, pending()?.showComments]).toEqual(['p1', showComments]);
  });

  it('a message row without a chat opens the chat list', async () => {
    // The type decides here: the row carries post id 'p1', yet no post is requested.
    await NotificationOpener.openActivity(undefined, 'p1', 'message');
    expect([fx.router.location, pending()]).toEqual(['/messaging', null]);
  });
});

describe('openHome with a remembered post link', () => {
  it('shows the post once, then forgets it', () => {
    PendingPostLink.remember('  p7 ');
    // A blank id must not replace the link already remembered; 'p7' is still the one opened,
    // without its spaces.
    PendingPostLink.remember('   ');
    openHome(fx.router, fx.ref);
    expect(top().state.extra).toEqual(
      new HomeRouteModel({ postId: 'p7', defaultLandingPage: DefaultHomeLandingPage.rilo }),
    );
    expect(pending()?.postId).toBe('p7');
    // Clears the request by hand, so a request found after the second call could only come from a
    // link that was not forgotten.
    fx.container.read(pendingPostOpenProvider.notifier).state = null;
    openHome(fx.router, fx.ref);
    expect([top().state.extra, pending()]).toEqual([undefined, null]);
  });
});
