/*
 * Pins down how a message changes as receipts, media and server answers reach it, and how it
 * converts to and from the API model. Media items are stored as JSON text in mediaJson and decoded
 * on reading, while setMediaItems writes that text and also derives the file fields from the first
 * item, so many tests prepare through it and check both. A fake clock fixed at NOW makes stamped
 * times exact. Tables of cases carry most of the rules, and a change in behaviour should show up
 * as a changed row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { ChatMediaItem, resolvedChatMediaPath } from '#/features/chat/model/chat_media_item';
import { MessageApiModel } from '#/features/chat/model/message_api_model';
import { MessageEntity, type MessageEntityInit } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { ackJson, memberJson, messageJson } from './chat_fixtures';

/**
 * The members are shared instances, so the tests can compare a status by identity with toBe.
 */
const { pending, sent, received, read, senderLog, failed } = AcknowledgmentType;
const NOW = Date.UTC(2026, 0, 1, 12);
/**
 * Lies 36 hours before NOW, so a time that was kept cannot be mistaken for one freshly stamped by
 * the clock.
 */
const EARLIER = new Date(Date.UTC(2025, 11, 31));
const at = (ms: number) => new Date(ms);
/**
 * Spreading init last lets a test override any default, including with an explicit undefined, as
 * the receipt table does for status.
 */
const msg = (init: Partial<MessageEntityInit> = {}) =>
  new MessageEntity({ content: 'x', createdAt: at(1), updatedAt: at(2), ...init });
const item = (localPath?: string, remoteUrl?: string, type?: string) =>
  new ChatMediaItem({ localPath, remoteUrl, type });
/**
 * Goes through fromJson so that the tests also cover the reading of wire data. messageJson
 * supplies the remaining fields, such as the id 'm-1' and the content 'hello' expected further
 * down.
 */
const apiWith = (extra: Record<string, unknown>) => MessageApiModel.fromJson(messageJson(extra));
const itemsOf = (m: MessageEntity) => m.mediaItems.map((i) => [i.localPath, i.remoteUrl, i.type]);

beforeEach(() => setClock(new FakeClock(NOW)));
// Removes the fake clock again so that it does not leak into whatever runs next.
afterEach(() => setClock(undefined));

describe('AcknowledgmentType', () => {
  // SENT and SENDER_LOG share rank 2 and FAILED sits at 0, below PENDING. The receipt rules
  // further down depend on these ties and gaps.
  it('keeps member order, wire texts and ranks; an unknown or differently cased text reads as pending', () => {
    expect(AcknowledgmentType.values.map((t) => [t.value, t.rank])).toEqual([
      ['PENDING', 1],
      ['SENT', 2],
      ['RECEIVED', 3],
      ['READ', 4],
      ['SENDER_LOG', 2],
      ['FAILED', 0],
    ]);
    for (const t of AcknowledgmentType.values) expect(AcknowledgmentType.fromValue(t.value)).toBe(t);
    // Matching is exact, so lower-case 'read' is as unknown as 'DELIVERED', and both read as
    // pending.
    for (const text of ['read', 'DELIVERED', '', null, undefined]) {
      expect(AcknowledgmentType.fromValue(text)).toBe(pending);
    }
  });
});

