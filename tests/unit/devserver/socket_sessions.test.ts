/*
 * These tests hold real socket.io clients against one dev server and check what happens to a
 * connection when its session ends, its token expires, its Origin is foreign, a tracking id is
 * reused or a chat invitation arrives. Members sign in over HTTP for their tokens, live opens a
 * socket and insists that it connects, and client leaves the outcome open for tests that expect a
 * refusal. Results are read from two sides: the events a socket has recorded, and the chats in the
 * server's own state. Because delivery is asynchronous, a test first waits for an event that must
 * come and then checks what must not have.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { DEV_PASSWORD, loginOverHttp } from '../../support/dev_login';
import { type MemberSocket, watchedSocket } from '../../support/socket_client';
import { control as devControl } from '../chat/dev_control';

const ADA = 'ada@trevolo.test';
const BEN = 'ben@trevolo.test';
const DARA = 'dara@trevolo.test';
const DIRECT = 'c-ada-dara';

let server: RunningDevServer;
const open: Socket[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());
afterEach(() => {
  for (const socket of open.splice(0)) socket.disconnect();
});

/**
 * The id is the member's, not the session's: it serves below as participant id, as senderId and as
 * the memberId of a receipt.
 */
interface Session {
  id: string;
  accessToken: string;
  refreshToken: string;
}

const signIn = (email: string): Promise<Session> => loginOverHttp(server.url, email);

const control = (path: string, body: unknown) => devControl(server, path, body);

type Client = MemberSocket;

/**
 * Returns before the connection is decided, and registers the socket at once so that refused ones
 * are disconnected after the test too. Call connected on the result without awaiting anything in
 * between: its listeners miss an outcome that came before them, and the promise would then never
 * settle.
 */
function client(token: string, origin?: string): Client {
  const made = watchedSocket(server, token, origin);
  open.push(made.socket);
  return made;
}

/** Connected, or the error it was refused with. */
function connected(c: Client): Promise<true | string> {
  return new Promise((resolve) => {
    c.socket.once('connect', () => resolve(true));
    // A refusal resolves with its message instead of rejecting, so a test can compare either
    // outcome with toBe.
    c.socket.once('connect_error', (error) => resolve(error.message));
  });
}

async function live(token: string): Promise<Client> {
  const c = client(token);
  expect(await connected(c)).toBe(true);
  return c;
}

const outbound = (chatTrackingId: string, messageTrackingId: string, content: string, recipientId = '') => ({
  recipientId,
  message: { content, chatTrackingId, messageTrackingId },
  files: null,
});

const trackingOf = (chatId: string) => server.ctx.state.chats.find(chatId)!.chatTrackingId!;
/**
 * Reads the server's store, not a socket, so it shows what was kept whether or not anyone received
 * it.
 */
const contents = (chatId: string) => server.ctx.state.chats.find(chatId)!.messages.map((m) => m.content);

/** Dara sends into the direct chat; her own echo says it was handled. */
async function daraSends(dara: Client, content: string): Promise<void> {
  // The echo is awaited relative to this count, so earlier sends on the same socket do not satisfy
  // the wait. The random tracking id below keeps two sends from counting as repeats of one
  // message.
  const echoes = dara.of('outboundMessageSent').length;
  dara.socket.emit('outboundMessage', outbound(trackingOf(DIRECT), crypto.randomUUID(), content));
  await vi.waitFor(() => expect(dara.of('outboundMessageSent').length).toBe(echoes + 1));
}

const inboundContents = (c: Client) => c.of('inboundMessage').map((m) => (m as { content: string }).content);

