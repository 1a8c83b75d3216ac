/*
 * Runs the chat feature's contact loading, member adding, picking and settings rules against a
 * real dev server with an in-memory file layer. One server serves all the tests, while the file
 * layer, session and clock are set up again before each one. Tests move time by hand through the
 * fake clock, reach into the server's state to prepare chats, and read its request log to see what
 * was sent. The exact request lists only hold because the log starts empty for each test, so the
 * setup and teardown hooks must stay in place.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { UserModel } from '#/core/session/user_model';
import type { StorageService } from '#/core/store/storage_service';
import { ChatService } from '#/features/chat/chat_service';
import { NewChatGroupController } from '#/features/chat/controllers/new_chat_group_controller';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { ChatMediaItem } from '#/features/chat/model/chat_media_item';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantApiModel } from '#/features/chat/model/participant_api_model';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { createdChatShown } from '#/features/chat/screens/new_chat/create_group_chat';
import { addMembersInOrder, ContactsLoader } from '#/features/chat/screens/new_chat/member_picker';
import { memberDisplayName, memberHandle } from '#/features/chat/screens/new_chat/member_texts';
import { _imagePaths, listedMembers } from '#/features/chat/screens/settings/settings_rules';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { script, setUpSession, signIn, tearDownSession } from '../core/session/session_fixture';

let server: RunningDevServer;
let storage: StorageService;
let api: ApiService;
let clock: FakeClock;
let layer: MemoryFileLayer;
const ADA = 'ada@trevolo.test';
const _idOf = (email: string) => server.ctx.state.chats.accountByEmail(email)!.id;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Order matters: the file layer is installed before the session is set up, and signing in comes
// last because it needs the auth object and clock that the session returns.
beforeEach(async () => {
  layer = new MemoryFileLayer();
  setFiles(layer);
  const session = await setUpSession(server);
  // The outer parentheses are required, since a statement that starts with a brace would be parsed
  // as a block rather than a destructuring assignment.
  ({ storage, api, clock } = session);
  await signIn(session.auth, session.clock);
});
afterEach(() => tearDownSession(storage));

/**
 * Page fetcher handed to ContactsLoader. The number of users already loaded is sent as
 * totalUsersLoaded and so acts as the offset of the next page. Numbers go out as strings, which is
 * why the log is compared with '0' and '100'. An answer without a users list counts as an empty
 * page.
 */
const connections = (limit: number, query: string, loaded: number) =>
  api.getApi(
    'users/connections',
    (json) => ((json as { users?: unknown[] }).users ?? []).map((u) => UserModel.fromJson(u)),
    { params: { query, totalUsersLoaded: String(loaded), limit: String(limit) } },
  );
const connectionRequests = () =>
  server.ctx.log.filter((r) => r.path === '/users/connections').map((r) => r.query);

/**
 * Creates users already connected to ADA, so that they can turn up in the connections list. It
 * uses plain fetch rather than api, and its path differs from the one connectionRequests filters
 * on, so it never disturbs those counts.
 */