describe('applyReceipt', () => {
  // from, receipt, resulting status, deliveredTime stamped, readTime stamped
  const moves: [AcknowledgmentType | undefined, string, AcknowledgmentType | undefined, boolean, boolean][] =
    [
      [undefined, 'PENDING', pending, false, false],
      [undefined, 'SENT', sent, false, false],
      [undefined, 'RECEIVED', received, true, false],
      [undefined, 'READ', read, true, true],
      [undefined, 'read', pending, false, false],
      [undefined, 'NONSENSE', pending, false, false],
      [failed, 'SENT', sent, false, false],
      [pending, 'SENDER_LOG', sent, false, false],
      [pending, 'FAILED', pending, false, false],
      [undefined, 'FAILED', undefined, false, false],
      [sent, ' READ ', read, true, true],
      [sent, 'SENT', sent, false, false],
      [senderLog, 'SENT', senderLog, false, false],
      [senderLog, 'RECEIVED', received, true, false],
      [received, 'READ', read, true, true],
      [read, 'SENT', read, false, false],
      [read, 'RECEIVED', read, true, false],
      [read, 'PENDING', read, false, false],
    ];

  it.each(moves)('%s + %j gives %s', (from, receipt, to, delivered, readStamp) => {
    const m = msg({ status: from });
    m.applyReceipt(receipt);
    expect(m.status).toBe(to);
    expect(m.deliveredTime?.getTime()).toBe(delivered ? NOW : undefined);
    expect(m.readTime?.getTime()).toBe(readStamp ? NOW : undefined);
  });

  // A blank receipt is ignored altogether, unlike an unknown text, which reads as PENDING and can
  // fill an empty status.
  it.each(['', '   ', null, undefined])('a receipt of %j changes nothing', (receipt) => {
    const m = msg({ status: sent });
    // A spread copy of the message's own fields, taken before the call, so a change to any of them
    // would fail the comparison.
    const before = { ...m };
    m.applyReceipt(receipt);
    expect({ ...m }).toEqual(before);
  });

  // READ would normally stamp both times, but the delivery time is already set, so only readTime
  // receives NOW.
  it('never moves a time that is already set', () => {
    const m = msg({ status: sent, deliveredTime: EARLIER });
    m.applyReceipt('READ');
    expect([m.deliveredTime, m.readTime?.getTime()]).toEqual([EARLIER, NOW]);
  });
});

describe('mediaJson', () => {
  // Stored text that is not a JSON list yields no items instead of throwing. Inside a list,
  // entries that are not objects are skipped, a null value becomes undefined, and a number such as
  // 7 becomes the text '7'.
  it.each<[string, string | undefined, (string | undefined)[][]]>([
    ['none', undefined, []],
    ['empty', '', []],
    ['not JSON', 'not json', []],
    ['a JSON object', '{"localPath":"/documents/a.jpg"}', []],
    ['a JSON text', '"[]"', []],
    [
      'a list holding a number and an object with only a type',
      '[1,{"type":"video"}]',
      [[undefined, undefined, 'video']],
    ],
    [
      'numbers and nulls as values',
      '[{"localPath":null,"remoteUrl":7,"type":"image"}]',
      [[undefined, '7', 'image']],
    ],
  ])('%s decodes to the items shown', (_, json, expected) => {
    expect(itemsOf(msg({ mediaJson: json }))).toEqual(expected);
  });

  it('is written compactly with the three keys in order, nulls included, and read back as a fresh list', () => {
    const m = msg();
    m.setMediaItems([
      item('/documents/a.jpg', undefined, 'image'),
      item(undefined, 'https://cdn/v.mp4', 'video'),
    ]);
    // The whole string is compared, so key order, spacing and the written nulls are all part of
    // the stored format.
    expect(m.mediaJson).toBe(
      '[{"localPath":"/documents/a.jpg","remoteUrl":null,"type":"image"},{"localPath":null,"remoteUrl":"https://cdn/v.mp4","type":"video"}]',
    );
    // Two reads give two different arrays, so changing a returned list does not alter the message;
    // changes have to go through setMediaItems.
    expect(m.mediaItems).not.toBe(m.mediaItems);
  });

  // Case is ignored and 'audio' is folded into 'voice'. Unknown or missing types stay undefined
  // here, with no fallback to image.
  it.each([
    ['image', 'image'],
    ['VIDEO', 'video'],
    ['Audio', 'voice'],
    ['voice', 'voice'],
    ['document', undefined],
    [undefined, undefined],
  ])('an item of type %j has file type %s', (type, expected) => {
    expect(item(undefined, undefined, type).fileType).toBe(expected);
  });
});

