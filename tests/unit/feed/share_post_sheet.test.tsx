/*
 * Tests the sheet that shares a post to chats and people, from listing targets to sending.
 * `openSheet` renders it and then publishes the cached chats; contact searches stay pending until
 * a test answers them, so the tests decide the order in which answers arrive. Sends, shares and
 * notices are recorded by fakes in arrays that are renewed before each test. The sheet's closing
 * is recorded by a fake modal context, so tests can tell a sheet that closed from one that stayed
 * open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import { as, resetAppServiceManager } from '#/core/registry';
import { AuthorModel } from '#/core/session/author_model';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { SendMessageArgs } from '#/features/chat';
import { loadChat } from '#/features/chat/loaded_chat';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { riloChatApiProvider } from '#/features/chat/providers';
import { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { SharePostSheet } from '#/features/feed/screens/share_post_sheet';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { ProviderContainer, ProviderScope, provider, type Ref } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import type { ModalContext } from '#/ui/widgets/modal_context';
import { prepareScreen, typeInto } from '../ui/widgets/setup';

// Chat's code loads after start-up's first screen; these tests use it from the start.
beforeAll(() => loadChat());

const ME = 'me';
let clock: FakeClock;
let container: ProviderContainer;
/**
 * One entry for each contact search, in the order made; calling its `answer` settles that search.
 */
let searches: { query: string; answer: (users: UserModel[]) => void }[];
let sent: SendMessageArgs[];
/**
 * Tracking ids of the chats whose delivery should fail.
 */
let failFor: Set<string>;
let toasts: string[];
let shares: string[];
let notified: [string, readonly string[]][];
let context: ModalContext<unknown> & { closedWith: unknown[] };

function answerOf(users: UserModel[]): ApiResponse<UserModel[]> {
  const response = new ApiResponse<UserModel[]>();
  response.hasError = false;
  response.data = users;
  return response;
}

// jsdom lays nothing out; the target list draws the rows that fit in its box.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 375 });
});
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

beforeEach(() => {
  ({ clock } = prepareScreen());
  initTrThemes();
  resetAppServiceManager();
  container = new ProviderContainer();
  // The provider returns its own ref, which binds the fake user service to this container.
  const ref = container.read(provider((r: Ref) => r));
  searches = [];
  as.userService = {
    ref,
    getUser: () => undefined,
    // The promise is left open on purpose: nothing resolves until the test calls `answer`.
    getMessagingContactsApi: (_limit: number, query: string) =>
      new Promise((resolve) => searches.push({ query, answer: (users) => resolve(answerOf(users)) })),
  } as unknown as typeof as.userService;
  // The member's own id has to match the `ME` participant in the cached chats, so that the sheet
  // can leave the member out of names and recipients.
  container.read(userProvider.notifier).state = new UserModel({ id: ME, firstName: 'Ada', lastName: 'Moss' });
  // The chat controller starts on its own; it finds no store here and keeps the list it is given.
  as.chatService = { wipes: 0 } as unknown as typeof as.chatService;
  as.storageService = {} as unknown as typeof as.storageService;
  as.socketService = {} as unknown as typeof as.socketService;
  shares = [];
  notified = [];
  as.riloService = {
    recordShare: async (id: string) => {
      shares.push(id);
      return new ApiResponse();
    },
    notifyPostShare: async (id: string, ids: readonly string[]) => {
      notified.push([id, ids]);
      return new ApiResponse();
    },
  } as unknown as typeof as.riloService;
  toasts = [];
  as.dialogService = {
    toast: async (data: { message: string }) => {
      toasts.push(data.message);
    },
  } as unknown as typeof as.dialogService;
  sent = [];
  failFor = new Set();
  // The chat controller stores each message and sends it; here it only says whether it took it.
  vi.spyOn(container.read(riloChatApiProvider.notifier), 'sendMessage').mockImplementation(async (args) => {
    sent.push(args);
    // A failed delivery is a false result, not a rejected promise.
    return !failFor.has(args.chatTrackingId);
  });
  // An array and not a flag, so a second close would show up as a second entry.
  const closedWith: unknown[] = [];
  let open = true;
  context = {
    closedWith,
    // A getter, so whoever holds the context reads the current value after `close`, not the one
    // from when it was made.
    get isOpen() {
      return open;
    },
    close(result?: unknown) {
      closedWith.push(result);
      open = false;
    },
  };
});