async function generate(count: number): Promise<{ id: string; userName: string }[]> {
  const answer = await fetch(`${server.url}/__dev/users/generate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count, connectedTo: ADA }),
  });
  return ((await answer.json()) as { users: { id: string; userName: string }[] }).users;
}

describe('the connections list', () => {
  // Keystrokes come 100 ms apart, so each one restarts the 300 ms wait before it can run out. When
  // the loop ends, 100 ms have passed since the last keystroke; 199 more make 299 and still
  // nothing is sent, and the final 1 ms triggers the request.
  it('"@ada " sends one request 300 ms after the last keystroke, for "ada"', async () => {
    const loader = new ContactsLoader(connections, () => {});
    for (const text of ['@', '@a', '@ad', '@ada', '@ada ']) {
      loader.searchChanged(() => text);
      await clock.advance(100);
    }
    expect(connectionRequests()).toEqual([]);
    await clock.advance(199);
    expect(connectionRequests()).toEqual([]);
    await clock.advance(1);
    // Polling is needed because the request travels over real HTTP, whose completion the fake
    // clock does not control.
    await expect
      .poll(() => connectionRequests())
      .toEqual([{ query: 'ada', totalUsersLoaded: '0', limit: '100' }]);
    loader.dispose();
  });

  // A full page of 100 means there may be more, and a shorter page ends the loading. With 199
  // users the second page holds 99 and stops it; with exactly 100 a second request is still needed
  // to find an empty page; with 99 the first page is already short.
  it.each([
    [199, ['0', '100'], 199],
    [100, ['0', '100'], 100],
    [99, ['0'], 99],
  ])('%i connections: pages from %j, %i listed', async (count, from, listed) => {
    await generate(count);
    const loader = new ContactsLoader(connections, () => {});
    await loader.load('runner');
    expect(connectionRequests().map((q) => q['totalUsersLoaded'])).toEqual(from);
    expect(loader.users).toHaveLength(listed);
    expect(loader.loading).toBe(false);
  });

  it('an older answer arriving last is dropped, and nothing lands once the page has gone', async () => {
    // Each fetch parks its resolver here, so the test decides the order in which answers arrive.
    // The entries are indexed right after the load calls with no await between, so load must call
    // fetchPage synchronously.
    const held: { query: string; settle: (users: UserModel[]) => void }[] = [];
    const fetchPage = (_limit: number, query: string) =>
      new Promise<ApiResponse<UserModel[]>>((resolve) =>
        held.push({
          query,
          settle: (users) =>
            resolve(Object.assign(new ApiResponse<UserModel[]>(), { hasError: false, data: users })),
        }),
      );
    const loader = new ContactsLoader(fetchPage, () => {});
    const first = loader.load('be');
    const second = loader.load('ben');
    // The newer query is answered first and the older one afterwards. Both loads are awaited
    // before the check, so the stale 'bea' answer has had its chance to overwrite the list.
    held[1]!.settle([UserModel.fromJson({ id: 'ben', firstName: 'Ben' })]);
    held[0]!.settle([UserModel.fromJson({ id: 'bea', firstName: 'Bea' })]);
    await Promise.all([first, second]);
    expect(loader.users.map((u) => u.id)).toEqual(['ben']);

    const third = loader.load('');
    loader.dispose();
    // An empty answer would clear the list if it were applied, so 'ben' still being there shows
    // that the result was dropped after dispose.
    held[2]!.settle([]);
    await third;
    expect(loader.users.map((u) => u.id)).toEqual(['ben']);
  });
});

describe('adding members to a group', () => {
  const user = (id: string) => UserModel.fromJson({ id });

  it('three with the second failing: the first is added, the third never sent, the server message kept', async () => {
    const [a, b, c] = await generate(3);
    const chat = server.ctx.state.chats.addFromInput({
      owner: ADA,
      members: ['ben@trevolo.test'],
      title: 'Hill Club',
      isGroupChat: true,
    });
    // Makes the server answer the second user's request with a 500 and a message, which must come
    // back unchanged in the outcome.
    script(server, `/chats/${chat.id}/participants/${b!.id}`, 500, {
      statusCode: 500,
      message: 'Server busy',
    });
    const service = new ChatService(api, storage);
    // The chat id is passed with spaces around it, yet the logged paths below contain the bare id,
    // so it is trimmed before the request goes out.
    const outcome = await addMembersInOrder(
      (chatId, userId) => service.addParticipant(chatId, userId),
      ` ${chat.id} `,
      [user(a!.id), user(b!.id), user(c!.id)],
      () => true,
    );
    expect(outcome).toEqual({ done: false, message: 'Server busy' });
    // The failed request is logged too, so two entries mean that the loop stopped at the failure.
    // The first user stays a member; nothing is rolled back.
    const puts = server.ctx.log.filter((r) => r.method === 'PUT').map((r) => r.path);
    expect(puts).toEqual([
      `/chats/${chat.id}/participants/${a!.id}`,
      `/chats/${chat.id}/participants/${b!.id}`,
    ]);
    expect(chat.members.map((m) => m.memberId)).toContain(a!.id);
    expect(chat.members.map((m) => m.memberId)).not.toContain(c!.id);
  });

  // The callback rejects on any call, so an id slipping past the blank check could not pass
  // unnoticed as a normal add. toEqual treats an undefined chat and an absent chat key alike.
  it('blank ids send nothing and finish without a chat', async () => {
    const outcome = await addMembersInOrder(
      () => Promise.reject(new Error('no request expected')),
      'c-1',
      [user(' '), user('')],
      () => true,
    );
    expect(outcome).toEqual({ done: true, chat: undefined });
  });
});

describe('the picked users and their texts', () => {
  it('a second pick takes a user out again; the order is the order picked', () => {
    const selection = new NewChatGroupController();
    const [ben, dara, cy] = ['ben', 'dara', 'cy'].map((id) => UserModel.fromJson({ id }));
    // The list grows to ben, dara, cy, and the second dara removes the first, leaving ben and cy
    // in their original order.
    for (const u of [ben!, dara!, cy!, dara!]) selection.toggleUser(u);
    expect(selection.state.users.map((u) => u.id)).toEqual(['ben', 'cy']);
    selection.clear();
    expect(selection.state.users).toEqual([]);
  });

  // The handle carries exactly one @ even when the stored user name already has one, and a blank
  // user name gives an empty handle rather than a lone @. Without a first or last name, the
  // trimmed user name stands in for the display name.
  it.each([
    [{ firstName: 'Ada', lastName: 'Moss', userName: 'ada' }, 'Ada Moss', '@ada'],
    [{ firstName: 'Ada', userName: '@ada ' }, 'Ada', '@ada'],
    [{ userName: ' ada' }, 'ada', '@ada'],
    [{ userName: '  ' }, '', ''],
  ])('%j reads as %j with the handle %j', (fields, name, handle) => {
    const user = UserModel.fromJson({ id: 'x', ...fields });
    expect([memberDisplayName(user), memberHandle(user.userName)]).toEqual([name, handle]);
  });

  it('a created group already in the list opens that chat, matched by id or tracking id; else an unsaved one', () => {
    const byId = new ChatEntity({
      chatId: 'g-1',
      chatTrackingId: undefined,
      title: undefined,
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    const byTracking = new ChatEntity({
      chatTrackingId: 't-2',
      title: undefined,
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    const created = (id: string, chatTrackingId: string) =>
      ({ id, chatTrackingId, title: 'Run', createdAt: new Date(0), updatedAt: new Date(0) }) as never;
    // Each lookup matches on one key only: 't-9' belongs to no chat, so the first must match by
    // id, and 'g-9' belongs to none, so the second must match by tracking id.
    expect(createdChatShown([byTracking, byId], created('g-1', 't-9'))).toBe(byId);
    expect(createdChatShown([byId, byTracking], created('g-9', 't-2'))).toBe(byTracking);
    const fresh = createdChatShown([byId], created('g-3', 't-3'));
    expect([fresh.chatId, fresh.chatTrackingId, fresh.title, fresh.id]).toEqual(['g-3', 't-3', 'Run', 0]);
  });
});

describe('chat settings', () => {
  it('takes each picture once, from media items and the message file, pictures only', async () => {
    // Only this file exists in the layer. The gone.jpg path used below is never written, which
    // forces the fallback to its remote address.
    await layer.writeBytes('/documents/images/a.jpg', new Uint8Array([1]));
    const chat = new ChatEntity({
      chatTrackingId: 'c',
      title: undefined,
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    // setMediaItems also copies its first item into the message's file fields, so a message with
    // items can name the same picture twice, once through the item and once through the file.
    const message = (init: ConstructorParameters<typeof MessageEntity>[0], items: ChatMediaItem[] = []) => {
      const m = new MessageEntity(init);
      if (items.length > 0) m.setMediaItems(items);
      chat.messages.add(m);
      return m;
    };
    const at = { content: '', createdAt: new Date(), updatedAt: new Date() };
    // One image item whose file is the same image: one thumbnail.
    message({ ...at }, [
      new ChatMediaItem({
        localPath: '/documents/images/a.jpg',
        remoteUrl: 'https://x.test/a.jpg',
        type: 'image',
      }),
    ]);
    // A file that is gone gives its remote address, once, though later messages name it again.
    message({ ...at }, [
      new ChatMediaItem({ remoteUrl: 'https://x.test/b.jpg' }),
      new ChatMediaItem({ localPath: '/documents/images/gone.jpg', remoteUrl: 'https://x.test/b.jpg' }),
      new ChatMediaItem({ remoteUrl: 'https://x.test/v.mp4', type: 'video' }),
    ]);
    message({ ...at, fileUrl: 'https://x.test/b.jpg' });
    // The .m4a file is not a picture, but the message's mediaUrl is still considered and supplies
    // c.png.
    message({ ...at, fileUrl: 'https://x.test/note.m4a', mediaUrl: 'https://x.test/c.png' });
    // The declared type outweighs the extension: a .jpg address marked as video is left out.
    message({ ...at, fileUrl: 'https://x.test/d.jpg', fileType: 'video' });
    expect(_imagePaths(chat)).toEqual([
      '/documents/images/a.jpg',
      'https://x.test/b.jpg',
      'https://x.test/c.png',
    ]);
    expect(_imagePaths(undefined)).toEqual([]);
  });

  // An admin sees pending invitees, while another member sees only accepted ones plus themselves.
  // The viewer is 'ME' in the answer and 'me' in viewerId, so ids match regardless of case. For
  // the non-admin, the viewer's own pending entry stays listed but is not marked pending.
  it.each([
    ['an admin', true, ['me', 'ben', 'cy'], [true, true, false]],
    ['a member who is not admin', false, ['me', 'cy'], [false, false, false]],
  ])('%s sees invitees by the server answer: %j', (_, admin, listed, pendingMarks) => {
    const member = (id: string, membershipStatus: 'pending' | 'accepted', isAdmin = false) =>
      new ParticipantApiModel({ id, firstName: id, lastName: '', isAdmin, membershipStatus });
    const rows = listedMembers({
      chat: undefined,
      members: [member('ME', 'pending', admin), member('ben', 'pending'), member('cy', 'accepted')],
      adminIds: new Set(),
      pendingIds: new Set(),
      viewerId: 'me',
      viewerIsAdmin: admin,
    });
    expect(rows.map((r) => r.participant.participantId.toLowerCase())).toEqual(listed);
    expect(rows.map((r) => r.isPending)).toEqual(pendingMarks.slice(0, rows.length));
  });

  it('without an answer, the stored participants; a non-admin does not see stored invitees', () => {
    const chat = new ChatEntity({
      chatTrackingId: 'c',
      title: undefined,
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    for (const id of ['me', 'ben', 'cy'])
      chat.participants.add(new ParticipantEntity({ participantId: id, firstName: id, lastName: '' }));
    // An empty members list makes the stored participants the source, with roles taken from the
    // two id sets. ' CY ' still marks cy as admin, so those ids are compared trimmed and without
    // regard to case.
    const rows = listedMembers({
      chat,
      members: [],
      adminIds: new Set([' CY ']),
      pendingIds: new Set(['ben']),
      viewerId: 'me',
      viewerIsAdmin: false,
    });
    expect(rows.map((r) => [r.participant.participantId, r.isAdmin, r.isPending])).toEqual([
      ['me', false, false],
      ['cy', true, false],
    ]);
  });
});