describe('setMediaItems', () => {
  // Clearing the items does not clear the file: fileUrl, mediaUrl and fileType survive, so a
  // caller that wants them gone must reset them separately.
  it('an empty list clears the JSON and leaves the file fields as they were', () => {
    const m = msg({
      mediaJson: '[{"type":"image"}]',
      fileUrl: '/documents/a.jpg',
      mediaUrl: 'https://x',
      fileType: 'image',
    });
    m.setMediaItems([]);
    expect([m.mediaJson, m.fileUrl, m.mediaUrl, m.fileType]).toEqual([
      undefined,
      '/documents/a.jpg',
      'https://x',
      'image',
    ]);
  });

  // Paths are trimmed and blank ones count as absent. With no local copy, the remote address fills
  // both fileUrl and mediaUrl. When the first item has neither path and no known type, the old
  // values stay; the second item is never used in its place.
  it.each<[string, ChatMediaItem, (string | undefined)[]]>([
    [
      'a local and a remote copy',
      item(' /documents/a.jpg ', ' https://cdn/a.jpg ', 'image'),
      ['/documents/a.jpg', 'https://cdn/a.jpg', 'image'],
    ],
    [
      'only a remote copy',
      item('  ', 'https://cdn/v.mp4', 'video'),
      ['https://cdn/v.mp4', 'https://cdn/v.mp4', 'video'],
    ],
    ['neither, and an unknown type', item(undefined, undefined, 'gif'), ['old-file', 'old-url', 'voice']],
  ])('the first item with %s names the file', (_, first, expected) => {
    const m = msg({ fileUrl: 'old-file', mediaUrl: 'old-url', fileType: 'voice' });
    m.setMediaItems([first, item('/documents/b.jpg', 'https://cdn/b.jpg', 'image')]);
    expect([m.fileUrl, m.mediaUrl, m.fileType]).toEqual(expected);
  });
});

describe('applyRemoteMedia', () => {
  // Entries are paired by kind. The image entry goes to p1, the first image item; p2 finds no
  // further image and stays without a remote URL. It does not take the video, because the server
  // did send its kind, so the video becomes a new item at the end.
  it('two local photos and a server list of an image and a video: one photo takes the image, the video is appended', () => {
    const m = msg();
    m.setMediaItems([
      item('/documents/p1.jpg', undefined, 'image'),
      item('/documents/p2.jpg', undefined, 'image'),
    ]);
    m.applyRemoteMedia(
      apiWith({
        media: [
          { url: 'https://cdn/i.jpg', type: 'image' },
          { url: 'https://cdn/v.mp4', type: 'video' },
        ],
      }),
    );
    expect(itemsOf(m)).toEqual([
      ['/documents/p1.jpg', 'https://cdn/i.jpg', 'image'],
      ['/documents/p2.jpg', undefined, 'image'],
      [undefined, 'https://cdn/v.mp4', 'video'],
    ]);
    // After the merge the file fields follow the first item again, so mediaUrl gains the remote
    // address while fileUrl keeps the local path.
    expect([m.uploadProgress, m.fileUrl, m.mediaUrl, m.fileType]).toEqual([
      100,
      '/documents/p1.jpg',
      'https://cdn/i.jpg',
      'image',
    ]);
  });

  // The untyped item and the null-typed entry pair up as images, though the item's type stays
  // undefined. The server sent no voice entry, so the voice item accepts the video one: 'old' is
  // replaced by the new URL and its type becomes video.
  it('items and entries without a type count as images; a kind the server did not send takes any entry', () => {
    const m = msg();
    m.setMediaItems([item('/documents/a', undefined, undefined), item('/documents/v', 'old', 'voice')]);
    m.applyRemoteMedia(
      apiWith({
        media: [
          { url: 'https://cdn/1', type: null },
          { url: 'https://cdn/2', type: 'video' },
        ],
      }),
    );
    expect(itemsOf(m)).toEqual([
      ['/documents/a', 'https://cdn/1', undefined],
      ['/documents/v', 'https://cdn/2', 'video'],
    ]);
  });

  // The message's own file path is carried over to the first item only, and only when it is local.
  // A remote fileUrl must not end up as an item's localPath, which the second message checks.
  it('with no local items, one item per server entry; the first keeps a local file path', () => {
    const local = msg({ fileUrl: '/documents/a.jpg' });
    const entries = { media: [{ url: 'https://cdn/a.jpg', type: 'image' }, { url: 'https://cdn/b.jpg' }] };
    local.applyRemoteMedia(apiWith(entries));
    expect(itemsOf(local)).toEqual([
      ['/documents/a.jpg', 'https://cdn/a.jpg', 'image'],
      [undefined, 'https://cdn/b.jpg', undefined],
    ]);
    const remote = msg({ fileUrl: 'https://cdn/a.jpg' });
    remote.applyRemoteMedia(apiWith(entries));
    expect(remote.mediaItems[0]?.localPath).toBeUndefined();
  });

  // A fileUrl of spaces counts as none, so there is nothing to merge, and even uploadProgress
  // stays at 40 rather than jumping to 100.
  it('with no server media and a blank file URL leaves the message untouched', () => {
    const m = msg({ fileUrl: '/documents/a.jpg', uploadProgress: 40 });
    m.setMediaItems([item('/documents/a.jpg', undefined, 'image')]);
    const before = { ...m };
    m.applyRemoteMedia(apiWith({ fileUrl: '   ' }));
    expect({ ...m }).toEqual(before);
    expect(m.uploadProgress).toBe(40);
  });

  // A lone file URL collapses the message to one item. Its local path comes from the first known
  // item or else from a local fileUrl, and the server URL is trimmed. An unknown type such as
  // 'gif' does not replace the type the item already had.
  it.each<
    [string, Partial<MessageEntityInit>, ChatMediaItem[], Record<string, unknown>, (string | undefined)[][]]
  >([
    [
      'a message whose file is remote',
      { fileUrl: 'https://old/a.jpg' },
      [],
      { fileUrl: ' https://cdn/a.jpg ' },
      [[undefined, 'https://cdn/a.jpg', undefined]],
    ],
    [
      'a message whose file is local',
      { fileUrl: '/documents/n.m4a' },
      [],
      { fileUrl: 'https://cdn/n', fileType: 'voice' },
      [['/documents/n.m4a', 'https://cdn/n', 'voice']],
    ],
    [
      'known items, of which only the first stays',
      {},
      [item('/documents/a.jpg', undefined, 'video'), item('/documents/b.jpg', undefined, 'image')],
      { fileUrl: 'https://cdn/a', fileType: 'gif' },
      [['/documents/a.jpg', 'https://cdn/a', 'video']],
    ],
  ])('with no server media but a file URL, on %s, gives one item', (_, init, items, answer, expected) => {
    const m = msg(init);
    if (items.length) m.setMediaItems(items);
    m.applyRemoteMedia(apiWith(answer));
    expect(itemsOf(m)).toEqual(expected);
    expect(m.uploadProgress).toBe(100);
  });
});

