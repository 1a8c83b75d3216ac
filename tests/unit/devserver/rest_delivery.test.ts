/*
 * These tests run one dev server on a free port and reset its state before each test. A test opens
 * one socket per member through socketsOf, posts a multipart form as one of them through post, and
 * compares the tracking ids that inbound reads from the sockets. Before checking that something
 * did not arrive, a test must call settled, since an empty list read at once could just mean the
 * event is still on its way. Sockets are gathered in a shared list that afterEach empties and
 * closes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../../../devserver/auth_state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { type MemberSocket, memberSocket } from '../../support/socket_client';
import { control } from '../chat/dev_control';

/** Deliveries take their time on a busy machine. */
const WAIT = { timeout: 15_000 };

/**
 * A message sent over REST (an album, the bulk fallback) reaches the chat's other members' sockets
 * as a socket send does: "inboundMessage" once per tracking id, to members who accepted, never to
 * the sender.
 */

type Name = 'ada' | 'ben' | 'dara';
const DIRECT = 'c-ada-dara';
/** Dara, Ben, and Ada invited but not yet in. */
const SUNDAY = 'c-sunday-stretch';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let server: RunningDevServer;
const sockets: MemberSocket[] = [];
beforeAll(async () => {
  // Port 0 lets the system choose a free port; requests take the real one from server.url.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

const member = (name: Name): Account => server.ctx.state.auth.accountByEmail(`${name}@trevolo.test`)!;
/**
 * Issues a new session on every call, so a member's socket and each of their posts carry different
 * tokens of the same account.
 */
const tokenOf = (name: Name) => server.ctx.state.auth.issueSession(member(name)).accessToken;
const chat = (id: string) => server.ctx.state.chats.find(id)!;

async function post(name: Name, path: string, form: FormData) {
  // No content-type is set: fetch writes the multipart type itself, with the boundary it chose for
  // this form.
  const answer = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokenOf(name)}` },
    body: form,
  });
  expect(answer.status, path).toBe(201);
  return (await answer.json()) as Record<string, unknown>;
}

function album(chatId: string, messageTrackingId: string, photos = 2): FormData {
  const form = new FormData();
  form.append('chatId', chatId);
  form.append('messageTrackingId', messageTrackingId);
  form.append('content', 'From the ridge');
  // Repeating the key "images" makes the files a list; the default of 2 sends p0.png and p1.png.
  for (let i = 0; i < photos; i++) form.append('images', new Blob([PNG], { type: 'image/png' }), `p${i}.png`);
  return form;
}

function bulk(messages: { chatTrackingId: string; messageTrackingId: string; content: string }[]): FormData {
  const form = new FormData();
  form.append('body', JSON.stringify({ messages }));
  return form;
}

/** Every member's socket, the sender's too. */
async function socketsOf(...names: Name[]): Promise<Record<string, MemberSocket>> {
  const made: Record<string, MemberSocket> = {};
  for (const name of names) {
    made[name] = await memberSocket(server, tokenOf(name));
    // Registered as soon as it is made, so a failure on a later name still leaves this one to be
    // closed.
    sockets.push(made[name]);
  }
  return made;
}

/** Sends a marker event to each socket and waits for it: what came before it has come. */
async function settled(all: Record<string, MemberSocket>): Promise<void> {
  for (const [name, socket] of Object.entries(all)) {
    // Counted before the emit, so the wait is for one marker more than before and settled can be
    // called repeatedly on the same sockets.
    const seen = socket.of('settled').length;
    await control(server, '/__dev/socket/emit', { email: member(name as Name).email, event: 'settled' });
    await expect.poll(() => socket.of('settled').length, WAIT).toBe(seen + 1);
  }
}

/**
 * Tracking ids in order of arrival with repeats kept, so a double delivery would show as two equal
 * entries.
 */
const inbound = (socket: MemberSocket) =>
  socket.of('inboundMessage').map((m) => (m as { messageTrackingId: string }).messageTrackingId);

describe('REST sends reach the other members’ sockets once', () => {
  it('an album: to the other member once, whatever number of times it is sent; not to the sender', async () => {
    const all = await socketsOf('ada', 'dara');
    await post('dara', '/messages', album(DIRECT, 'album-1'));
    await post('dara', '/messages', album(DIRECT, 'album-1'));
    await settled(all);
    expect([inbound(all.ada!), inbound(all.dara!)]).toEqual([['album-1'], []]);
    const delivered = all.ada!.of('inboundMessage')[0] as { media: { type: string }[]; chat: { id: string } };
    expect([delivered.media.map((m) => m.type), delivered.chat.id]).toEqual([['image', 'image'], DIRECT]);
  });

  it('a bulk send: each new message once, a repeat of an earlier one not again', async () => {
    const all = await socketsOf('ada', 'dara');
    const key = chat(DIRECT).chatTrackingId!;
    const text = (id: string) => ({ chatTrackingId: key, messageTrackingId: id, content: id });
    // The repeat of bulk-1 is inside one request, that of bulk-2 in a later one: four entries
    // sent, two delivered.
    await post('dara', '/messages/bulk', bulk([text('bulk-1'), text('bulk-2'), text('bulk-1')]));
    await post('dara', '/messages/bulk', bulk([text('bulk-2')]));
    await settled(all);
    expect([inbound(all.ada!), inbound(all.dara!)]).toEqual([['bulk-1', 'bulk-2'], []]);
  });

  it('a group: to the members who accepted, not to an invitee', async () => {
    const all = await socketsOf('ada', 'ben', 'dara');
    await post('dara', '/messages', album(SUNDAY, 'album-group', 1));
    await settled(all);
    expect([inbound(all.ben!), inbound(all.ada!), inbound(all.dara!)]).toEqual([['album-group'], [], []]);
  });

  it('carries what a socket send carries', async () => {
    const all = await socketsOf('ada', 'dara');
    all.dara!.socket.emit('outboundMessage', {
      recipientId: '',
      message: {
        content: 'by socket',
        chatTrackingId: chat(DIRECT).chatTrackingId,
        messageTrackingId: 'socket-1',
      },
    });
    // Waiting for the socket message before posting fixes the order, which the destructuring into
    // bySocket and byRest relies on.
    await expect.poll(() => inbound(all.ada!), WAIT).toEqual(['socket-1']);
    await post('dara', '/messages', album(DIRECT, 'album-2', 1));
    await expect.poll(() => inbound(all.ada!), WAIT).toEqual(['socket-1', 'album-2']);
    const [bySocket, byRest] = all.ada!.of('inboundMessage') as Record<string, unknown>[];
    // Only the field names are compared, sorted because their order carries no meaning; the values
    // differ between the two messages.
    expect(Object.keys(byRest!).sort()).toEqual(Object.keys(bySocket!).sort());
    expect((byRest!['sender'] as { id: string }).id).toBe(member('dara').id);
  });
});
