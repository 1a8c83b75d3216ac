/*
 * Checks that a chat converted from wire JSON survives a trip through the local store. One wire
 * fixture is converted to entities, put into the store, and compared with what comes back after
 * the store is closed and opened again under the same name. The tests share the `store` variable,
 * which reopening replaces, so a box has to be fetched from it afresh after each reopen. The
 * second test also pins down what is not kept, message status and file kind, and shows both being
 * set again on rows read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStoreModel } from '#/app/store_model';
import { openStore } from '#/core/store/local_store';
import type { Store } from '#/core/store/store';
import { ChatApiModel } from '#/features/chat/model/chat_api_model';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import type { LastMessageEntity } from '#/features/chat/model/last_message_entity';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { ackJson, chatJson, memberJson, messageJson, T1, T2 } from './chat_fixtures';

let store: Store;
let name: string;
/**
 * Counts up once per test, so each test opens a store under its own name and finds no rows from
 * the one before.
 */
let n = 0;

beforeEach(async () => {
  name = `chat-round-trip-${++n}`;
  store = await openStore(appStoreModel, name);
});
afterEach(() => store.close());

/**
 * Closing first and reusing the same name makes the next reads come from what was stored, not from
 * entities still held in memory. Boxes and entities obtained earlier belong to the closed store.
 */
async function reopen(): Promise<void> {
  await store.close();
  store = await openStore(appStoreModel, name);
}

const wire = chatJson({
  title: 'Morning runners',
  chatTrackingId: 'ct-1',
  profileImage: 'https://img/c.png',
  unreadCount: 2,
  isGroupChat: true,
  participants: [
    memberJson('me', { email: 'me@example.com', followerCount: 10, isActive: true }),
    memberJson('a', { firstName: 'Bo', lastName: 'Lind', bio: 'runs', isVerified: false, isOnboarded: true }),
    memberJson('b', { firstName: 'Cy', lastName: 'Ng', avatar: 'https://img/b.png', followeeCount: 4 }),
  ],
  lastMessage: { id: 'm-3', content: 'see you', createdAt: T2, sender: memberJson('b', { firstName: 'Cy' }) },
  messages: [
    messageJson({
      id: 'm-1',
      messageTrackingId: 'mt-1',
      chatTrackingId: 'ct-1',
      sender: memberJson('a'),
      sentTime: '2024-03-01T10:00:01.250Z',
      acknowledgments: [ackJson('RECEIVED')],
      media: [
        { url: 'https://cdn/1.jpg', type: 'image' },
        { url: 'https://cdn/2.mp4', type: 'video' },
      ],
    }),
    messageJson({
      id: 'm-2',
      content: 'Bo joined',
      messageTrackingId: 'system-join-a',
      sender: memberJson('a'),
    }),
    messageJson({
      id: 'm-3',
      content: 'see you',
      messageTrackingId: 'mt-3',
      sender: memberJson('b'),
      recipient: memberJson('me'),
      readTime: T2,
      receipt: 'READ',
    }),
  ],
});

/** The chat as the app converts it from the wire, senders matched to the chat's members. */
function chatFromWire(): ChatEntity {
  // Going through text leaves only what JSON can carry: keys whose value is undefined disappear,
  // as they would on a real reply.
  const api = ChatApiModel.fromJson(JSON.parse(JSON.stringify(wire)));
  const chat = ChatEntity.fromApiModel(api);
  const members = new Map(chat.participants.toArray().map((p) => [p.participantId, p]));
  for (const m of api.messages) {
    const message = MessageEntity.fromApiModel(m);
    // Each converted message brings its own sender object. Swapping in the chat's member with the
    // same id makes both relations point at one object, so `a` is stored once although it is a
    // member and sends two messages. A sender who is no member keeps its own object.
    const sender = members.get(message.sender.target?.participantId ?? '');
    if (sender) message.sender.target = sender;
    message.chat.target = chat;
    chat.messages.add(message);
  }
  return chat;
}

/**
 * Null passes through, so a missing relation shows up as null in the compared view instead of
 * throwing.
 */
const member = (p: ParticipantEntity | null) =>
  p && {
    participantId: p.participantId,
    firstName: p.firstName,
    lastName: p.lastName,
    email: p.email,
    userName: p.userName,
    bio: p.bio,
    followerCount: p.followerCount,
    followeeCount: p.followeeCount,
    avatar: p.avatar,
    isActive: p.isActive,
    isVerified: p.isVerified,
    isOnboarded: p.isOnboarded,
  };

const preview = (l: LastMessageEntity | null) =>
  l && {
    lastMessageId: l.lastMessageId,
    content: l.content,
    createdAt: l.createdAt.getTime(),
    sender: member(l.sender.target),
  };

const time = (d: Date | undefined) => d?.getTime();