describe('resolvedChatMediaPath', () => {
  beforeEach(async () => {
    const layer = new MemoryFileLayer();
    setFiles(layer);
    // The only file that exists for these cases, so every other local path counts as deleted or
    // outside the layer.
    await layer.writeText('/documents/here.jpg', 'x');
  });
  afterEach(() => setFiles(undefined));

  // An existing local file wins, then the remote address. When neither is available, the stale
  // local path is still returned instead of undefined, so a result is no proof that the file
  // exists. Only an item with no usable path at all gives undefined.
  it.each<[string, ChatMediaItem, string | undefined]>([
    ['a local file that exists', item(' /documents/here.jpg ', 'https://cdn/a.jpg'), '/documents/here.jpg'],
    [
      'a deleted local file with a remote copy',
      item('/documents/gone.jpg', ' https://cdn/a.jpg '),
      'https://cdn/a.jpg',
    ],
    ['a deleted local file alone (stale path)', item('/documents/gone.jpg', '  '), '/documents/gone.jpg'],
    ['a path outside the app folders', item('/etc/passwd', undefined), '/etc/passwd'],
    ['nothing', item('  ', undefined), undefined],
  ])('for %s', (_, it_, expected) => {
    expect(resolvedChatMediaPath(it_)).toBe(expected);
  });
});

