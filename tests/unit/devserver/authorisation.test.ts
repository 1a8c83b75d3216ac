import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../../../devserver/auth_state';
import type { Visibility } from '../../../devserver/location_state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';

/**
 * Who may read and change what: every route over a member's posts, media, comments, chats,
 * messages, location, addresses, cards, habit and profile, asked by the member it belongs to,
 * by another member, by an invitee who has not accepted (chats), with a stale token and with none.
 */

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const SUNDAY = 'c-sunday-stretch';
const SUNDAY_TEXT = 'Mobility session every Sunday';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());

const state = () => server.ctx.state;
const member = (name: string): Account => state().auth.accountByEmail(`${name}@trevolo.test`)!;
const tokenOf = (name: string) => state().auth.issueSession(member(name)).accessToken;

type Caller = 'owner' | 'other' | 'invitee' | 'stale' | 'none';

interface Sent {
  method: string;
  path: string;
  json?: unknown;
  form?: FormData;
}

async function send(token: string | undefined, { method, path, json, form }: Sent) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (json !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: form ?? (json === undefined ? undefined : JSON.stringify(json)),
  });
  return { status: answer.status, text: await answer.text() };
}

const formOf = (fields: Record<string, string>, file?: [string, Uint8Array, string]) => {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append(file[0], new Blob([file[1] as Uint8Array<ArrayBuffer>], { type: file[2] }), 'f.png');
  return form;
};

/** What one member has, as the routes could change it. */
function memberData(id: string) {
  const s = state();
  const account = s.auth.accounts.get(id)!;
  const habit = s.habits.of(id);
  return {
    account: { ...account, updatedAt: undefined },
    saved: s.posts.savedBy(id).map((p) => p.post_id),
    notifications: s.posts.notificationsOf(id).map((n) => [n.id, n.is_read]),
    position: s.location.positions.get(id) ?? null,
    sharing: s.location.settingsOf(id),
    addresses: structuredClone(s.shop.addresses(id)),
    cards: structuredClone(s.shop.cards(id)),
    habit: structuredClone({ ...habit, claims: habit.claims }),
    pushToken: s.habits.pushTokens.get(id) ?? null,
  };
}

/** Everything the routes below could change, for every member. */
function everything() {
  const s = state();
  return JSON.stringify({
    members: ['ada', 'ben', 'cleo', 'dara'].map((name) => memberData(member(name).id)),
    accounts: s.auth.accounts.size,
    posts: s.posts.posts.map((p) => [p.post_id, p.media, p.like_count, s.posts.commentCount(p.post_id)]),
    stories: s.posts.stories.length,
    uploads: [...s.posts.uploads].map(([locator, u]) => [locator, u.ownerId, u.published]),
    comments: s.posts.comments.map((c) => [c.comment_id, c.like_count, c.replies.length]),
    chats: s.chats.chats.map((c) => ({
      id: c.id,
      title: c.title,
      picture: c.profileImage,
      members: c.members.map((m) => [m.memberId, m.membershipStatus]),
      messages: c.messages.map((m) => [m.messageTrackingId, m.acks.map((a) => [a.memberId, a.type])]),
    })),
    files: s.chats.files.size,
    pictures: [...s.pictures.keys()],
  });
}

interface Fixture {
  ids: Record<'ada' | 'ben' | 'cleo' | 'dara', string>;
  /** Ada's own staged photo. */
  staged: string;
  /** Ada's photo of a post she published. */
  published: string;
  addressId: string;
}

function fixture(): Fixture {
  const s = state();
  const ids = {
    ada: member('ada').id,
    ben: member('ben').id,
    cleo: member('cleo').id,
    dara: member('dara').id,
  };
  const upload = { bytes: PNG, contentType: 'image/png', extension: '.png', ownerId: ids.ada };
  const staged = s.posts.stage(upload);
  const published = s.posts.stage(upload, true);
  s.posts.save(ids.ada, 'post-cleo-yoga');
  const addressId = s.shop.addAddress(ids.ada, {
    description: '7 Owner Lane, Amsterdam',
    latitude: 52.37,
    longitude: 4.9,
  }).addressId;
  s.shop.keepCard(ids.ada, {
    cardId: 'card-ada',
    nameOnCard: 'Ada Moss',
    last4: '9731',
    expirationDate: '12/39',
    cardLogo: '',
    isSelected: true,
  });
  s.habits.of(ids.ada).habit.timezone = 'Pacific/Chatham';
  s.location.settings.set(ids.dara, { visibility: 'only', visibleTo: [ids.ada], hiddenFrom: [] });
  return { ids, staged, published, addressId };
}

