/*
 * Checks which post and chat ids are accepted from links, pushes and activity rows. Each test
 * starts from a known route, feeds in one id, and then looks at the toasts and at the post the
 * feed was asked to open. A refused id gives one toast and no request, a good id gives a request
 * and no toast, and a link that is no post link gives neither.
 */
import { describe, expect, it } from 'vitest';
import { PendingPostLink, pendingPostOpenProvider } from '#/core/router/home_navigation';
import { LINK_REFUSED } from '#/features/feed/link_ids';
import { NotificationOpener } from '#/features/feed/notification_opener';
import { handleDeepLink } from '#/features/feed/post_links';
import { linkFixture } from './link_fixture';

/**
 * Called at module level because it registers hooks. The object stays the same while its fields
 * are replaced before each test, so read them through `fx` and don't take them out here.
 */
const fx = linkFixture();

const asked = () => fx.container.read(pendingPostOpenProvider)?.postId;

/**
 * Ids are written as they stand in a link, percent-encoded where needed. The 129 characters are
 * one more than the longest id accepted further down.
 */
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
  // Every id is tried in both link forms, so 13 ids make 26 cases.
  it.each(
    ODD_IDS.flatMap(([name, id]) => [
      [`${name}, app form`, `trevolo://posts/${id}`],
      [`${name}, web form`, `https://trevolo.app/posts/${id}`],
    ]),
  )('%s: refused with a toast, nothing remembered or asked for', (_name, link) => {
    fx.router.go('/home');
    PendingPostLink.remember('post-before');
    handleDeepLink(link);
    expect(fx.toasts).toEqual([LINK_REFUSED]);
    expect(asked()).toBeUndefined();
    // The link the member opened before is still the one waiting.
    expect(PendingPostLink.postId).toBe('post-before');
  });

  it.each([
    ['a raw tab', 'trevolo://posts/p\t1'],
    ['a raw newline', 'https://trevolo.app/posts/p\n1'],
  ])('%s, which the address parser would drop, is refused too', (_name, link) => {
    // URL parsing strips raw tabs and newlines, which would turn this id into a harmless-looking
    // 'p1'. The check therefore has to see the link before it is parsed.
    fx.router.go('/home');
    handleDeepLink(link);
    expect([fx.toasts, asked()]).toEqual([[LINK_REFUSED], undefined]);
  });
});

describe('good links', () => {
  // The third link shows that the decoded id is trimmed and that a path after it doesn't matter:
  // '%20a_B-9%20/comments' gives 'a_B-9'. The last one sits exactly at the limit of 128.
  it.each([
    ['trevolo://posts/post-ben-trail', 'post-ben-trail'],
    ['https://trevolo.app/posts/post-dara-1-mk2x9a3', 'post-dara-1-mk2x9a3'],
    ['https://www.trevolo.app/posts/%20a_B-9%20/comments', 'a_B-9'],
    [`trevolo://posts/${'a'.repeat(128)}`, 'a'.repeat(128)],
  ])('%s opens %s', (link, id) => {
    fx.router.go('/home');
    handleDeepLink(link);
    expect([fx.toasts, asked()]).toEqual([[], id]);
  });

  // Another host, another path, and an app link that doesn't lead to posts.
  it.each(['https://elsewhere.app/posts/..', 'https://trevolo.app/about', 'trevolo://home/../x'])(
    '%s is no post link: ignored without a word',
    (link) => {
      fx.router.go('/home');
      handleDeepLink(link);
      expect([fx.toasts, asked()]).toEqual([[], undefined]);
    },
  );
});

describe('ids of a tapped push or an activity row', () => {
  // As the push carries them: decoded, and not blank (a blank chat id leads to the chat list).
  const chatIds = ODD_IDS.map(([name, id]) => [name, decodeURIComponent(id)]).filter(([, id]) => id!.trim());
  // The empty and the blank id are filtered out, which leaves 11 cases.
  it.each(chatIds)('a chat id with %s is refused before it is looked up', async (_name, id) => {
    fx.router.go('/home');
    // The chat list is not set up here: looking the id up would throw.
    await NotificationOpener.openPush({ type: 'chat_message', chatId: id });
    await NotificationOpener.openActivity(id, undefined, 'group_invite');
    expect(fx.toasts).toEqual([LINK_REFUSED, LINK_REFUSED]);
    expect(fx.router.location).toBe('/home');
  });

  it.each([
    ['20,000 characters', 'x'.repeat(20_000)],
    ['a path', '../p1'],
    ['a slash', 'a/b'],
  ])('a post id with %s is refused before the feed is asked', async (_name, id) => {
    fx.router.go('/messaging');
    // The push counts as handled, hence true, although its id is refused. The start is
    // '/messaging' because opening a post would lead home, so an unchanged location shows that
    // nothing moved.
    expect(await NotificationOpener.openPush({ type: 'post_like', postId: id })).toBe(true);
    await NotificationOpener.openActivity(undefined, id, 'comment');
    expect([fx.toasts, asked(), fx.router.location]).toEqual([
      [LINK_REFUSED, LINK_REFUSED],
      undefined,
      '/messaging',
    ]);
  });

  it('a good post id from a push is asked for', async () => {
    fx.router.go('/home');
    await NotificationOpener.openPush({ type: 'post_comment', postId: ' post-ben-trail ' });
    expect([fx.toasts, asked()]).toEqual([[], 'post-ben-trail']);
  });
});