describe('conversions', () => {
  // The last acknowledgment counts, not the highest: READ comes first in the list, yet the status
  // is senderLog. The SENT receipt has the same rank 2 and therefore changes nothing.
  it('fromApiModel takes the last acknowledgment, then the media, then the receipt', () => {
    const m = MessageEntity.fromApiModel(
      apiWith({
        messageTrackingId: 'mt-1',
        chatTrackingId: 'ct-1',
        sentTime: '2025-12-31T00:00:00Z',
        sender: memberJson('a'),
        recipient: memberJson('b'),
        acknowledgments: [ackJson('READ'), ackJson('SENDER_LOG')],
        media: [{ url: 'https://cdn/a.jpg', type: 'image' }],
        receipt: 'SENT',
      }),
    );
    expect(m).toMatchObject({
      id: 0,
      messageId: 'm-1',
      content: 'hello',
      messageTrackingId: 'mt-1',
      chatTrackingId: 'ct-1',
      status: senderLog,
      fileUrl: 'https://cdn/a.jpg',
      mediaUrl: 'https://cdn/a.jpg',
      fileType: 'image',
      uploadProgress: 100,
      sentTime: EARLIER,
    });
    // The chat's tracking id is copied as a plain field but does not link a chat, so that relation
    // stays empty while sender and recipient are filled.
    expect([m.sender.target?.participantId, m.recipient.target?.participantId, m.chat.hasValue]).toEqual([
      'a',
      'b',
      false,
    ]);
    expect(itemsOf(m)).toEqual([[undefined, 'https://cdn/a.jpg', 'image']]);
    // RECEIVED has rank 3, above senderLog's 2, so the converted message still moves forward
    // normally.
    m.applyReceipt('RECEIVED');
    expect(m.status).toBe(received);
  });

  it('fromApiModel of a bare message: no status, no links, no media, progress 0', () => {
    const m = MessageEntity.fromApiModel(apiWith({ acknowledgments: [] }));
    expect([m.status, m.sender.hasValue, m.recipient.hasValue, m.mediaJson, m.uploadProgress]).toEqual([
      undefined,
      false,
      false,
      undefined,
      0,
    ]);
  });

  // A photo that exists only on the device has no URL to send, so media is an empty list rather
  // than an entry without an address. Values that are undefined on the model are written as null
  // in the JSON.
  it('toApiModel of an unsent message: empty id, no media without a remote URL, no links', () => {
    const m = msg({ content: 'hi', messageTrackingId: 'mt-1' });
    m.setMediaItems([item('/documents/a.jpg', undefined, 'image')]);
    const api = m.toApiModel();
    expect([api.id, api.media, api.participants, api.senderId, api.recipientId, api.chatId]).toEqual([
      '',
      [],
      [],
      undefined,
      undefined,
      undefined,
    ]);
    expect(api.toJson()).toMatchObject({
      id: '',
      media: [],
      acknowledgments: null,
      chat: null,
      recipientId: null,
    });
  });

  it('toApiModel carries the ids of its links and only the uploaded media, in order', () => {
    const chat = new ChatEntity({
      chatId: 'c-7',
      title: 't',
      chatTrackingId: 'ct',
      createdAt: at(1),
      updatedAt: at(2),
    });
    const m = msg({
      messageId: 'm-7',
      sender: new ParticipantEntity({ participantId: 'a', firstName: 'A', lastName: 'B' }),
      recipient: new ParticipantEntity({ participantId: 'b', firstName: 'C', lastName: 'D' }),
      chat,
      readTime: EARLIER,
    });
    // The middle item has no remote copy and must drop out without disturbing the order of the
    // other two.
    m.setMediaItems([
      item('/documents/1.jpg', 'https://cdn/1.jpg', 'image'),
      item('/documents/2.jpg', undefined, 'image'),
      item(undefined, 'https://cdn/3.mp4', 'video'),
    ]);
    const api = m.toApiModel();
    expect([
      api.id,
      api.senderId,
      api.recipientId,
      api.chatId,
      api.fileUrl,
      api.fileType,
      api.readTime,
    ]).toEqual(['m-7', 'a', 'b', 'c-7', '/documents/1.jpg', 'image', EARLIER]);
    expect(api.media?.map((x) => [x.url, x.type])).toEqual([
      ['https://cdn/1.jpg', 'image'],
      ['https://cdn/3.mp4', 'video'],
    ]);
    // Linked people travel as ids only, so the full sender and recipient objects stay undefined on
    // the outgoing model even though both links are set.
    expect([api.sender, api.recipient, api.acknowledgments, api.receipt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The single recipient is also written as a one-element recipientIds list, and dates are
    // written as ISO text.
    expect(api.toJson()).toMatchObject({ recipientIds: ['b'], readTime: EARLIER.toISOString() });
  });
});
