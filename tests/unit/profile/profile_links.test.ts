/*
 * Checks copying a post's link to the clipboard, and how a member's data is carried into a post's
 * author and into the search lists.
 */
import { describe, expect, it } from 'vitest';
import { resetAppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { copyLink, RiloSearchController } from '#/features/feed';
import { FakeClipboard, setClipboard } from '#/platform/clipboard/clipboard';

describe('copying a post link', () => {
  it('puts the web link on the clipboard, then shows the "Link copied" notice', async () => {
    const clip = new FakeClipboard();
    setClipboard(clip);
    const shown: string[] = [];
    // The stub records what the clipboard holds when the notice opens. A notice shown before the
    // copy would record 'nothing copied yet', so this proves the order.
    resetAppServiceManager().dialogService = {
      showLinkCopiedDialog: () => shown.push(clip.text ?? 'nothing copied yet'),
    } as never;
    await copyLink('post 7/a');
    // The id is encoded as a single path segment: the space becomes %20 and the slash %2F, which
    // would otherwise split the path.
    expect(clip.written).toEqual(['https://trevolo.app/posts/post%207%2Fa']);
    expect(shown).toEqual(['https://trevolo.app/posts/post%207%2Fa']);
    setClipboard(undefined);
  });
});

describe('the member as author, and in the search lists', () => {
  const ada = new UserModel({
    id: 'u1',
    firstName: 'Ada',
    lastName: 'Moss',
    userName: 'ada.moss',
    avatar: 'https://pictures.test/a.png',
    bio: 'Runs',
    email: 'ada@trevolo.test',
    followerCount: 12,
    isVerified: true,
    isFollowing: true,
  });

  it('toAuthor copies who the member is and leaves the counts, e-mail and flags out', () => {
    // The spread makes a plain object of the author's fields. isFollowing is false although Ada's
    // is true, so the flag is not copied.
    expect({ ...ada.toAuthor() }).toEqual({
      userId: 'u1',
      firstName: 'Ada',
      lastName: 'Moss',
      userName: 'ada.moss',
      avatar: 'https://pictures.test/a.png',
      bio: 'Runs',
      email: undefined,
      followerCount: undefined,
      followeeCount: undefined,
      isActive: undefined,
      isVerified: undefined,
      isFollowing: false,
    });
  });

  it('checkAndUpdateUserById replaces the member in each list that holds one', () => {
    // An empty object will do as the constructor argument, because this update only touches state.
    const search = new RiloSearchController({} as never);
    const other = new UserModel({ id: 'u2' });
    search.state = search.state.copyWith({
      allUsers: [other, new UserModel({ id: 'u1' })],
      searchedUsers: [other],
    });
    const searched = search.state.searchedUsers;
    search.checkAndUpdateUserById('u1', ada);
    // The member is replaced in place, so the order of the list stays the same.
    expect(search.state.allUsers).toEqual([other, ada]);
    // A list without the member is left as it was.
    expect(search.state.searchedUsers).toBe(searched);
  });
});
