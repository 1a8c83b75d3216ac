import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { as, resetAppServiceManager } from '#/core/registry';
import { PendingPostLink, pendingPostOpenProvider } from '#/core/router/home_navigation';
import { RouterService } from '#/core/router/router_service';
import type { UserService } from '#/core/session/user_service';
import { LINK_REFUSED } from '#/features/feed/link_ids';
import { NotificationOpener } from '#/features/feed/notification_opener';
import { handleDeepLink } from '#/features/feed/post_links';
import { ProviderContainer, provider, type Ref } from '#/platform/state';

let container: ProviderContainer;
let router: RouterService;
let toasts: string[];
let routes: typeof import('#/app/routes').MyRouter.routes;

// The whole app's route table: its first load can take long on a busy machine.
beforeAll(async () => {
  routes = (await import('#/app/routes')).MyRouter.routes;
}, 60_000);
beforeEach(() => {
  resetAppServiceManager();
  PendingPostLink.reset();
  container = new ProviderContainer();
  const ref = container.read(provider((r: Ref) => r));
  as.userService = { ref } as unknown as UserService;
  router = new RouterService({ routes });
  as.routerService = router;
  toasts = [];
  as.dialogService = { toast: async (data: { message: string }) => void toasts.push(data.message) } as never;
});

const asked = () => container.read(pendingPostOpenProvider)?.postId;

const ODD_IDS: [string, string][] = [
  ['20,000 characters', 'x'.repeat(20_000)],
  ['129 characters', 'a'.repeat(129)],
  ['a step up', '..'],
  ['a path', '../../users/me'],
  ['an encoded slash', 'a%2Fb'],
  ['an encoded step up', '%2E%2E%2Fadmin'],
  ['a control character', 'p%001'],
  ['an encoded newline', 'p%0A1'],
  ['an emoji', '%F0%9F%8F%83'],
  ['a space inside', 'p%201'],
  ['a query in the id', 'p1%3Fx%3D1'],
  ['an empty id', ''],
  ['a blank id', '%20%20'],
];

describe('a post link whose id the backend cannot have', () => {
  it.each(
    ODD_IDS.flatMap(([name, id]) => [
      [`${name}, app form`, `trevolo://posts/${id}`],
      [`${name}, web form`, `https://trevolo.app/posts/${id}`],
    ]),
  )('%s: refused with a toast, nothing remembered or asked for', (_name, link) => {
    router.go('/home');
    PendingPostLink.remember('post-before');
    handleDeepLink(link);
    expect(toasts).toEqual([LINK_REFUSED]);
    expect(asked()).toBeUndefined();
    // The link the member opened before is still the one waiting.
    expect(PendingPostLink.postId).toBe('post-before');
  });

  it.each([
    ['a raw tab', 'trevolo://posts/p\t1'],
    ['a raw newline', 'https://trevolo.app/posts/p\n1'],
  ])('%s, which the address parser would drop, is refused too', (_name, link) => {
    router.go('/home');
    handleDeepLink(link);
    expect([toasts, asked()]).toEqual([[LINK_REFUSED], undefined]);
  });
});

describe('good links', () => {
  it.each([
    ['trevolo://posts/post-ben-trail', 'post-ben-trail'],
    ['https://trevolo.app/posts/post-dara-1-mk2x9a3', 'post-dara-1-mk2x9a3'],
    ['https://www.trevolo.app/posts/%20a_B-9%20/comments', 'a_B-9'],
    [`trevolo://posts/${'a'.repeat(128)}`, 'a'.repeat(128)],
  ])('%s opens %s', (link, id) => {
    router.go('/home');
    handleDeepLink(link);
    expect([toasts, asked()]).toEqual([[], id]);
  });

  it.each(['https://elsewhere.app/posts/..', 'https://trevolo.app/about', 'trevolo://home/../x'])(
    '%s is no post link: ignored without a word',
    (link) => {
      router.go('/home');
      handleDeepLink(link);
      expect([toasts, asked()]).toEqual([[], undefined]);
    },
  );
});

describe('ids of a tapped push or an activity row', () => {
  // As the push carries them: decoded, and not blank (a blank chat id leads to the chat list).
  const chatIds = ODD_IDS.map(([name, id]) => [name, decodeURIComponent(id)]).filter(([, id]) => id!.trim());
  it.each(chatIds)('a chat id with %s is refused before it is looked up', async (_name, id) => {
    router.go('/home');
    // The chat list is not set up here: looking the id up would throw.
    await NotificationOpener.openPush({ type: 'chat_message', chatId: id });
    await NotificationOpener.openActivity(id, undefined, 'group_invite');
    expect(toasts).toEqual([LINK_REFUSED, LINK_REFUSED]);
    expect(router.location).toBe('/home');
  });

  it.each([
    ['20,000 characters', 'x'.repeat(20_000)],
    ['a path', '../p1'],
    ['a slash', 'a/b'],
  ])('a post id with %s is refused before the feed is asked', async (_name, id) => {
    router.go('/messaging');
    expect(await NotificationOpener.openPush({ type: 'post_like', postId: id })).toBe(true);
    await NotificationOpener.openActivity(undefined, id, 'comment');
    expect([toasts, asked(), router.location]).toEqual([
      [LINK_REFUSED, LINK_REFUSED],
      undefined,
      '/messaging',
    ]);
  });

  it('a good post id from a push is asked for', async () => {
    router.go('/home');
    await NotificationOpener.openPush({ type: 'post_comment', postId: ' post-ben-trail ' });
    expect([toasts, asked()]).toEqual([[], 'post-ben-trail']);
  });
});