describe('a connected socket lives as long as its session', () => {
  it('a session ended elsewhere loses its socket at once; the session that ended it keeps getting messages', async () => {
    // Signing Ada in twice gives two sessions of one account, which is what lets one end the
    // other.
    const [phone, tablet, dara] = await Promise.all([signIn(ADA), signIn(ADA), signIn(DARA)]);
    const [onPhone, onTablet, daras] = await Promise.all([
      live(phone.accessToken),
      live(tablet.accessToken),
      live(dara.accessToken),
    ]);
    // Shows that the phone does receive messages while its session lives; without this, its
    // missing "after" would prove nothing.
    await daraSends(daras, 'before');
    await vi.waitFor(() => expect(inboundContents(onPhone)).toEqual(['before']));

    // A new password set on the tablet ends every other session of Ada's.
    const changed = await fetch(`${server.url}/auth/change-password`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tablet.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ currentPassword: DEV_PASSWORD, newPassword: `${DEV_PASSWORD}!` }),
    });
    expect(changed.status).toBe(200);
    // This is the reason socket.io reports when the server closes the connection; the client does
    // not reconnect by itself after it. The wait is longer than the one-second default of
    // vi.waitFor.
    await vi.waitFor(() => expect(onPhone.disconnectReason).toBe('io server disconnect'), { timeout: 5000 });
    await daraSends(daras, 'after');
    // Once the tablet has "after", the message has gone out to Ada's sockets, and the phone's list
    // can be checked for its absence.
    await vi.waitFor(() => expect(inboundContents(onTablet)).toEqual(['before', 'after']));
    expect(inboundContents(onPhone)).toEqual(['before']);

    // Its token no longer opens a socket.
    expect(await connected(client(phone.accessToken))).toBe('Unauthorized');
  });

  it('a stale token is told "Token expired" once and gets nothing until a socket with a fresh token connects', async () => {
    const [ada, dara] = await Promise.all([signIn(ADA), signIn(DARA)]);
    const [stale, daras] = await Promise.all([live(ada.accessToken), live(dara.accessToken)]);
    await control('/__dev/auth/expire-access-tokens', { email: ADA });
    // This first notice comes without the client having sent anything.
    await vi.waitFor(() => expect(stale.of('messageError')).toEqual(['Token expired']), { timeout: 5000 });

    await daraSends(daras, 'while stale');
    // An event of its own is answered, and not acted on.
    stale.socket.emit('outboundMessage', outbound(trackingOf(DIRECT), crypto.randomUUID(), 'from stale'));
    // One notice for the expiry and one in answer to its own send. The message "while stale" added
    // none, and the second notice also shows that the send was handled before the store is
    // checked.
    await vi.waitFor(() => expect(stale.of('messageError')).toHaveLength(2));
    expect(stale.of('messageError')).toEqual(['Token expired', 'Token expired']);
    expect(stale.socket.connected).toBe(true);
    expect(contents(DIRECT)).not.toContain('from stale');

    const renewed = await fetch(`${server.url}/auth/refresh`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ada.refreshToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: ada.refreshToken }),
    });
    const fresh = await live(((await renewed.json()) as { accessToken: string }).accessToken);
    await daraSends(daras, 'fresh');
    // The new socket gets only what is sent after it connected: "while stale" is not replayed to
    // it.
    await vi.waitFor(() => expect(inboundContents(fresh)).toEqual(['fresh']));
    expect(stale.of('inboundMessage')).toEqual([]);
    expect(stale.of('messageError')).toHaveLength(2);
  });
});

describe('the websocket upgrade checks the Origin', () => {
  // The origins are functions of the host because the table is built before beforeAll has started
  // the server and its port is known.
  it.each<[string, (host: string) => string | undefined, true | string]>([
    ['the app’s own origin', (host) => `https://${host}`, true],
    ['the Android shell', () => 'https://localhost', true],
    ['the iOS shell', () => 'capacitor://localhost', true],
    ['no Origin (a program, not a page)', () => undefined, true],
    ['another site', () => 'https://evil.example', 'websocket error'],
    ['another port of this host', () => 'https://127.0.0.1:1', 'websocket error'],
    ['the own host over http', (host) => `http://${host}`, 'websocket error'],
    ['an opaque origin', () => 'null', 'websocket error'],
  ])('%s', async (_name, origin, expected) => {
    // The token is valid in every row, so a refusal can only come from the Origin. It shows as the
    // transport's "websocket error", not as the "Unauthorized" that a dead token gets.
    const { accessToken } = await signIn(ADA);
    const c = client(accessToken, origin(new URL(server.url).host));
    expect(await connected(c)).toBe(expected);
  });
});

describe('a tracking id names one message of one sender', () => {
  it('sent again into another chat, it is answered with the first echo and stored nowhere else', async () => {
    const [ada, ben, dara] = await Promise.all([signIn(ADA), signIn(BEN), signIn(DARA)]);
    // A second chat that Ada belongs to, so membership cannot be the reason her repeat is not
    // stored there.
    const withBen = server.ctx.state.chats.addFromInput({ owner: ADA, members: [BEN] });
    const [adas, bens, daras] = await Promise.all([
      live(ada.accessToken),
      live(ben.accessToken),
      live(dara.accessToken),
    ]);
    const id = crypto.randomUUID();
    adas.socket.emit('outboundMessage', outbound(trackingOf(DIRECT), id, 'to Dara'));
    // The first send must be finished before the id is used again, or it would not be settled
    // which of the two came first.
    await vi.waitFor(() => expect(adas.of('outboundMessageSent')).toHaveLength(1));
    adas.socket.emit('outboundMessage', outbound(withBen.chatTrackingId!, id, 'to Ben'));
    await vi.waitFor(() => expect(adas.of('outboundMessageSent')).toHaveLength(2));

    const [first, second] = adas.of('outboundMessageSent') as { id: string; content: string }[];
    // The repeat gets the whole first echo, id and content included, although it was sent with
    // other text to another chat.
    expect(second).toEqual(first);
    expect(first!.content).toBe('to Dara');
    expect(contents(withBen.id)).toEqual([]);
    // Filtering by text keeps other messages of the chat out of the count.
    expect(contents(DIRECT).filter((c) => c === 'to Dara')).toHaveLength(1);
    await vi.waitFor(() => expect(inboundContents(daras)).toEqual(['to Dara']));

    // Another member's message cannot take it over.
    daras.socket.emit('outboundMessage', outbound(trackingOf(DIRECT), id, 'from Dara'));
    await vi.waitFor(() => expect(daras.of('messageError')).toEqual(['messageTrackingId is already in use']));
    expect(contents(DIRECT)).not.toContain('from Dara');
    expect(bens.of('inboundMessage')).toEqual([]);
  });
});

