/*
 * Mounts the feed tab and the story strip over a feed service that answers from memory. A request
 * to open a post waits in a provider; the tab reloads with that post as highlight, pushes the
 * comments if they were asked for and the post arrived, and clears the request. The service
 * records the highlight of each first-page load and the router records pushes, so the tests can
 * compare both sequences. The strip tests fill the story and draft providers directly, then read
 * the ring and the tapped route.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyRouter } from '#/app/routes';
import { ApiResponse } from '#/core/http/api_response';
import { as, resetAppServiceManager } from '#/core/registry';
import { pendingPostOpenProvider } from '#/core/router/home_navigation';
import { PendingPostOpen } from '#/core/router/pending_post_open';
import { RouterService } from '#/core/router/router_service';
import { AuthorModel } from '#/core/session/author_model';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { UserService } from '#/core/session/user_service';
import { loadFeed, riloTabProvider } from '#/features/feed';
import {
  type PendingStoryUpload,
  riloStoryProvider,
  storyUploadManagerStandInProvider,
} from '#/features/feed/controllers/story_sources_stand_in';
import { PostsResponseModel, RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { RiloStory, Story } from '#/features/feed/model/rilo_story';
import { RiloService } from '#/features/feed/rilo_service';
import { Rilo } from '#/features/feed/screens/rilo';
import { Stories } from '#/features/feed/screens/stories';
import { ProviderContainer, ProviderScope, provider, type Ref } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { prepareScreen } from '../ui/widgets/setup';

const ME = 'me';

/** The feed service with answers from a list; it records each feed request's highlight. */
class ListedRilo extends RiloService {
  posts: RiloPostModel[] = [];
  readonly asked: (string | undefined)[] = [];
  /** While set, answers wait for it. */
  gate: Promise<void> | undefined;

  constructor() {
    // The base class gets no real dependency, so only the methods overridden here can be relied on
    // in these tests.
    super(undefined as never);
  }

  override async getRiloPosts(page: number, options: { highlightedPostId?: string } = {}) {
    // Later pages are not recorded, so `asked` counts reloads and not scrolling. An empty
    // highlight is noted as undefined, the same as none.
    if (page === 1) this.asked.push(options.highlightedPostId || undefined);
    // Comes after the recording, so a test can see that a load has begun while its answer is still
    // held back. Without a gate this continues at once.
    await this.gate;
    const answer = new ApiResponse<PostsResponseModel>();
    answer.hasError = false;
    // Posts are read after the wait, so a held answer carries the list as it is at release. Any
    // page after the first is empty.
    answer.data = new PostsResponseModel(page === 1 ? this.posts : []);
    return answer;
  }

  override async getStories() {
    return new ApiResponse<RiloStory[]>();
  }
}

let container: ProviderContainer;
let rilo: ListedRilo;
let pushed: { name: string; extra: unknown }[];

beforeAll(() => loadFeed());
beforeEach(() => {
  prepareScreen();
  // The lists build the rows their scroller has room for: a phone's screen.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(375);
  // Both getters sit on the prototype and so apply to every element until afterEach restores them.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(812);
  initTrThemes();
  resetAppServiceManager();
  container = new ProviderContainer();
  const ref = container.read(provider((r: Ref) => r));
  as.userService = { getUser: () => undefined, ref } as unknown as UserService;
  container.read(userProvider.notifier).state = new UserModel({ id: ME, firstName: 'Ada', avatar: '' });
  rilo = new ListedRilo();
  as.riloService = rilo;
  const router = new RouterService({ routes: MyRouter.routes });
  pushed = [];
  router.pushByName = (async (name: string, options?: { extra?: unknown }) => {
    pushed.push({ name, extra: options?.extra });
  }) as RouterService['pushByName'];
  as.routerService = router;
});

const scoped = (node: ReactNode) => <ProviderScope container={container}>{node}</ProviderScope>;
const post = (id: string, authorId = 'ben') =>
  RiloPostModel.fromJson({ post_id: id, post_text: `Post ${id}`, author: { user_id: authorId } });
const pending = () => container.read(pendingPostOpenProvider.notifier);