type Expected = number | [number, 'unchanged'];

interface Row {
  route: string;
  /** The member whose data it is; another member is Cleo, the invitee Ada (of Dara's "Sunday Stretch"). */
  owner: 'ada' | 'dara';
  send: (f: Fixture) => Sent;
  expect: { owner: number; other: Expected; invitee?: Expected };
  /** What only the owner's answer may hold. */
  marker?: (f: Fixture) => string;
}

const post = (f: Fixture, locators: string[]) => ({
  method: 'POST',
  path: '/posts',
  form: formOf({ text: `post of ${f.ids.ada}`, rawImageLocators: JSON.stringify(locators) }),
});
const album = (fields: Record<string, string>) =>
  formOf({ content: 'hello', messageTrackingId: 'mt-1', ...fields }, ['images', PNG, 'image/png']);

const ROWS: Row[] = [
  // Posts, their media and comments.
  {
    route: 'POST /posts/media',
    owner: 'ada',
    send: () => ({ method: 'POST', path: '/posts/media', form: formOf({}, ['images', PNG, 'image/png']) }),
    expect: { owner: 201, other: 201 },
  },
  {
    route: 'DELETE /posts/media (staged)',
    owner: 'ada',
    send: (f) => ({ method: 'DELETE', path: `/posts/media?locator=${f.staged}` }),
    expect: { owner: 200, other: 404 },
  },
  {
    route: 'DELETE /posts/media (published)',
    owner: 'ada',
    send: (f) => ({ method: 'DELETE', path: `/posts/media?locator=${f.published}` }),
    expect: { owner: 409, other: 404 },
  },
  {
    route: 'POST /posts with a staged photo',
    owner: 'ada',
    send: (f) => post(f, [f.staged]),
    expect: { owner: 201, other: 400 },
  },
  {
    route: 'GET /posts/saved-posts',
    owner: 'ada',
    send: () => ({ method: 'GET', path: '/posts/saved-posts' }),
    expect: { owner: 200, other: 200 },
    marker: () => 'post-cleo-yoga',
  },
  {
    route: 'POST /posts/:id/like',
    owner: 'ada',
    send: () => ({ method: 'POST', path: '/posts/post-ada-3/like' }),
    expect: { owner: 201, other: 201 },
  },
  {
    route: 'POST /posts/comment/:id',
    owner: 'ada',
    send: () => ({ method: 'POST', path: '/posts/comment/post-ada-3', json: { text: 'Nice' } }),
    expect: { owner: 201, other: 201 },
  },
  {
    route: 'POST /posts/comment/:id/like',
    owner: 'ada',
    send: () => ({ method: 'POST', path: '/posts/comment/c-ada3-1/like' }),
    expect: { owner: 201, other: 201 },
  },
  {
    route: 'GET /notifications',
    owner: 'ada',
    send: () => ({ method: 'GET', path: '/notifications' }),
    expect: { owner: 200, other: 200 },
    marker: () => 'n-ada-1',
  },
  {
    route: 'DELETE /notifications/:id',
    owner: 'ada',
    send: () => ({ method: 'DELETE', path: '/notifications/n-ada-1' }),
    expect: { owner: 200, other: 404 },
  },
  // Profile.
  {
    route: 'GET /users/whoAmI',
    owner: 'ada',
    send: () => ({ method: 'GET', path: '/users/whoAmI' }),
    expect: { owner: 200, other: 200 },
    marker: () => 'ada@trevolo.test',
  },
  {
    route: 'PATCH /users/:id',
    owner: 'ada',
    send: (f) => ({ method: 'PATCH', path: `/users/${f.ids.ada}`, json: { bio: 'Changed' } }),
    expect: { owner: 200, other: 403 },
  },
  {
    route: 'POST /users/profile-picture',
    owner: 'ada',
    send: () => ({
      method: 'POST',
      path: '/users/profile-picture',
      form: formOf({}, ['images', PNG, 'image/png']),
    }),
    expect: { owner: 201, other: 201 },
  },
  // Chats and messages: Dara's group "Sunday Stretch", to which Ada is invited.
  {
    route: 'GET /chats',
    owner: 'dara',
    send: () => ({ method: 'GET', path: '/chats' }),
    expect: { owner: 200, other: 200, invitee: 200 },
    marker: () => SUNDAY_TEXT,
  },
  {
    route: 'GET /chats/:id',
    owner: 'dara',
    send: () => ({ method: 'GET', path: `/chats/${SUNDAY}` }),
    expect: { owner: 200, other: 404, invitee: 200 },
    marker: () => SUNDAY_TEXT,
  },
  {
    route: 'POST /chats/:id/picture',
    owner: 'dara',
    send: () => ({
      method: 'POST',
      path: `/chats/${SUNDAY}/picture`,
      form: formOf({}, ['images', PNG, 'image/png']),
    }),
    expect: { owner: 201, other: 404, invitee: 403 },
  },
  {
    route: 'PUT /chats/:id/participants/:userId',
    owner: 'dara',
    send: (f) => ({ method: 'PUT', path: `/chats/${SUNDAY}/participants/${f.ids.cleo}` }),
    expect: { owner: 200, other: 404, invitee: 403 },
  },
  {
    route: 'PUT /chats/:id/read',
    owner: 'dara',
    send: () => ({ method: 'PUT', path: `/chats/${SUNDAY}/read` }),
    expect: { owner: 200, other: 404, invitee: 403 },
  },
  {
    route: 'POST /chats/:id/membership/accept',
    owner: 'dara',
    send: () => ({ method: 'POST', path: `/chats/${SUNDAY}/membership/accept` }),
    expect: { owner: 201, other: 404, invitee: 201 },
  },
  {
    route: 'POST /chats/:id/membership/decline',
    owner: 'dara',
    send: () => ({ method: 'POST', path: `/chats/${SUNDAY}/membership/decline` }),
    expect: { owner: 200, other: 404, invitee: 200 },
  },
  {
    route: 'POST /messages',
    owner: 'dara',
    send: () => ({ method: 'POST', path: '/messages', form: album({ chatId: SUNDAY }) }),
    expect: { owner: 201, other: 404, invitee: 403 },
  },
  {
    route: 'POST /messages by tracking id',
    owner: 'dara',
    send: () => ({
      method: 'POST',
      path: '/messages',
      form: album({ chatTrackingId: state().chats.find(SUNDAY)!.chatTrackingId! }),
    }),
    expect: { owner: 201, other: 404, invitee: 403 },
  },
  {
    route: 'POST /messages/bulk',
    owner: 'dara',
    send: () => ({
      method: 'POST',
      path: '/messages/bulk',
      form: formOf({
        body: JSON.stringify({
          messages: [
            {
              chatTrackingId: state().chats.find(SUNDAY)!.chatTrackingId,
              messageTrackingId: 'mt-bulk',
              content: 'hi',
            },
          ],
        }),
      }),
    }),
    expect: { owner: 201, other: [201, 'unchanged'], invitee: [201, 'unchanged'] },
  },
  {
    route: 'PATCH /messages/acknowledge',
    owner: 'dara',
    send: () => ({
      method: 'PATCH',
      path: '/messages/acknowledge',
      json: { messageTrackingId: `seed-${SUNDAY}-2`, acknowledgmentType: 'READ' },
    }),
    expect: { owner: 200, other: 404, invitee: 404 },
  },
  // Location: Dara's position, shown to Ada only.
  {
    route: 'GET /location',
    owner: 'dara',
    send: () => ({ method: 'GET', path: '/location?latitude=52.37&longitude=4.9' }),
    expect: { owner: 200, other: 200 },
  },
  {
    route: 'PUT /location',
    owner: 'dara',
    send: () => ({ method: 'PUT', path: '/location', json: { latitude: '52.1', longitude: '4.1' } }),
    expect: { owner: 200, other: 200 },
  },
  {
    route: 'GET /location/settings',
    owner: 'dara',
    send: () => ({ method: 'GET', path: '/location/settings' }),
    expect: { owner: 200, other: 200 },
    marker: () => member('ada').id,
  },
  {
    route: 'PUT /location/settings',
    owner: 'dara',
    send: () => ({
      method: 'PUT',
      path: '/location/settings',
      json: { visibility: 'friends', visibleTo: [], hiddenFrom: [] },
    }),
    expect: { owner: 200, other: 200 },
  },
  // Addresses and cards.
  {
    route: 'GET /store/shipping-addresses',
    owner: 'ada',
    send: () => ({ method: 'GET', path: '/store/shipping-addresses' }),
    expect: { owner: 200, other: 200 },
    marker: () => 'Owner Lane',
  },
  {
    route: 'POST /store/shipping-addresses',
    owner: 'ada',
    send: () => ({
      method: 'POST',
      path: '/store/shipping-addresses',
      json: { description: '1 New Street, Amsterdam' },
    }),
    expect: { owner: 201, other: 201 },
  },
  {
    route: 'PATCH /store/shipping-addresses/:id',
    owner: 'ada',
    send: (f) => ({
      method: 'PATCH',
      path: `/store/shipping-addresses/${f.addressId}`,
      json: { description: '2 Taken Street, Amsterdam' },
    }),
    expect: { owner: 200, other: 404 },
  },
  {
    route: 'DELETE /store/shipping-addresses/:id',
    owner: 'ada',
    send: (f) => ({ method: 'DELETE', path: `/store/shipping-addresses/${f.addressId}` }),
    expect: { owner: 200, other: 404 },
  },
  {
    route: 'GET /store/payment-methods',
    owner: 'ada',
    send: () => ({ method: 'GET', path: '/store/payment-methods' }),
    expect: { owner: 200, other: 200 },
    marker: () => '9731',
  },
  {
    route: 'POST /store/payment-methods',
    owner: 'ada',
    send: () => ({
      method: 'POST',
      path: '/store/payment-methods',
      json: { cardNumber: '4242424242424242', expirationDate: '12/39', nameOnCard: 'A', remember: true },
    }),
    expect: { owner: 201, other: 201 },
  },
  // The workout habit.
  {
    route: 'GET /fitness/habit',
    owner: 'ada',
    send: () => ({ method: 'GET', path: '/fitness/habit' }),
    expect: { owner: 200, other: 200 },
    marker: () => 'Pacific/Chatham',
  },
  {
    route: 'PATCH /fitness/habit',
    owner: 'ada',
    send: () => ({ method: 'PATCH', path: '/fitness/habit', json: { usualStartMinutes: 420 } }),
    expect: { owner: 200, other: 200 },
  },
  {
    route: 'POST /fitness/habit/session',
    owner: 'ada',
    send: () => ({
      method: 'POST',
      path: '/fitness/habit/session',
      json: { workoutId: 'w-full-body', taskCount: 3, localStartMinutes: 400 },
    }),
    expect: { owner: 200, other: 200 },
  },
  {
    route: 'POST /fitness/reminders/claim',
    owner: 'ada',
    send: () => ({
      method: 'POST',
      path: '/fitness/reminders/claim',
      json: { channel: 'local', localDate: '2030-01-02', scheduledFor: '2030-01-02T07:00:00Z' },
    }),
    expect: { owner: 200, other: 200 },
  },
  {
    route: 'PUT /fitness/devices/push-token',
    owner: 'ada',
    send: () => ({
      method: 'PUT',
      path: '/fitness/devices/push-token',
      json: { token: 'push-1', platform: 'web' },
    }),
    expect: { owner: 200, other: 200 },
  },
];