describe('an invitation over the socket', () => {
  it('reaches the invitee without the chat messages, and the members with them', async () => {
    const [ada, ben, cleo] = await Promise.all([signIn(ADA), signIn(BEN), signIn('cleo@trevolo.test')]);
    // Ada gets no socket here: she only makes the REST call, and the event is watched at a member
    // and at the invitee.
    const [bens, cleos] = await Promise.all([live(ben.accessToken), live(cleo.accessToken)]);
    const answer = await fetch(`${server.url}/chats/c-morning-runners/participants/${cleo.id}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${ada.accessToken}` },
    });
    expect(answer.status).toBe(200);
    type Chat = { messages: unknown[]; lastMessage: unknown };
    await vi.waitFor(() => expect(cleos.of('chatUpdated')).toHaveLength(1));
    await vi.waitFor(() => expect(bens.of('chatUpdated')).toHaveLength(1));
    expect(cleos.of('chatUpdated')[0]).toMatchObject({ messages: [], lastMessage: null });
    expect((bens.of('chatUpdated')[0] as Chat).messages.length).toBeGreaterThan(0);

    // Until she accepts, her receipts count for nothing: no one hears of them, as over REST.
    const chat = server.ctx.state.chats.find('c-morning-runners')!;
    // Keeps the stored message object itself, so the receipts added to it later can be read from
    // its acks.
    const message = server.ctx.state.chats.addMessage(chat, { senderId: ada.id, content: 'Hills at six' });
    cleos.socket.emit('messageAcknowledged', {
      messageTrackingId: message.messageTrackingId,
      acknowledgmentType: 'READ',
    });
    // A receipt of Ben's sent after hers is handled after hers.
    bens.socket.emit('messageAcknowledged', {
      messageTrackingId: message.messageTrackingId,
      acknowledgmentType: 'READ',
    });
    // Had Cleo's receipt counted, her id would stand in this list too and the comparison could not
    // succeed.
    await vi.waitFor(() => expect(message.acks.map((a) => a.memberId)).toEqual([ben.id]));
  });
});

describe('a tracking id over REST', () => {
  // Returns the body without checking the status, because a refused message is reported in the
  // counts of the answer and is itself under test.
  const bulk = (token: string, chatTrackingId: string, messageTrackingId: string, content: string) => {
    const form = new FormData();
    form.append('body', JSON.stringify({ messages: [{ chatTrackingId, messageTrackingId, content }] }));
    return fetch(`${server.url}/messages/bulk`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    }).then(
      (answer) => answer.json() as Promise<{ successes: number; failures: number; results: unknown[] }>,
    );
  };

  it('names one message of one sender in bulk sends, whichever chat a repeat is aimed at', async () => {
    const [ada, dara] = await Promise.all([signIn(ADA), signIn(DARA)]);
    const withBen = server.ctx.state.chats.addFromInput({ owner: ADA, members: [BEN] });
    const id = crypto.randomUUID();
    const first = await bulk(ada.accessToken, trackingOf(DIRECT), id, 'to Dara');
    const again = await bulk(ada.accessToken, withBen.chatTrackingId!, id, 'to Ben');
    // The repeat is answered with the results of the first send, although it names the chat with
    // Ben.
    expect(again.results).toEqual(first.results);
    expect(contents(withBen.id)).toEqual([]);
    expect(await bulk(dara.accessToken, trackingOf(DIRECT), id, 'from Dara')).toMatchObject({
      successes: 0,
      failures: 1,
    });
    // Both texts are looked for, so this shows at once that Ada's message was stored a single time
    // and Dara's not at all.
    expect(contents(DIRECT).filter((c) => c === 'to Dara' || c === 'from Dara')).toEqual(['to Dara']);
  });
});