function person(id: string, first: string, last: string, userName?: string) {
  return new ParticipantEntity({ participantId: id, firstName: first, lastName: last, userName });
}

/**
 * One untitled chat between two people and one titled group. Dara is in both, but has a user name
 * only in the first.
 */
function cachedChats(): ChatEntity[] {
  const direct = new ChatEntity({
    chatId: 'c1',
    chatTrackingId: 't-dara',
    title: undefined,
    createdAt: new Date(0),
    updatedAt: new Date(2000),
  });
  for (const p of [person(ME, 'Ada', 'Moss'), person('dara', 'Dara', 'Quinn', 'dara')])
    direct.participants.add(p);
  const group = new ChatEntity({
    chatId: 'c2',
    chatTrackingId: 't-group',
    title: 'Morning Runners',
    createdAt: new Date(0),
    updatedAt: new Date(1000),
  });
  for (const p of [
    person(ME, 'Ada', 'Moss'),
    person('ben', 'Ben', 'Okafor'),
    person('dara', 'Dara', 'Quinn'),
  ])
    group.participants.add(p);
  // The older chat is put first (1000 against 2000), so the row order seen in the tests can't come
  // from the order given.
  return [group, direct];
}

const post = new RiloPostModel({
  postId: 'p1',
  postText: 'Hills',
  author: new AuthorModel({ firstName: 'Cleo', lastName: 'Park', userName: 'cleo' }),
});

async function openSheet(chats = cachedChats()) {
  const view = render(
    <ProviderScope container={container}>
      <SharePostSheet post={post} context={context} />
    </ProviderScope>,
  );
  // Published after the render, so the sheet has to pick up chats that arrive while it is open.
  await act(async () => {
    container.read(riloChatApiProvider.notifier).publishChats(chats);
  });
  return view;
}

/**
 * Reads the label of each row's first button; it gives an empty list when there are no rows, where
 * `getAllByRole` would throw.
 */
const rowNames = () =>
  screen.queryAllByRole('listitem').map((row) => row.querySelector('button')?.getAttribute('aria-label'));

describe('the target list', () => {
  it('spins until the first contact search settles, then says when there is nobody', async () => {
    await openSheet([]);
    // The chat list has been published and is empty, yet the sheet can't say so while the contact
    // search may still find someone.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => searches[0]!.answer([]));
    expect(screen.getByText('No chats yet')).toBeTruthy();
  });

  it('filters at once while typing and searches once, after the pause; a late older answer is dropped', async () => {
    await openSheet();
    await act(async () =>
      searches[0]!.answer([new UserModel({ id: 'cleo', firstName: 'Cleo', lastName: 'Park' })]),
    );
    // Chats come first, the latest updated at the top, then the contacts found. The untitled chat
    // takes the other person's name.
    expect(rowNames()).toEqual(['Dara Quinn @dara', 'Morning Runners', 'Cleo Park']);

    const field = screen.getByPlaceholderText('Search');
    await act(async () => typeInto(field, 'mo'));
    // 'mo' is also in the member's own last name, Moss, yet the chat with Dara is hidden: the
    // member's own name doesn't count for a match.
    expect(rowNames()).toEqual(['Morning Runners']);
    await act(() => clock.advance(200));
    // Typing again after 200 ms restarts the pause. The 299 ms that follow make 499 ms since 'mo',
    // and still nothing is sent; the 300th millisecond sends 'mop' alone.
    await act(async () => typeInto(field, 'mop'));
    expect(rowNames()).toEqual([]);
    await act(() => clock.advance(299));
    expect(searches.map((s) => s.query)).toEqual(['']);
    await act(() => clock.advance(1));
    expect(searches.map((s) => s.query)).toEqual(['', 'mop']);

    await act(async () => typeInto(field, ''));
    await act(() => clock.advance(300));
    // The third search, for the cleared field, is answered before the second.
    await act(async () =>
      searches[2]!.answer([new UserModel({ id: 'eve', firstName: 'Eve', lastName: 'Stone' })]),
    );
    await act(async () =>
      searches[1]!.answer([new UserModel({ id: 'old', firstName: 'Old', lastName: 'Answer' })]),
    );
    // The late answer for 'mop' changes nothing, and Eve has taken the place of Cleo from the
    // first search.
    expect(rowNames()).toEqual(['Dara Quinn @dara', 'Morning Runners', 'Eve Stone']);
  });
});