const CASES = ROWS.flatMap((row) =>
  (['owner', 'other', 'invitee', 'stale', 'none'] as const)
    .filter((caller) => caller !== 'invitee' || row.expect.invitee !== undefined)
    .map((caller) => [row.route, caller, row] as const),
);

describe('each member reaches only what is theirs', () => {
  it.each(CASES)('%s by %s', async (_route, caller: Caller, row) => {
    const f = fixture();
    const asked = {
      owner: row.owner,
      other: 'cleo',
      invitee: 'ada',
      stale: row.owner,
      none: undefined,
    }[caller];
    const token = asked ? tokenOf(asked) : undefined;
    if (caller === 'stale') state().auth.expireAccessTokens(member(row.owner).id);
    const expected = caller === 'stale' || caller === 'none' ? 401 : row.expect[caller]!;
    const [status, unchanged] =
      typeof expected === 'number' ? [expected, expected >= 400] : [expected[0], true];

    const all = everything();
    const owners = JSON.stringify(memberData(member(row.owner).id));
    const answer = await send(token, row.send(f));

    expect(answer.status, answer.text).toBe(status);
    if (unchanged) expect(everything()).toBe(all);
    // Another member's own changes leave the owner's data as it was.
    if (caller === 'other') expect(JSON.stringify(memberData(member(row.owner).id))).toBe(owners);
    if (row.marker) expect(answer.text.includes(row.marker(f))).toBe(caller === 'owner');
  });
});