describe('the feed tab', () => {
  it.each([
    ['before', false],
    ['after', true],
  ])(
    'carries out a request waiting at start once when the listener delivers it again %s the first frame',
    async (_when, afterStart) => {
      rilo.posts = [post('a'), post('b')];
      // Set before the first render, so the tab finds the request already waiting when it mounts.
      pending().state = new PendingPostOpen('b', 1000, true);
      render(scoped(<Rilo />));
      // The recorded highlight shows that the first load is under way. In the other case the
      // second delivery follows the render directly.
      if (afterStart) await waitFor(() => expect(rilo.asked).toEqual(['b']));
      // The same request (by its time) reaches the screen a second time.
      act(() => {
        // A new object with the same time, 1000. The screen has to recognise the request by that
        // value, because comparing references would make it reload twice.
        pending().state = new PendingPostOpen('b', 1000, true);
      });
      await waitFor(() => expect(pending().state).toBeNull());
      expect(rilo.asked).toEqual(['b']);
      // Pushed once, with the post that the reload brought.
      expect(pushed).toEqual([{ name: '/comments', extra: rilo.posts[1] }]);
    },
  );

  it('asked for the comments of a post the reload does not bring: clears the request and opens nothing', async () => {
    rilo.posts = [post('a')];
    render(scoped(<Rilo />));
    // The tab's ordinary first load has to be on record before the request arrives; otherwise the
    // two could merge into one.
    await waitFor(() => expect(rilo.asked).toEqual([undefined]));
    act(() => {
      pending().state = new PendingPostOpen('gone', 2000, true);
    });
    // The request is dropped even though its post never came, so it cannot be carried out by a
    // later load.
    await waitFor(() => expect(pending().state).toBeNull());
    expect(rilo.asked).toEqual([undefined, 'gone']);
    expect(pushed).toEqual([]);
  });

  it('leaves a newer request in place for the listener', async () => {
    rilo.posts = [post('a'), post('b')];
    let release = () => {};
    // A promise runs its executor immediately, so `release` is the real resolver by the time
    // anything waits on the gate.
    rilo.gate = new Promise((resolve) => {
      release = resolve;
    });
    pending().state = new PendingPostOpen('a', 1, false);
    render(scoped(<Rilo />));
    await waitFor(() => expect(rilo.asked).toEqual(['a']));
    // A newer request arrives while the first one's reload runs.
    act(() => {
      // The first load is still held here. When it finishes, it must clear only its own request,
      // or post b would never open.
      pending().state = new PendingPostOpen('b', 2, true);
    });
    // The held load already awaits the old promise, so emptying the field doesn't free it;
    // release() does. The load for b finds no gate.
    rilo.gate = undefined;
    release();
    // Request a did not ask for comments, so b's push is the only one.
    await waitFor(() => expect(pushed).toEqual([{ name: '/comments', extra: rilo.posts[1] }]));
    expect(pending().state).toBeNull();
    expect(rilo.asked).toEqual(['a', 'b']);
  });

  it.each([
    ['with the home route post id', 'p9', 'p9'],
    ['without one', undefined, undefined],
  ])('starts without a request %s: one reload with that highlight', async (_name, postId, highlight) => {
    render(scoped(<Rilo postId={postId} />));
    await waitFor(() => expect(rilo.asked).toEqual([highlight]));
  });

  it("offers only Share, Copy link and Hide post on the member's own post", async () => {
    rilo.posts = [post('mine', ME)];
    render(scoped(<Rilo />));
    const card = await screen.findByRole('article');
    fireEvent.click(within(card).getByRole('button', { name: 'Post options' }));
    // The screen only registers the sheet with the router service. It is built and rendered
    // separately here, and the query stays inside its container.
    const sheet = render(scoped(as.routerService.modals.at(-1)!.build() as ReactElement));
    expect(
      within(sheet.container)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(['Share', 'Copy link', 'Hide post']);
  });

  it('hides a post from the feed and from the pages after it', async () => {
    rilo.posts = [post('a'), post('b')];
    render(scoped(<Rilo />));
    await screen.findByText('Post b');
    act(() => container.read(riloTabProvider.notifier).hidePost('b'));
    // The service still answers with both posts, so b can stay away only if the filter also
    // applies to freshly loaded pages.
    await container.read(riloTabProvider.notifier).refresh();
    await waitFor(() => expect(screen.queryByText('Post b')).toBeNull());
    expect(screen.getByText('Post a')).toBeTruthy();
  });
});

/**
 * One story for each flag, true meaning already viewed. The first name is padded with spaces on
 * purpose: the strip's labels are expected without them.
 */
const story = (authorId: string, viewed: boolean[]) =>
  new RiloStory(
    new AuthorModel({ userId: authorId, firstName: ` ${authorId} `, lastName: 'X' }),
    viewed.map((hasViewed, i) => new Story(`${authorId}-${i}`, [], 0, hasViewed, '2024-01-01T00:00:00Z')),
  );
/**
 * The id is made of status and progress, so two drafts in one list must differ in at least one of
 * them.
 */
const draft = (status: PendingStoryUpload['status'], progress = 0, userId = ME): PendingStoryUpload => ({
  draftId: `${status}-${progress}`,
  userId,
  status,
  progress,
});

// The last four values of a case are the state and ring of the own circle, then the route and
// argument its tap pushes. A group opens at its index among all groups, -1 stands for drafts
// without a group, and with neither the composer opens.
describe('the story strip', () => {
  // Ring values: an upload at 0 is raised to 0.08 so that something is visible, and 0.94449 is
  // rounded to 0.944. An expired draft counts as failed and fills the ring. Without drafts the
  // ring is the unseen share: one viewed and one unviewed story give 1 / 2 = 0.5. Running uploads
  // outrank failed drafts, whatever their order in the list.
  it.each([
    [
      'no group, no drafts: a bare avatar, the composer',
      [],
      [],
      'normal',
      'none',
      'rilo-story-upload',
      undefined,
    ],
    [
      'an upload at 0 shows a sliver',
      [],
      [draft('uploading', 0)],
      'uploading',
      '0.08',
      'rilo-story-viewer',
      -1,
    ],
    [
      'uploading beats failed',
      [],
      [draft('failed'), draft('uploading', 0.5)],
      'uploading',
      '0.5',
      'rilo-story-viewer',
      -1,
    ],
    [
      'an upload between two thousandths draws the nearer one',
      [],
      [draft('uploading', 0.94449)],
      'uploading',
      '0.944',
      'rilo-story-viewer',
      -1,
    ],
    [
      'a failed draft: full red ring, the drafts',
      [],
      [draft('expired')],
      'failed',
      '1',
      'rilo-story-viewer',
      -1,
    ],
    [
      'an own group opens at its index, before the drafts',
      [story('ben', [false]), story(ME, [true, false])],
      [draft('failed')],
      'failed',
      '1',
      'rilo-story-viewer',
      1,
    ],
    [
      'an own group alone: the unseen share',
      [story(ME, [true, false])],
      [],
      'normal',
      '0.5',
      'rilo-story-viewer',
      0,
    ],
    [
      "another member's draft is not the member's",
      [],
      [draft('uploading', 0.4, 'ben')],
      'normal',
      'none',
      'rilo-story-upload',
      undefined,
    ],
  ])('%s', (_name, groups, drafts, state, ring, route, extra) => {
    container.read(riloStoryProvider.notifier).setStories(groups);
    container.read(storyUploadManagerStandInProvider.notifier).state = drafts;
    render(scoped(<Stories />));
    const own = screen.getByRole('button', { name: 'Your story' });
    // Data attributes are strings, which is why the expected ring values are quoted.
    expect([own.dataset['state'], own.dataset['ring']]).toEqual([state, ring]);
    fireEvent.click(own);
    expect(pushed).toEqual([{ name: route, extra }]);
  });

  it('shows the own circle first and never among the others; the plus always opens the composer', () => {
    // The own group sits in the middle, so leaving it out of the other circles shifts their
    // positions against the group list.
    container
      .read(riloStoryProvider.notifier)
      .setStories([story('ben', [true]), story(ME, []), story('dara', [])]);
    // With this draft a tap on the own circle would lead to the viewer; the plus must still open
    // the composer.
    container.read(storyUploadManagerStandInProvider.notifier).state = [draft('uploading', 0.3)];
    render(scoped(<Stories />));
    const circles = within(screen.getByRole('list', { name: 'Stories' })).getAllByRole('button');
    expect(circles.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Your story',
      'Add to your story',
      'Stories of ben X',
      'Stories of dara X',
    ]);
    // This is Dara's circle. The argument is 2, her index in the full group list; counting only
    // the circles of others would give 1.
    fireEvent.click(circles[3]!);
    fireEvent.click(circles[1]!);
    expect(pushed).toEqual([
      { name: 'rilo-story-viewer', extra: 2 },
      { name: 'rilo-story-upload', extra: undefined },
    ]);
  });
});

afterEach(() => {
  // Puts the real size getters back, since the spies on Element.prototype would otherwise stay in
  // place for the next test.
  vi.restoreAllMocks();
});