/** Everything the store keeps of a chat, as plain values. */
function storedView(chat: ChatEntity) {
  return {
    chatId: chat.chatId,
    title: chat.title,
    profileImage: chat.profileImage,
    chatTrackingId: chat.chatTrackingId,
    createdAt: time(chat.createdAt),
    updatedAt: time(chat.updatedAt),
    unreadCount: chat.unreadCount,
    membershipStatus: chat.membershipStatus,
    isGroupChat: chat.isGroupChat,
    participants: chat.participants.toArray().map(member),
    lastMessage: preview(chat.lastMessage.target),
    messages: chat.messages.toArray().map((m) => ({
      messageId: m.messageId,
      content: m.content,
      mediaUrl: m.mediaUrl,
      fileUrl: m.fileUrl,
      mediaJson: m.mediaJson,
      mediaItems: m.mediaItems.map((i) => i.toJson()),
      uploadProgress: m.uploadProgress,
      times: [m.createdAt, m.updatedAt, m.sentTime, m.receivedServerTime, m.deliveredTime, m.readTime].map(
        time,
      ),
      messageTrackingId: m.messageTrackingId,
      chatTrackingId: m.chatTrackingId,
      sender: m.sender.target?.participantId,
      recipient: m.recipient.target?.participantId,
      chat: m.chat.target?.chatId,
      upload: m.toApiModel().toJson(),
    })),
  };
}

describe('chat cache round trip', () => {
  it('a chat converted from wire JSON reads back equal after the store is reopened', async () => {
    const chat = chatFromWire();
    // Set before the snapshot is taken, so the comparison after reopening covers this field with a
    // value the test has chosen.
    chat.membershipStatus = 'pending';
    const before = storedView(chat);
    // Guards the comparison below: had the conversion lost the two attachments of `m-1`, both
    // views would lack them and still be equal.
    expect(before.messages.map((m) => m.mediaItems.length)).toEqual([2, 0, 0]);

    const id = store.box(ChatEntity).put(chat);
    await reopen();
    const back = store.box(ChatEntity).get(id)!;
    expect(storedView(back)).toEqual(before);
    // The conversions never look into the store: the preview's sender and the recipient are new members.
    expect([store.box(ParticipantEntity).count(), store.box(MessageEntity).count()]).toEqual([5, 3]);

    // The same member behind a message and the chat's member list is one stored object.
    const a = back.participants.toArray().find((p) => p.participantId === 'a')!;
    // Reads the relations from the member's side: both messages sent by `a` and the chat it
    // belongs to must be reachable from the one stored object.
    expect(a.messages.toArray().map((m) => m.messageId)).toEqual(['m-1', 'm-2']);
    expect(a.chats.toArray().map((c) => c.chatId)).toEqual(['c-1']);
  });

  it('the chat answers the same questions after reopening; statuses and file kinds stay behind', async () => {
    const chat = chatFromWire();
    const answers = (c: ChatEntity) => [
      c.unreadFromOthers('me'),
      c.unreadFromOthers(undefined),
      c.looksLikeGroup('me'),
      c.isDirectChat('me'),
      c.isPendingInvite,
    ];
    const before = answers(chat);
    expect(before).toEqual([1, 2, true, false, false]);
    // The states come from different wire fields: `m-1` has a RECEIVED acknowledgment, `m-3` a
    // `receipt` of READ. The file kind of `m-1` follows its first attachment, the image, not the
    // video after it.
    expect(chat.messages.toArray().map((m) => [m.status?.value, m.fileType])).toEqual([
      ['RECEIVED', 'image'],
      [undefined, undefined],
      ['READ', undefined],
    ]);

    const id = store.box(ChatEntity).put(chat);
    await reopen();
    const back = store.box(ChatEntity).get(id)!;
    expect(answers(back)).toEqual(before);
    expect(back.messages.toArray().map((m) => [m.status, m.fileType])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);

    // Receipts and media work on the rows read back, and what they change is stored.
    const [first, , third] = back.messages.toArray();
    first!.applyReceipt('READ');
    // Handing a message its own items looks redundant, but it brings `fileType` back: undefined on
    // the row just read, 'image' after this call.
    first!.setMediaItems(first!.mediaItems);
    expect([first!.status?.value, first!.fileType, third!.readTime?.toISOString()]).toEqual([
      'READ',
      'image',
      T2,
    ]);
    // Only the message is put, not its chat. The chat read at the end still sees the change
    // through its relation: `m-1` was the one unread message for 'me', so the count falls from 1
    // to 0.
    store.box(MessageEntity).put(first!);
    await reopen();
    const again = store.box(MessageEntity).get(first!.id)!;
    expect(again.readTime?.getTime()).toBe(first!.readTime?.getTime());
    expect(again.createdAt.toISOString()).toBe(T1);
    expect(store.box(ChatEntity).get(id)!.unreadFromOthers('me')).toBe(0);
  });
});
