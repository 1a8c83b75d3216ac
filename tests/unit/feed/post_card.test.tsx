/*
 * Renders the post card and its bottom sheets one at a time and checks what they show, open and
 * pass on. Before each test a fresh provider container gets a signed-in member, and services go
 * onto the shared `as` registry. The router's pushByName is replaced by a recorder, so a tap on an
 * author ends up in `pushed` and builds no page. A card does not mount its own menu: openedMenu
 * takes the newest modal from the router service and renders it separately. The sheet tests skip
 * the router and pass in a context object that counts its closes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyRouter } from '#/app/routes';
import { ApiResponse } from '#/core/http/api_response';
import type { MiscService } from '#/core/lookups/misc_service';
import { readReportReasons } from '#/core/lookups/misc_service';
import type { ReportReasonModel } from '#/core/lookups/report_reason_model';
import { as, resetAppServiceManager } from '#/core/registry';
import type { ProfileScreenModel } from '#/core/router/profile_screen_model';
import { RouterService } from '#/core/router/router_service';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { UserService } from '#/core/session/user_service';
import { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { JournalEntries, Options } from '#/features/feed/screens/journal_entries';
import {
  MoreOptionsBottomSheet,
  ReportReasonsSheet,
  THANK_YOU_MS,
  ThankYouForAlertingUsSheet,
} from '#/features/feed/screens/post_sheets';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { ProviderContainer, ProviderScope, provider, type Ref } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import type { ModalContext } from '#/ui/widgets/modal_context';
import { prepareScreen } from '../ui/widgets/setup';

const ME = 'me';
let container: ProviderContainer;
let clock: FakeClock;
let pushed: { name: string; extra: unknown }[];

beforeEach(() => {
  ({ clock } = prepareScreen());
  initTrThemes();
  // The registry outlives a single test, so the reset runs before the services below are assigned,
  // not after them.
  resetAppServiceManager();
  container = new ProviderContainer();
  // A provider that returns its own ref is how code outside a component gets one. It belongs to
  // this container, so the user service and the rendered card work on the same state.
  const ref = container.read(provider((r: Ref) => r));
  as.userService = { getUser: () => undefined, ref } as unknown as UserService;
  // A post counts as the member's own when its author id equals this id. The name differs from the
  // names in the posts, so a test can tell whether a profile came from here or from the post.
  container.read(userProvider.notifier).state = new UserModel({ id: ME, firstName: 'Ada', lastName: 'Moss' });
  const router = new RouterService({ routes: MyRouter.routes });
  pushed = [];
  router.pushByName = (async (name: string, options?: { extra?: unknown }) => {
    pushed.push({ name, extra: options?.extra });
  }) as RouterService['pushByName'];
  as.routerService = router;
});

const scoped = (node: ReactNode) => <ProviderScope container={container}>{node}</ProviderScope>;
/**
 * The spread is shallow: an `author` passed in replaces the whole default author, so `{ user_id:
 * ME }` leaves a post without any name.
 */
const post = (json: Record<string, unknown> = {}) =>
  RiloPostModel.fromJson({
    post_id: 'p1',
    post_text: 'Hello',
    like_count: 3,
    user_liked_post: false,
    author: { user_id: 'other', first_name: 'Dara', last_name: 'Quinn', user_name: 'dara' },
    ...json,
  });
const menu = () =>
  ['Share', 'Copy link', 'Block', 'Report', 'Unfollow', 'Hide post'].map((label) => new Options(label));
const card = (p: RiloPostModel, options = menu(), onLike = () => {}) =>
  render(scoped(<JournalEntries post={p} onLike={onLike} onSave={() => {}} options={options} />));

/** The labels of the menu sheet that the card opened. */
function openedMenu(): string[] {
  // The last entry is the modal opened most recently. With none open the result is an empty list,
  // which makes a comparison fail readably instead of throwing.
  const modal = as.routerService.modals.at(-1);
  if (!modal) return [];
  // The card is still mounted at this point, so the query below is limited to the container of
  // this second render.
  const sheet = render(scoped(modal.build() as ReactElement));
  const labels = within(sheet.container)
    .getAllByRole('menuitem')
    .map((b) => b.textContent ?? '');
  sheet.unmount();
  return labels;
}