describe('sending', () => {
  async function pickAndSend(names: string[], note: string) {
    await openSheet();
    // Cleo has no cached chat, so she can be picked only once this search is answered.
    await act(async () =>
      searches[0]!.answer([new UserModel({ id: 'cleo', firstName: 'Cleo', lastName: 'Park' })]),
    );
    for (const name of names) fireEvent.click(screen.getByRole('button', { name }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: note } });
    const send = screen.getByRole('button', { name: 'Send' });
    // Two clicks in one go, before the sheet can draw its busy state; the tests' exact lists of
    // sends show that the second has no effect.
    await act(async () => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
  }

  it('sends each target the post with the note, in the order picked, then records and notifies once', async () => {
    await pickAndSend(['Cleo Park', 'Morning Runners'], ' see you there ');
    // The author's last name comes first, and the blanks around the note are trimmed.
    const text = 'Hills\nPark Cleo @cleo on Trevolo\nhttps://trevolo.app/posts/p1\nsee you there';
    // Cleo has no chat yet, so her tracking id is a new one of 64 hex digits; the group uses its
    // own. The group's recipient is Ben, its first participant other than the member.
    expect(sent.map((a) => [a.chatTrackingId, a.text, a.recipientUserId])).toEqual([
      [expect.stringMatching(/^[0-9a-f]{64}$/), text, 'cleo'],
      ['t-group', text, 'ben'],
    ]);
    expect(sent[0]!.users?.map((u) => u.id)).toEqual(['cleo', ME]);
    expect(sent[1]!.localChat?.chatId).toBe('c2');
    expect(shares).toEqual(['p1']);
    // One notice for the whole share: Cleo, then the group's members without the sender.
    expect(notified).toEqual([['p1', ['cleo', 'ben', 'dara']]]);
    expect(context.closedWith).toEqual([true]);
    expect(toasts).toEqual(['Sent']);
  });

  it('stays open when a delivery fails, keeping only the target that did not get it', async () => {
    // Must come before sending, because the fake looks the id up as each message goes out.
    failFor.add('t-group');
    await pickAndSend(['Dara Quinn @dara', 'Morning Runners'], '');
    expect(sent.map((a) => a.chatTrackingId)).toEqual(['t-dara', 't-group']);
    expect(toasts).toEqual(['Could not share this post']);
    expect(context.closedWith).toEqual([]);
    // Only people who were reached are notified: Dara through her own chat, while Ben, who is in
    // the failed group alone, is left out.
    expect(notified).toEqual([['p1', ['dara']]]);
    // The failed group stays picked and Dara is unpicked, which is what keeps a second send from
    // reaching her twice.
    expect(screen.getByRole('button', { name: 'Morning Runners' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Dara Quinn @dara' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // Sending again reaches only the group.
    failFor.clear();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    // Three sends in total: the two from the first try, then the group once more. Only now does
    // the sheet close.
    expect(sent.map((a) => a.chatTrackingId)).toEqual(['t-dara', 't-group', 't-group']);
    expect(context.closedWith).toEqual([true]);
  });
});
