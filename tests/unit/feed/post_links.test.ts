/*
 * Follows a link or push message to the post or chat it opens. The parser is tested alone first,
 * then handleDeepLink with a real route change, where the id either becomes an open request or is
 * remembered for later. For pushes, the two methods that open something are replaced by recorders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingPostLink, pendingPostOpenProvider } from '#/core/router/home_navigation';
import { NotificationOpener } from '#/features/feed/notification_opener';
import { handleDeepLink, postIdFromLink } from '#/features/feed/post_links';
import { linkFixture } from './link_fixture';

describe('postIdFromLink', () => {
  // Ids are percent-decoded, then trimmed: `%20p1%20` gives `p1` and `%20%20` ends up empty, so no
  // id. `a%2Fb` decodes to a slash and is rejected.
  it.each([
    ['https://trevolo.app/posts/p1', 'p1'],
    ['HTTPS://TREVOLO.APP/posts/p1', 'p1'],
    ['http://www.trevolo.app/posts/p1', 'p1'],
    ['https://WWW.Trevolo.App/posts/p1/comments?x=1#top', 'p1'],
    ['https://trevolo.app/posts/%20p1%20', 'p1'],
    ['https://trevolo.app/posts/a%2Fb', undefined],
    ['https://trevolo.app/Posts/p1', undefined],
    ['https://trevolo.app/posts', undefined],
    ['https://trevolo.app/posts/', undefined],
    ['https://trevolo.app/posts/%20%20', undefined],
    ['https://trevolo.app//posts/p1', undefined],
    ['https://elsewhere.app/posts/p1', undefined],
    ['https://m.trevolo.app/posts/p1', undefined],
    ['ftp://trevolo.app/posts/p1', undefined],
    ['trevolo://posts/p1', 'p1'],
    ['TREVOLO://POSTS/p1/more', 'p1'],
    ['trevolo://posts/%20p1 ', 'p1'],
    ['trevolo://posts', undefined],
    ['trevolo://posts/', undefined],
    ['trevolo://trevolo.app/posts/p1', undefined],
    ['trevolo://home/p1', undefined],
    ['not a link', undefined],
  ])('%s gives %j', (link, id) => {
    expect(postIdFromLink(link)).toBe(id);
  });

  it('round-trips the links the app makes', async () => {
    const { generatePostDeepLink } = await import('#/features/feed/post_links');
    for (const id of ['p1', 'post-ben-trail', 'c_9-Z'])
      expect(postIdFromLink(generatePostDeepLink(id))).toBe(id);
  });
});

describe('handleDeepLink', () => {
  const fx = linkFixture();

  // Just one place holds the id afterwards: the sign-in and setup pages stay put and remember it,
  // the others end on /home with an open request.
  it.each([
    ['/sign-in', '/sign-in', undefined, 'p1'],
    ['/profile-setup', '/profile-setup', undefined, 'p1'],
    ['/home', '/home', 'p1', ''],
    ['/messaging', '/home', 'p1', ''],
  ])('at %s the link leads to %s', (at, to, asked, remembered) => {
    fx.router.go(at);
    const page = fx.router.pages.at(-1)!.key;
    handleDeepLink('https://trevolo.app/posts/ p1 ');
    expect([
      fx.router.location,
      fx.container.read(pendingPostOpenProvider)?.postId,
      PendingPostLink.postId,
    ]).toEqual([to, asked, remembered]);
    // On "/home" the feed picks the request up without a new page.
    if (at === '/home') expect(fx.router.pages.at(-1)!.key).toBe(page);
  });

  it('a link that names no post changes nothing', () => {
    fx.router.go('/sign-in');
    handleDeepLink('https://trevolo.app/posts/p1');
    handleDeepLink('https://trevolo.app/about');
    // Neither link may clear or replace the id remembered from the first.
    handleDeepLink('trevolo://posts/%20');
    expect(PendingPostLink.postId).toBe('p1');
  });
});

describe('openPush', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
  });

  // A null chatId falls back to chat_id. Only post_comment asks for comments, and a post push
  // without an id still opens, with an empty one.
  it.each([
    [{ type: 'chat_message', chatId: ' c1 ' }, ['chat', 'c1'], true],
    [{ type: 'group_invite', chat_id: 'c2' }, ['chat', 'c2'], true],
    [{ type: 'group_invite', chatId: null, chat_id: 'c3' }, ['chat', 'c3'], true],
    [{ type: 'post_comment', postId: ' p1 ' }, ['post', 'p1', true], true],
    [{ type: 'post_like', postId: 'p1' }, ['post', 'p1', false], true],
    [{ type: 'post_tag', postId: 'p1' }, ['post', 'p1', false], true],
    [{ type: 'post_share' }, ['post', '', false], true],
    [{ type: 'workout_reminder', postId: 'p1' }, undefined, false],
    [{}, undefined, false],
  ])('%j', async (data, opened, handled) => {
    const calls: unknown[][] = [];
    vi.spyOn(NotificationOpener, 'openChat').mockImplementation(async (id) => {
      calls.push(['chat', id]);
    });
    vi.spyOn(NotificationOpener, 'openPost').mockImplementation((id, options) => {
      calls.push(['post', id, options?.showComments ?? false]);
    });
    expect(await NotificationOpener.openPush(data)).toBe(handled);
    expect(calls).toEqual(opened ? [opened] : []);
  });
});