describe('the author row', () => {
  it.each([
    ["another member's post", 'other', ['Share', 'Copy link', 'Block', 'Report', 'Unfollow', 'Hide post']],
    ["the member's own post", ME, ['Share', 'Copy link', 'Hide post']],
  ])('%s offers its rows', (_name, authorId, labels) => {
    // The two cases differ only in the author id. All six rows are handed to the card both times,
    // and for the own post it drops Block, Report and Unfollow itself.
    card(post({ author: { user_id: authorId } }));
    fireEvent.click(screen.getByRole('button', { name: 'Post options' }));
    expect(openedMenu()).toEqual(labels);
  });

  it('an own post with only rows it never offers has no menu button', () => {
    // Both rows are dropped on an own post. With nothing left to list, the button goes too, so no
    // empty sheet can be opened.
    card(post({ author: { user_id: ME } }), [new Options('Block'), new Options('Follow')]);
    expect(screen.queryByRole('button', { name: 'Post options' })).toBeNull();
  });

  it("opens the member's own profile with the signed-in member, another's from the author, nothing without an id", () => {
    // The post carries an outdated name for the member. The profile is expected to say "Ada", so
    // it has to be built from the signed-in user and not from the author stored in the post.
    card(post({ author: { user_id: ME, first_name: 'Stale' } }));
    fireEvent.click(screen.getByRole('button', { name: /^Stale/ }));
    card(post({ post_id: 'p2' }));
    fireEvent.click(screen.getByRole('button', { name: /^Dara Quinn/ }));
    card(post({ post_id: 'p3', author: { first_name: 'Nobody' } }));
    fireEvent.click(screen.getByRole('button', { name: /^Nobody/ }));

    const [own, other] = pushed.map((p) => p.extra as ProfileScreenModel);
    // Three taps but two pushes: the author without an id led nowhere.
    expect(pushed.map((p) => p.name)).toEqual(['profile-screen', 'profile-screen']);
    expect(own).toMatchObject({ isOwnProfile: true, user: { id: ME, firstName: 'Ada' } });
    // A post's author has neither a bio nor an onboarding flag here, so the user built from it
    // carries an empty string and false.
    expect(other).toMatchObject({
      isOwnProfile: false,
      user: { id: 'other', firstName: 'Dara', userName: 'dara', bio: '', isOnboarded: false },
    });
  });

  it('a post without author or media is a text-only card with an empty name', () => {
    card(post({ author: null, post_image_id: null }));
    expect(screen.getByRole('article', { name: 'Post by a member' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: /Photo/ })).toBeNull();
    expect(screen.getByText('Hello')).toBeTruthy();
  });
});

describe('the action row', () => {
  // The cases sit on both sides of the first boundary: 999 is printed as it is, 1000 becomes 1.0K
  // with the decimal kept, and 2,500,000 / 1,000,000 gives 2.5M.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [2_500_000, '2.5M'],
  ])('a like count of %i shows as %s', (count, shown) => {
    card(post({ like_count: count, comment_count: count }));
    expect(screen.getByRole('button', { name: `Like ${shown}` }).textContent).toBe(shown);
    expect(screen.getByRole('button', { name: `Comments ${shown}` }).textContent).toBe(shown);
  });

  it('a post without a liked flag shows an unliked heart; the comment chip opens the thread', () => {
    const p = post({ user_liked_post: null });
    card(p);
    expect(screen.getByRole('button', { name: /^Like / })).toBeTruthy();
    const pushes: unknown[] = [];
    // Replaced on this test's own router after the card has rendered. That works because the card
    // looks the method up when it is tapped; beforeEach builds a new router for the next test.
    as.routerService.pushByPath = (path: string, options?: { extra?: unknown }) => {
      pushes.push([path, options?.extra]);
    };
    fireEvent.click(screen.getByRole('button', { name: /^Comments / }));
    expect(pushes).toEqual([['/comments', p]]);
  });
});

describe('double tap on the caption', () => {
  // Two down/up pairs at the same point, with no clock advance between them.
  const doubleTap = (target: Element) => {
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(target, { clientX: 10, clientY: 10 });
      fireEvent.pointerUp(target, { clientX: 10, clientY: 10 });
    }
  };

  it('likes a text-only post once; a post with media does not react on its caption', () => {
    const onLike = vi.fn();
    const textOnly = card(post(), menu(), onLike);
    doubleTap(screen.getByText('Hello'));
    // The mock changes nothing on the post, so it is the card's side, not the caller, that keeps a
    // second double tap from reporting another like.
    doubleTap(screen.getByText('Hello'));
    expect(onLike).toHaveBeenCalledTimes(1);
    // Without this the second card would put another "Hello" on the screen, and getByText throws
    // when it finds more than one match.
    textOnly.unmount();

    card(post({ post_image_id: ['https://x/a.png'] }), menu(), onLike);
    doubleTap(screen.getByText('Hello'));
    // The same mock serves both cards, so a count still at 1 means the card with media added
    // nothing.
    expect(onLike).toHaveBeenCalledTimes(1);
  });
});