describe("a position shows to the member's friends only", () => {
  // Dara's seed position; Ada and Dara follow each other (friends), Cleo and Dara do not.
  it.each<[string, string, Visibility, string[], string[], boolean]>([
    ['a follower, sharing with friends', 'ada', 'friends', [], [], true],
    ['a stranger, sharing with friends', 'cleo', 'friends', [], [], false],
    ['a stranger named in "only"', 'cleo', 'only', ['cleo'], [], false],
    ['a friend not named in "only"', 'ada', 'only', ['ben'], [], false],
    ['a friend named in "only"', 'ada', 'only', ['ada'], [], true],
    ['a friend excepted', 'ada', 'except', [], ['ada'], false],
    ['a friend not excepted', 'ada', 'except', [], ['ben'], true],
    ['a stranger not excepted', 'cleo', 'except', [], ['ben'], false],
  ])('%s', async (_name, viewer, visibility, visibleTo, hiddenFrom, sees) => {
    const ids = (names: string[]) => names.map((name) => member(name).id);
    state().location.settings.set(member('dara').id, {
      visibility,
      visibleTo: ids(visibleTo),
      hiddenFrom: ids(hiddenFrom),
    });
    const answer = await send(tokenOf(viewer), { method: 'GET', path: '/location' });
    const shown = (JSON.parse(answer.text) as { user: { id: string } }[]).map((p) => p.user.id);
    expect(shown.includes(member('dara').id)).toBe(sees);
  });

  it('following back makes a friend, blocking unmakes one', async () => {
    const [cleo, dara] = [member('cleo').id, member('dara').id];
    const sees = async () =>
      (await send(tokenOf('cleo'), { method: 'GET', path: '/location' })).text.includes(dara);
    expect(await sees()).toBe(false);
    state().users.follow(cleo, dara);
    expect(await sees()).toBe(false);
    state().users.follow(dara, cleo);
    expect(await sees()).toBe(true);
    state().users.block(dara, cleo);
    expect(await sees()).toBe(false);
  });
});

describe('staged post media', () => {
  it('a post of the uploader publishes it; it then serves and can no longer be deleted', async () => {
    const token = tokenOf('ada');
    const staged = JSON.parse(
      (
        await send(token, {
          method: 'POST',
          path: '/posts/media',
          form: formOf({}, ['images', PNG, 'image/png']),
        })
      ).text,
    ) as { locator: string };
    const f = fixture();
    expect((await send(tokenOf('cleo'), post(f, [staged.locator]))).status).toBe(400);
    expect((await send(token, post(f, [staged.locator]))).status).toBe(201);
    const photo = state().posts.posts[0]!;
    expect(photo.media).toEqual([`upload:${staged.locator}`]);
    const deleted = await send(token, { method: 'DELETE', path: `/posts/media?locator=${staged.locator}` });
    expect(deleted.status).toBe(409);
    const served = await fetch(`${server.url}/media/posts/photos/${staged.locator}.png`);
    expect(served.headers.get('content-type')).toBe('image/png');
  });
});
