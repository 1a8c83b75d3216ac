import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../../../devserver/auth_state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { type MemberSocket, memberSocket } from '../../support/socket_client';
import { control } from '../chat/dev_control';

/** Deliveries take their time on a busy machine. */
const WAIT = { timeout: 15_000 };

/**
 * What one member learns of and does to another: addresses, positions, messages after a block, and
 * staged post media, each asked by the member it concerns and by the others.
 */

type Name = 'ada' | 'ben' | 'cleo' | 'dara';
const NAMES: Name[] = ['ada', 'ben', 'cleo', 'dara'];
const DIRECT = 'c-ada-dara';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let server: RunningDevServer;
const sockets: MemberSocket[] = [];
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

const state = () => server.ctx.state;
const member = (name: Name): Account => state().auth.accountByEmail(`${name}@trevolo.test`)!;
const tokenOf = (name: Name) => state().auth.issueSession(member(name)).accessToken;

async function send(name: Name, method: string, path: string, body?: FormData | object) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokenOf(name)}` };
  const json = body !== undefined && !(body instanceof FormData);
  if (json) headers['content-type'] = 'application/json';
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: json ? JSON.stringify(body) : (body as FormData | undefined),
  });
  return { status: answer.status, text: await answer.text() };
}

async function socketOf(name: Name): Promise<MemberSocket> {
  const socket = await memberSocket(server, tokenOf(name));
  sockets.push(socket);
  return socket;
}

const formOf = (fields: Record<string, string>, files: string[] = []) => {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const name of files) form.append('images', new Blob([PNG], { type: 'image/png' }), name);
  return form;
};

describe('another member’s address is in no answer; the own one is', () => {
  const BOTH: Name[] = ['ada', 'dara'];
  it.each<[string, string, Name[], boolean | null]>([
    // [route, path, callers, whether the caller's own address is in the answer (null: as it happens)]
    ['people search', '/users/search?query=a', BOTH, false],
    ['all members', '/users/all', BOTH, false],
    ['connections', '/users/connections', BOTH, false],
    ['chats', '/chats', BOTH, true],
    ['one chat', `/chats/${DIRECT}`, BOTH, true],
    ['feed', '/posts', BOTH, null],
    ['stories', '/posts/stories', BOTH, true],
    // Dara's one friend, Ada, has no position: only Ada sees someone on the map.
    ['friends on the map', '/location?latitude=52.37&longitude=4.9', ['ada'], false],
    ['own record', '/users/whoAmI', BOTH, true],
  ])('%s', async (_route, path, callers, ownIn) => {
    for (const caller of callers) {
      const { status, text } = await send(caller, 'GET', path);
      expect(status).toBe(200);
      const others = NAMES.filter((n) => n !== caller).filter((n) => text.includes(member(n).id));
      expect([caller, path, others.length > 0 || path === '/users/whoAmI']).toEqual([caller, path, true]);
      for (const other of others) expect(text).not.toContain(member(other).email);
      if (ownIn !== null) expect(text.includes(member(caller).email)).toBe(ownIn);
    }
  });

  it('an address finds no one in the people search, a name does', async () => {
    const found = async (query: string) =>
      (JSON.parse((await send('ada', 'GET', `/users/search?query=${query}`)).text) as { users: unknown[] })
        .users.length;
    expect([await found('dara@trevolo.test'), await found('trevolo'), await found('Quinn')]).toEqual([
      0, 0, 1,
    ]);
  });
});

describe('a position shows to friends, the members who follow each other', () => {
  // Dara's seed position, shared with friends; the seed has Ada and Dara follow each other.
  it.each<[string, Name, (ids: Record<Name, string>) => void, boolean]>([
    ['a friend', 'ada', () => {}, true],
    ['a follower Dara does not follow', 'cleo', (id) => state().users.follow(id.cleo, id.dara), false],
    [
      'someone Dara follows who does not follow her',
      'cleo',
      (id) => state().users.follow(id.dara, id.cleo),
      false,
    ],
    [
      'a follower named in "only", not followed back',
      'cleo',
      (id) => {
        state().users.follow(id.cleo, id.dara);
        state().location.settings.set(id.dara, { visibility: 'only', visibleTo: [id.cleo], hiddenFrom: [] });
      },
      false,
    ],
    ['a friend Dara blocked', 'ada', (id) => state().users.block(id.dara, id.ada), false],
    ['a friend who blocked Dara', 'ada', (id) => state().users.block(id.ada, id.dara), false],
    [
      'a friend whose follows came back after a block',
      'ada',
      (id) => {
        state().users.block(id.dara, id.ada);
        state().users.follow(id.ada, id.dara);
        state().users.follow(id.dara, id.ada);
      },
      false,
    ],
  ])('%s', async (_name, viewer, arrange, sees) => {
    const ids = Object.fromEntries(NAMES.map((n) => [n, member(n).id])) as Record<Name, string>;
    arrange(ids);
    const { text } = await send(viewer, 'GET', '/location');
    const shown = (JSON.parse(text) as { user: { id: string } }[]).map((p) => p.user.id);
    expect(shown.includes(ids.dara)).toBe(sees);
  });
});

describe('after Dara blocks Ada, no message passes between them', () => {
  const chat = () => state().chats.find(DIRECT)!;
  const outbound = (trackingId: string, recipientId = '', chatTrackingId = chat().chatTrackingId ?? '') => ({
    recipientId,
    message: { content: `text ${trackingId}`, chatTrackingId, messageTrackingId: trackingId },
  });
  const storedAnywhere = (trackingId: string) => state().chats.findMessage(trackingId) !== undefined;

  beforeEach(() => state().users.block(member('dara').id, member('ada').id));

  it.each<[string, Name, Name]>([
    ['the blocked member writes to the blocker', 'ada', 'dara'],
    ['the blocker writes to the blocked member', 'dara', 'ada'],
  ])('over the socket: %s', async (_name, from, to) => {
    const [sender, reader] = [await socketOf(from), await socketOf(to)];
    const error = sender.next('messageError');
    sender.socket.emit('outboundMessage', outbound(`blocked-${from}`));
    expect(await error).toBe('You cannot message this member');
    // The reader's socket is live and hears a later delivery, but never the refused message.
    await control(server, '/__dev/socket/emit', { email: member(to).email, event: 'probe', payload: 1 });
    await expect.poll(() => reader.of('probe').length, WAIT).toBe(1);
    expect([reader.of('inboundMessage'), storedAnywhere(`blocked-${from}`)]).toEqual([[], false]);
  });

  it.each<[string, Name, () => FormData | object, string, number]>([
    [
      'an album from the blocked member',
      'ada',
      () => formOf({ chatId: DIRECT, messageTrackingId: 'album-ada' }, ['a.png']),
      '/messages',
      403,
    ],
    [
      'an album from the blocker',
      'dara',
      () => formOf({ chatId: DIRECT, messageTrackingId: 'album-dara' }, ['a.png']),
      '/messages',
      403,
    ],
    [
      'a bulk send from the blocked member',
      'ada',
      () =>
        formOf({
          body: JSON.stringify({ messages: [{ ...outbound('bulk-ada').message, recipientId: '' }] }),
        }),
      '/messages/bulk',
      201,
    ],
  ])('over REST: %s is refused and nothing is kept', async (_name, from, body, path, status) => {
    const files = state().chats.files.size;
    const reader = await socketOf(from === 'ada' ? 'dara' : 'ada');
    const answer = await send(from, 'POST', path, body());
    expect(answer.status, answer.text).toBe(status);
    if (path === '/messages/bulk')
      expect(JSON.parse(answer.text)).toMatchObject({ successes: 0, failures: 1 });
    expect([
      chat().messages.some((m) => m.senderId === member(from).id && /album|bulk/.test(m.messageTrackingId)),
    ]).toEqual([false]);
    expect([state().chats.files.size, reader.of('inboundMessage')]).toEqual([files, []]);
  });

  it('a new direct chat with the blocker is not made, by socket or album', async () => {
    const [cleo, ada] = [member('cleo').id, member('ada').id];
    state().users.block(cleo, ada);
    const chats = state().chats.chats.length;
    const sender = await socketOf('ada');
    const error = sender.next('messageError');
    sender.socket.emit('outboundMessage', outbound('to-cleo', cleo, 'fresh-direct-key'));
    expect(await error).toBe('You cannot message this member');
    const album = await send(
      'ada',
      'POST',
      '/messages',
      formOf({ 'recipientIds[]': cleo, messageTrackingId: 'to-cleo-2' }, ['a.png']),
    );
    expect(album.status).toBe(403);
    expect(state().chats.chats.length).toBe(chats);
  });

  it('a group leaves the blocker out; a group of the blocker alone, or adding her later, is refused', async () => {
    const [ben, dara] = [member('ben').id, member('dara').id];
    const made = await send(
      'ada',
      'POST',
      '/chats',
      formOf({ title: 'Hill repeats', participantIds: `${ben},${dara}` }),
    );
    expect(made.status).toBe(201);
    const group = JSON.parse(made.text) as { id: string; participants: { id: string }[] };
    expect(group.participants.map((p) => p.id).sort()).toEqual([member('ada').id, ben].sort());
    const alone = await send('ada', 'POST', '/chats', formOf({ title: 'Just us', participantIds: dara }));
    expect(alone.status).toBe(403);
    const added = await send('ada', 'PUT', `/chats/${group.id}/participants/${dara}`);
    expect(added.status).toBe(403);
    expect(
      state()
        .chats.find(group.id)!
        .members.map((m) => m.memberId),
    ).not.toContain(dara);
  });
});

describe('a staged upload belongs to one post', () => {
  const stage = async (name: Name) =>
    (
      JSON.parse((await send(name, 'POST', '/posts/media', formOf({}, ['p.png']))).text) as {
        locator: string;
      }
    ).locator;
  const post = (name: Name, locators: string[]) =>
    send(
      name,
      'POST',
      '/posts',
      formOf({ text: 'Ridge run', rawImageLocators: JSON.stringify(locators), rawMentions: '[]' }),
    );

  it.each<[string, (locator: string) => Promise<number[]>, number[]]>([
    [
      'posted once, then again',
      async (l) => [(await post('ada', [l])).status, (await post('ada', [l])).status],
      [201, 409],
    ],
    ['named twice in one post', async (l) => [(await post('ada', [l, l])).status], [409]],
    [
      'two posts at once',
      async (l) => (await Promise.all([post('ada', [l]), post('ada', [l])])).map((a) => a.status).sort(),
      [201, 409],
    ],
    ['by another member', async (l) => [(await post('cleo', [l])).status], [400]],
  ])('%s', async (_name, act, statuses) => {
    const before = state().posts.posts.length;
    const locator = await stage('ada');
    expect(await act(locator)).toEqual(statuses);
    expect(state().posts.posts.length - before).toBe(statuses.filter((s) => s === 201).length);
  });
});
