/*
 * Tests which lists the search screen shows for a given query, and the label of a hashtag with its
 * post count. The lists are put straight into the controller's state, with different names for the
 * unsearched and the searched ones, so the text of a row tells which list it came from. Sizes are
 * faked through spies that have to be restored after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { riloSearchControllerProvider } from '#/features/feed/controllers/rilo_search_controller';
import { Hashtag, HashtagCountModel } from '#/features/feed/model/hashtag_models';
import { TabPageBuilder } from '#/features/feed/screens/rilo_search';
import { HashTagAndPost } from '#/features/feed/screens/search_widgets';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { prepareScreen } from '../ui/widgets/setup';

let container: ProviderContainer;

beforeEach(() => {
  prepareScreen();
  // The lists build the rows their scroller has room for: a phone's screen.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(812);
  initTrThemes();
  resetAppServiceManager();
  container = new ProviderContainer();
});

/**
 * The default count of 2 makes a row read '2 posts', and the tag's text runs straight into it:
 * '#found2 posts'.
 */
const tag = (name: string, postCount = 2) =>
  new HashtagCountModel(new Hashtag(`tag-${name}`, name), postCount, false);
const user = (firstName: string) => new UserModel({ id: firstName, firstName, lastName: 'X' });

/** The search with these lists and query, its searches kept from the network. */
function show(query: string) {
  const search = container.read(riloSearchControllerProvider.notifier);
  // Four unsearched hashtags are given, one more than the Top tab shows, so its limit of three can
  // be seen.
  search.state = search.state.copyWith({
    allUsers: [user('All')],
    searchedUsers: [user('Found')],
    hashtags: ['a', 'b', 'c', 'd'].map((t) => tag(t)),
    searchedHashtags: [tag('found')],
  });
  // Set before rendering, so the first draw already sees the query.
  search.state.queryController.text = query;
  render(
    <ProviderScope container={container}>
      <TabPageBuilder />
    </ProviderScope>,
  );
}

/** The user and hashtag rows of a part, by the text they show (which names them). */
const texts = (name: string) =>
  within(screen.getByRole('region', { name }))
    .getAllByRole('button')
    .filter((b) => b.matches('.profile-tile-open, .custom-hash-tags'))
    .map((b) => b.textContent);

describe('the result tabs', () => {
  // The second case has a query that is not empty but only blanks; the Top tab treats it like no
  // query at all.
  it.each([
    ['words: the search', 'run', ['Found X'], ['#found2 posts']],
    [
      'blanks only: the unsearched lists, three hashtags',
      '   ',
      ['All X'],
      ['#a2 posts', '#b2 posts', '#c2 posts'],
    ],
  ])('Top with a query of %s', (_name, query, users, hashtags) => {
    show(query);
    expect(texts('Users')).toEqual(users);
    expect(texts('Hashtags')).toEqual(hashtags);
  });

  it('a query of blanks shows the searched hashtags on their own tab, and the found users on theirs', () => {
    show('   ');
    // Unlike Top, this tab and the Users tab show the searched lists for the same blank query.
    fireEvent.click(screen.getByRole('tab', { name: 'Hashtags' }));
    expect(
      within(screen.getByRole('list', { name: 'Hashtags' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['#found2 posts']);
    fireEvent.click(screen.getByRole('tab', { name: 'Users' }));
    expect(screen.getByRole('button', { name: 'Found X' })).toBeTruthy();
  });

  it('follows the query as it is typed', () => {
    show('');
    expect(texts('Users')).toEqual(['All X']);
    // The text changes outside any DOM event, so `act` is needed for the screen to draw again
    // before the check. No search runs here: a non-blank query alone switches the list.
    act(() => {
      container.read(riloSearchControllerProvider.notifier).state.queryController.text = 'f';
    });
    expect(texts('Users')).toEqual(['Found X']);
  });
});

describe('a hashtag over its count', () => {
  // Only 1 and 0 take the singular, so zero reads '0 post'.
  it.each([
    [0, '0 post'],
    [1, '1 post'],
    [2, '2 posts'],
  ])('%i posts read "%s"', (count, text) => {
    render(<HashTagAndPost tag="#run" postCount={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('without a tag shows "#Hashtag"', () => {
    render(<HashTagAndPost />);
    expect(screen.getByText('#Hashtag')).toBeTruthy();
  });
});

// Takes the size getters off `Element.prototype` again, since the setup spies on them anew before
// each test.
afterEach(() => {
  vi.restoreAllMocks();
});