describe('sheets', () => {
  // There is no guard against a second close, so a sheet that closes twice shows up as a count of
  // 2.
  const context = (): ModalContext<unknown> & { closed: number } => {
    const handle = {
      closed: 0,
      isOpen: true,
      close() {
        // Going through `handle` and not `this` keeps the count right even if a sheet passes
        // `close` on as a bare function.
        handle.closed++;
        handle.isOpen = false;
      },
    };
    return handle;
  };

  it('the menu swaps its spinner for the rows when its caller has loaded them', () => {
    const sheet = render(
      <MoreOptionsBottomSheet options={menu()} isLoading title="Reason for reporting comment" />,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The rows are passed in both renders; only isLoading changes, so that flag alone decides
    // between spinner and menu.
    sheet.rerender(
      <MoreOptionsBottomSheet options={menu()} isLoading={false} title="Reason for reporting comment" />,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('menuitem')).toHaveLength(6);
  });

  describe('report reasons', () => {
    // Answers are used up in order, one for each load. A load beyond the script throws.
    let answers: (() => Promise<ApiResponse<ReportReasonModel[]>>)[];
    beforeEach(() => {
      answers = [];
      as.miscService = {
        getReportReasons: (count: number, limit: string, page: string) => {
          // A mismatch throws inside the sheet's own request, so it can surface as "Could not load
          // report reasons" instead of as this expectation.
          expect([count, limit, page]).toEqual([0, '20', '1']);
          const next = answers.shift();
          if (!next) throw new Error('no answer scripted');
          return next();
        },
      } as unknown as MiscService;
    });
    // Returns a function, so the response is built when the sheet asks for it. A good body goes
    // through the real readReportReasons, which means its filtering is tested as well.
    const answer =
      (body: unknown, hasError = false, message?: string) =>
      () => {
        const response = new ApiResponse<ReportReasonModel[]>();
        response.hasError = hasError;
        response.message = message;
        if (!hasError) response.data = readReportReasons(body);
        return Promise.resolve(response);
      };

    // Id 0 and an empty reason each make an entry invalid, so the first case ends with an empty
    // list. An empty error message counts as no message and gives the same text as a rejected
    // call.
    it.each([
      [
        'only invalid entries',
        answer([
          { id: 0, reason: 'Spam' },
          { id: 4, reason: '' },
        ]),
        'No report reasons found',
      ],
      ['an error with a message', answer(null, true, 'Reasons are down'), 'Reasons are down'],
      ['an error without one', answer(null, true, ''), 'Could not load report reasons'],
      ['a call that throws', () => Promise.reject(new Error('boom')), 'Could not load report reasons'],
    ])('%s: says so with "Try again", which loads again', async (_name, first, text) => {
      // The retry's body wraps its list in `data`, while the other bodies are bare arrays; the
      // reader has to accept both.
      answers.push(first, answer({ data: [{ id: 7, reason: 'Spam' }] }));
      render(<ReportReasonsSheet context={context()} onSelected={() => {}} />);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(await screen.findByText(text)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByRole('menuitem', { name: 'Spam' })).toBeTruthy();
    });

    it('a picked reason closes the sheet first, then goes to the caller', async () => {
      answers.push(answer([{ id: '3', reason: 'Nudity' }]));
      const handle = context();
      // Each pick notes how often the sheet had been closed when the callback ran. "3 closed 1"
      // therefore proves the order; "3 closed 0" would mean the caller was told first.
      const picks: string[] = [];
      render(
        <ReportReasonsSheet
          context={handle}
          onSelected={(r) => picks.push(`${r.id} closed ${handle.closed}`)}
        />,
      );
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Nudity' }));
      expect(picks).toEqual(['3 closed 1']);
    });
  });

  it('the thank-you sheet closes itself after 2.5 s on the app clock, and not when closed before', async () => {
    const handle = context();
    render(<ThankYouForAlertingUsSheet context={handle} />);
    // Stopping 1 ms short and then adding that 1 ms pins the delay to exactly THANK_YOU_MS: a
    // timer that fires earlier or later fails one of the two checks.
    await act(() => clock.advance(THANK_YOU_MS - 1));
    expect(handle.closed).toBe(0);
    await act(() => clock.advance(1));
    expect(handle.closed).toBe(1);

    const early = context();
    const sheet = render(<ThankYouForAlertingUsSheet context={early} />);
    // This close is the test's own, so the count is already 1. Had the timer survived the unmount,
    // it would raise the count to 2.
    early.close();
    sheet.unmount();
    await act(() => clock.advance(THANK_YOU_MS));
    expect(early.closed).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });
});
