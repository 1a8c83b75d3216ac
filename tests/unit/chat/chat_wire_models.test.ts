/*
 * Pins down how the chat feature's wire models read JSON and write it back. Cases start from a
 * valid fixture and override a few keys, then check the parsed fields, the written keys or that
 * reading throws. Strictness differs from field to field: some values are coerced or defaulted,
 * some list entries are skipped, and others make the whole object fail, including a chat or
 * message that embeds it. The tests are synchronous and share no changing state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { Acknowledgment } from '#/features/chat/model/acknowledgment';
import { BulkSendResponse } from '#/features/chat/model/bulk_send_response';
import { ChatApiModel } from '#/features/chat/model/chat_api_model';
import { parseIsoTime } from '#/features/chat/model/chat_json';
import { LastMessageApiModel } from '#/features/chat/model/last_message_api_model';
import { MediaApiModel } from '#/features/chat/model/media_api_model';
import { MessageApiModel } from '#/features/chat/model/message_api_model';
import { ParticipantApiModel } from '#/features/chat/model/participant_api_model';
import { ackJson, chatJson, memberJson, messageJson, T1, T2 } from './chat_fixtures';

describe('ParticipantApiModel', () => {
  // Only the number 1, the boolean true and the exact text 'true' grant the flag. Anything else
  // listed here, such as '1' or 'TRUE', reads as false instead of failing.
  it.each([
    [1, true],
    [true, true],
    ['true', true],
    ['1', false],
    ['TRUE', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('"isAdmin" %j reads as %s', (value, expected) => {
    expect(ParticipantApiModel.fromJson(memberJson('p', { isAdmin: value })).isAdmin).toBe(expected);
  });

  // Only the exact lower-case 'pending' is kept. Other values fall back to 'accepted', so an
  // unknown status never makes the reader throw in these cases.
  it.each([
    ['pending', 'pending'],
    ['PENDING', 'accepted'],
    ['declined', 'accepted'],
    [undefined, 'accepted'],
  ])('"membershipStatus" %j reads as %s', (value, expected) => {
    expect(ParticipantApiModel.fromJson(memberJson('p', { membershipStatus: value })).membershipStatus).toBe(
      expected,
    );
  });

  it('reads a numeric id as text and a missing one as empty; writes the fourteen keys in order', () => {
    const p = ParticipantApiModel.fromJson(memberJson(12, { followerCount: 3, isActive: true }));
    expect(p.id).toBe('12');
    expect(ParticipantApiModel.fromJson(memberJson(undefined)).id).toBe('');
    // Comparing the key list as an array checks the order as well as the names, so moving a key in
    // `toJson` fails here.
    expect(Object.keys(p.toJson())).toEqual([
      'id',
      'firstName',
      'lastName',
      'email',
      'userName',
      'bio',
      'followerCount',
      'followeeCount',
      'avatar',
      'isActive',
      'isVerified',
      'isOnboarded',
      'isAdmin',
      'membershipStatus',
    ]);
    // A value that was not given is written as null rather than left out, as `email` shows.
    expect(p.toJson()).toMatchObject({
      id: '12',
      email: null,
      followerCount: 3,
      isActive: true,
      isAdmin: false,
    });
  });

  // These fields are not coerced, unlike `isAdmin`: the text 'true' is refused for `isVerified`.
  // The first column only names the case, hence the unused parameter.
  it.each([
    ['firstName missing', { firstName: undefined }],
    ['lastName a number', { lastName: 4 }],
    ['followerCount a text', { followerCount: '3' }],
    ['isVerified a text', { isVerified: 'true' }],
    ['email a number', { email: 5 }],
  ])('fails with %s, and so does a chat or message embedding it', (_, extra) => {
    const bad = memberJson('p', extra);
    expect(() => ParticipantApiModel.fromJson(bad)).toThrow();
    expect(() => ChatApiModel.fromJson(chatJson({ participants: [bad] }))).toThrow();
    expect(() => MessageApiModel.fromJson(messageJson({ sender: bad }))).toThrow();
  });
});

describe('ChatApiModel', () => {
  it('truncates the unread count, keeps only a boolean group flag and omits it when unset', () => {
    const chat = ChatApiModel.fromJson(chatJson({ unreadCount: 2.9, isGroupChat: 'true' }));
    // Truncation goes towards zero, so 2.9 gives 2 and -0.5 gives 0. `toBe` tells 0 from -0, and
    // Math.trunc(-0.5) alone is -0, so the reader has to yield a plain zero.
    expect(chat.unreadCount).toBe(2);
    expect(chat.isGroupChat).toBeUndefined();
    // Testing with `in` tells an omitted key from one written as undefined. The false flag further
    // down is still written, so omission depends on the flag being unset, not on it being falsy.
    expect('isGroupChat' in chat.toJson()).toBe(false);
    expect(ChatApiModel.fromJson(chatJson({ unreadCount: -0.5 })).unreadCount).toBe(0);
    expect(ChatApiModel.fromJson(chatJson({ isGroupChat: false })).toJson()['isGroupChat']).toBe(false);
    expect(() => ChatApiModel.fromJson(chatJson({ unreadCount: '3' }))).toThrow();
  });

  it('defaults missing lists and count, skips non-object members, refuses non-object messages', () => {
    const bare = ChatApiModel.fromJson(chatJson({ participants: null }));
    expect([bare.participants, bare.messages, bare.unreadCount, bare.lastMessage]).toEqual([
      [],
      [],
      0,
      undefined,
    ]);
    // Members are filtered entry by entry: of 7, 'x', member `a` and null only `a` remains.
    // Messages are not, and one text among them rejects the chat. A value that is no list at all
    // is refused for members too.
    const chat = ChatApiModel.fromJson(chatJson({ participants: [7, 'x', memberJson('a'), null] }));
    expect(chat.participants.map((p) => p.id)).toEqual(['a']);
    expect(() => ChatApiModel.fromJson(chatJson({ messages: [messageJson(), 'm-2'] }))).toThrow();
    expect(() => ChatApiModel.fromJson(chatJson({ participants: { a: 1 } }))).toThrow();
  });

  // A chat id has to be text, so 57 fails here, while a participant's numeric id is turned into
  // text.
  it.each([
    ['id missing', { id: undefined }],
    ['id a number', { id: 57 }],
    ['createdAt missing', { createdAt: undefined }],
    ['updatedAt not ISO', { updatedAt: 'yesterday' }],
    ['title a number', { title: 3 }],
    ['lastMessage without sender', { lastMessage: { id: 'l', content: 'x', createdAt: T1 } }],
  ])('fails with %s', (_, extra) => {
    expect(() => ChatApiModel.fromJson(chatJson(extra))).toThrow();
  });

  it('writes its keys in order, without the picture', () => {
    const chat = ChatApiModel.fromJson(
      chatJson({
        title: 'Run club',
        profileImage: 'https://img/x.png',
        participants: [memberJson('a')],
        lastMessage: { id: 'l', content: 'x', createdAt: T1, sender: memberJson('a') },
      }),
    );
    // The picture is read from the input but has no key in the output, so a chat rebuilt from this
    // JSON has lost it.
    const json = chat.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'chatTrackingId',
      'createdAt',
      'updatedAt',
      'participants',
      'messages',
      'unreadCount',
      'lastMessage',
    ]);
    // Writing, reading and writing again must give the same JSON, so nothing that was written is
    // altered or dropped by the reader.
    expect(ChatApiModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

describe('MessageApiModel', () => {
  // The embedded chat is a complete one because a message reads it by the chat rules: with only an
  // id and no times, the message fails.
  const chat57 = chatJson({ id: '57' });

  // The ids come from the chat object when there is one, but the message's own tracking id wins
  // over the chat's: 'own' stays 'own'. A bare `chatId` may be a number and becomes '57', whereas
  // a numeric id inside a chat object is refused.
  it.each([
    ['a chat object without tracking id', { chat: chat57 }, '57', undefined],
    ['a chat object with tracking id', { chat: { ...chat57, chatTrackingId: 'ct-9' } }, '57', 'ct-9'],
    ['its own tracking id before the chat one', { chat: chat57, chatTrackingId: 'own' }, '57', 'own'],
    ['no chat, a numeric chatId', { chatId: 57 }, '57', undefined],
    ['no chat at all', {}, undefined, undefined],
  ])('reads %s', (_, extra, chatId, chatTrackingId) => {
    const m = MessageApiModel.fromJson(messageJson(extra));
    expect([m.chatId, m.chatTrackingId]).toEqual([chatId, chatTrackingId]);
  });

  it.each([
    ['a chat given as a bare id', { chat: '57' }],
    ['a chat whose id is a number', { chat: { ...chat57, id: 57 } }],
    ['a chat without times', { chat: { id: '57' } }],
    ['a sender that is not an object', { sender: 'u-1' }],
    ['an id missing', { id: undefined }],
    ['a sent time that is not a text', { sentTime: 12 }],
    ['an acknowledgment that is not an object', { acknowledgments: ['READ'] }],
  ])('fails with %s', (_, extra) => {
    expect(() => MessageApiModel.fromJson(messageJson(extra))).toThrow();
  });

  // Of the three entries, the first has a blank url and the second is no object, so only the audio
  // file is left. The message takes its file url and kind from that entry, and 'Audio' becomes
  // 'voice'.
  it('drops media entries without a url or that are not objects; the first kept one gives the file', () => {
    const m = MessageApiModel.fromJson(
      messageJson({
        media: [{ url: '  ', type: 'image' }, 'x', { url: 'https://cdn/v.m4a', type: 'Audio' }],
      }),
    );
    expect(m.media?.map((x) => x.url)).toEqual(['https://cdn/v.m4a']);
    expect([m.fileUrl, m.fileType]).toEqual(['https://cdn/v.m4a', 'voice']);
  });

  // Matching ignores case and maps 'audio' to 'voice'. An unknown kind such as 'gif' gives
  // undefined and does not fail the message.
  it.each([
    ['gif', undefined],
    ['IMAGE', 'image'],
    ['audio', 'voice'],
    ['Document', 'document'],
    ['', undefined],
  ])('"fileType" %j gives %s', (value, expected) => {
    expect(MessageApiModel.fromJson(messageJson({ fileType: value })).fileType).toBe(expected);
  });

  // Null content becomes an empty text and 42 becomes '42'. The chat's members are `a` and `b`,
  // and since `a` is the sender only `b` is kept.
  it('keeps the content as text, the sender id, and the chat members other than the sender', () => {
    const m = MessageApiModel.fromJson(
      messageJson({
        content: null,
        sender: memberJson('a'),
        chat: { ...chat57, participants: [memberJson('a'), memberJson('b')] },
        receipt: 'READ',
        acknowledgments: [ackJson('SENT')],
      }),
    );
    expect([m.content, m.senderId, m.receipt]).toEqual(['', 'a', 'READ']);
    expect(m.participants?.map((p) => p.id)).toEqual(['b']);
    expect(m.acknowledgments?.[0]?.acknowledgedBy.user.email).toBe('ada@example.com');
    expect(MessageApiModel.fromJson(messageJson({ content: 42 })).content).toBe('42');
  });

  // Three states are kept apart: an empty recipient is written as an empty text, an unset one as
  // null, and only a real id also adds the one-element `recipientIds` list. The `in` check makes
  // sure that the key is absent otherwise.
  it.each([
    ['an empty recipient', '', { recipientId: '' }],
    ['no recipient', undefined, { recipientId: null }],
    ['a recipient', 'u-2', { recipientId: 'u-2', recipientIds: ['u-2'] }],
  ])('writes %s', (_, recipientId, expected) => {
    const m = new MessageApiModel({ id: '', createdAt: new Date(T1), updatedAt: new Date(T2), recipientId });
    const json = m.toJson();
    expect(json).toMatchObject(expected);
    expect('recipientIds' in json).toBe('recipientIds' in expected);
  });

  it('writes its keys in order with the chat as null and times in UTC', () => {
    const m = MessageApiModel.fromJson(
      messageJson({
        sentTime: '2024-03-01T12:00:00+02:00',
        media: [{ url: 'https://cdn/a.jpg', type: 'image' }],
        acknowledgments: [ackJson('READ')],
        chat: chat57,
      }),
    );
    // The recipient is added by copying the parsed message into a new one, so that the
    // `recipientIds` key appears in the order check too.
    const json = new MessageApiModel({ ...m, recipientId: 'u-2' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'content',
      'createdAt',
      'updatedAt',
      'sentTime',
      'receivedServerTime',
      'deliveredTime',
      'readTime',
      'senderId',
      'recipientId',
      'recipientIds',
      'chat',
      'messageTrackingId',
      'chatTrackingId',
      'media',
      'acknowledgments',
    ]);
    // 12:00 at offset +02:00 is written as 10:00 UTC. The chat is written as null although one was
    // read, and a time that is not set is null as well.
    expect(json).toMatchObject({
      createdAt: T1,
      sentTime: '2024-03-01T10:00:00.000Z',
      readTime: null,
      chat: null,
      media: [{ url: 'https://cdn/a.jpg', type: 'image', createdAt: null }],
    });
    expect((json['acknowledgments'] as unknown[])[0]).toEqual(
      Acknowledgment.fromJson(ackJson('READ')).toJson(),
    );
  });
});

describe('times', () => {
  // Months count from zero in Date, so 2 is March. Fractions are cut to milliseconds, and an
  // offset is subtracted: 10:00 at -05:30 is 15:30 UTC. Text without an offset is local time, so
  // those expectations use the local Date constructor and hold in any time zone. Date.UTC maps
  // years 0 to 99 onto 1900 to 1999, which is why year 50 is given as plain milliseconds.
  it.each([
    ['2024-03-01T10:00:00Z', Date.UTC(2024, 2, 1, 10)],
    ['2024-03-01T10:00:00.123456Z', Date.UTC(2024, 2, 1, 10, 0, 0, 123)],
    ['2024-03-01 10:00:00-05:30', Date.UTC(2024, 2, 1, 15, 30)],
    ['20240301T100000+0100', Date.UTC(2024, 2, 1, 9)],
    ['2024-03-01T10:00:00', new Date(2024, 2, 1, 10).getTime()],
    ['2024-03-01', new Date(2024, 2, 1).getTime()],
    ['2024-03-05T07:08:09.250Z', Date.UTC(2024, 2, 5, 7, 8, 9, 250)],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    // Year 50, not 1950.
    ['0050-01-02T03:04:05.000Z', -60589198555000],
  ])('reads %s', (text, ms) => {
    expect(parseIsoTime(text).getTime()).toBe(ms);
  });

  // Date's own arithmetic would roll 29 February 2023 over to 1 March; here a day the month does
  // not have is refused. So are hour 24, letters among the digits, and a bare count of
  // milliseconds.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31T10:00:00Z',
    '2024-02-30T00:00:00.000Z',
    '2024-00-10',
    '2024-03-05T24:00:00.000Z',
    '2024-03-05T1x:00:00.000Z',
    '2024-03-05T10:00:00.0x0Z',
    '2024-03-01T25:00:00Z',
    '1709287200000',
  ])('refuses %j', (text) => {
    expect(() => parseIsoTime(text)).toThrow();
  });
});

describe('media, receipts and bulk replies', () => {
  // A numeric url becomes text and a missing one an empty text, so an entry without a url is still
  // readable on its own; leaving it out is up to the message reader. An unreadable time does
  // throw.
  it('reads media leniently but its time strictly', () => {
    expect(MediaApiModel.fromJson({ url: 5 }).toJson()).toEqual({ url: '5', type: null, createdAt: null });
    expect(MediaApiModel.fromJson({}).url).toBe('');
    expect(() => MediaApiModel.fromJson({ url: 'u', createdAt: 'later' })).toThrow();
  });

  // Each case breaks one part of a valid acknowledgment, down to the user nested inside its giver,
  // and any such part rejects the whole.
  it.each([
    ['no type', { acknowledgmentType: undefined }],
    ['no time', { acknowledgmentTime: undefined }],
    ['no giver', { acknowledgedBy: undefined }],
    ['a giver without joinedAt', { acknowledgedBy: { id: 'x', user: {} } }],
    ['a giver with a malformed user', { acknowledgedBy: { id: 'x', joinedAt: 'j', user: { id: 5 } } }],
  ])('an acknowledgment with %s fails', (_, extra) => {
    expect(() => Acknowledgment.fromJson({ ...ackJson('READ'), ...extra })).toThrow();
  });

  it('a last message needs all four keys', () => {
    const json = { id: 'l', content: 'x', createdAt: T1, sender: memberJson('a') };
    expect(LastMessageApiModel.fromJson(json).sender.id).toBe('a');
    // Null content is refused here, while a full message turns it into an empty text.
    expect(() => LastMessageApiModel.fromJson({ ...json, content: null })).toThrow();
  });

  // The extra keys are spread last, so a case can replace a valid field, or unset it by passing
  // undefined.
  const bulk = (extra: Record<string, unknown> = {}) => ({
    total: 1,
    successes: 1,
    failures: 0,
    results: [{ messageTrackingId: 'mt-1', chatTrackingId: 'ct-1', status: 'sent', data: messageJson() }],
    ...extra,
  });

  it('reads a bulk reply and keeps its results', () => {
    const reply = BulkSendResponse.fromJson(bulk());
    expect(reply.results.map((r) => [r.messageTrackingId, r.data.id])).toEqual([['mt-1', 'm-1']]);
  });

  // One bad result rejects the whole reply, so no partial list of results comes back. A total of
  // 1.5 is refused, not truncated as a chat's unread count is.
  it.each([
    ['without failures', { failures: undefined }],
    ['with a fractional total', { total: 1.5 }],
    ['with results not a list', { results: {} }],
    ['with a result that is not an object', { results: ['mt-1'] }],
    [
      'with a result without status',
      { results: [{ messageTrackingId: 'mt-1', chatTrackingId: 'c', data: messageJson() }] },
    ],
  ])('a bulk reply %s fails as a whole', (_, extra) => {
    expect(() => BulkSendResponse.fromJson(bulk(extra))).toThrow();
  });
});
