import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStoreModel } from '#/app/store_model';
import { openStore } from '#/core/store/local_store';
import type { Store } from '#/core/store/store';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import { ChatApiModel } from '#/features/chat/model/chat_api_model';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { MessageEntity, type MessageEntityInit } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { chatJson, memberJson, T1 } from './chat_fixtures';

const ME = 'me';
const at = (ms: number) => new Date(ms);
const member = (id: string, firstName = 'Ada', lastName = 'Moss') =>
  new ParticipantEntity({ participantId: id, firstName, lastName });
const chatOf = (title?: string, unreadCount?: number) =>
  new ChatEntity({
    title,
    chatTrackingId: 'ct',
    createdAt: at(1),
    updatedAt: at(2),
    ...(unreadCount === undefined ? { unreadCount: undefined } : { unreadCount }),
  });
const msg = (init: Partial<MessageEntityInit>) =>
  new MessageEntity({ content: 'x', createdAt: at(1), updatedAt: at(2), ...init });

describe('unreadFromOthers', () => {
  const a = member('a');
  const self = member(ME);

  it.each([
    ['no member id, no count', undefined, undefined, 0],
    ['no member id, count 4', undefined, 4, 4],
    ['an empty member id, count 4', '', 4, 4],
  ])('with %s gives the server count whatever the messages say', (_, userId, count, expected) => {
    const chat = chatOf('t', count);
    chat.messages.addAll([
      msg({ sender: a, messageTrackingId: 'x1' }),
      msg({ sender: a, messageTrackingId: 'x2' }),
    ]);
    expect(chat.unreadFromOthers(userId)).toBe(expected);
  });

  it.each<[string, Partial<MessageEntityInit>[], number]>([
    [
      'two copies of one message',
      [{ messageTrackingId: 't1' }, { messageTrackingId: 't1', messageId: 'm9' }],
      1,
    ],
    ['distinct tracking ids', [{ messageTrackingId: 't1' }, { messageTrackingId: 't2' }], 2],
    [
      'an empty tracking id is a key of its own',
      [{ messageTrackingId: '' }, { messageTrackingId: '', messageId: 'm' }],
      1,
    ],
    ['server ids without tracking ids', [{ messageId: 'm1' }, { messageId: 'm1' }, { messageId: 'm2' }], 2],
    ['object ids when nothing else', [{ id: 17 }, { id: 18 }], 2],
    ['a join notice', [{ messageTrackingId: 'system-join-42' }], 0],
    ['a message with a read time', [{ messageTrackingId: 't1', readTime: at(5) }], 0],
    ['a message whose status is read', [{ messageTrackingId: 't1', status: AcknowledgmentType.read }], 0],
    ['a message only received', [{ messageTrackingId: 't1', status: AcknowledgmentType.received }], 1],
    ['my own message', [{ messageTrackingId: 't1', sender: self }], 0],
    ['a message without sender', [{ messageTrackingId: 't1', sender: null }], 0],
  ])('counts %s', (_, messages, expected) => {
    const chat = chatOf('t', 9);
    chat.messages.addAll(messages.map((m) => msg({ sender: a, ...m })));
    expect(chat.unreadFromOthers(ME)).toBe(expected);
  });

  describe('after a trip through the store', () => {
    let store: Store;
    beforeEach(async () => {
      store = await openStore(appStoreModel, `unread-${Math.random()}`);
    });
    afterEach(() => store.close());

    it('a message read back has no status, so only its read time keeps it from counting', () => {
      const chat = chatOf('t', 0);
      chat.messages.addAll([
        msg({ sender: a, messageTrackingId: 'read-by-status', status: AcknowledgmentType.read }),
        msg({ sender: a, messageTrackingId: 'read-by-time', readTime: at(5) }),
      ]);
      expect(chat.unreadFromOthers(ME)).toBe(0);
      const id = store.box(ChatEntity).put(chat);
      const back = store.box(ChatEntity).get(id)!;
      expect(back.messages.toArray().map((m) => m.status)).toEqual([undefined, undefined]);
      expect(back.unreadFromOthers(ME)).toBe(1);
    });

    it('a message whose sender was removed from the store has no sender and does not count', () => {
      const chat = chatOf('t', 0);
      const b = member('b');
      chat.messages.add(msg({ sender: b, messageTrackingId: 't1' }));
      const id = store.box(ChatEntity).put(chat);
      store.box(ParticipantEntity).remove(b.id);
      expect(store.box(ChatEntity).get(id)!.unreadFromOthers(ME)).toBe(0);
    });
  });
});

describe('looksLikeGroup and isDirectChat', () => {
  const cases: [string, string[], string[], string | undefined, boolean][] = [
    ['me and A, titled with A name in other case and blanks', [ME, 'a'], [], '  ada MOSS ', false],
    ['me and A, titled otherwise', [ME, 'a'], [], 'Morning runners', true],
    ['me, A and B', [ME, 'a', 'b'], [], 'Ada Moss', true],
    ['A and B without me', ['a', 'b'], [], undefined, true],
    ['me and A with messages from A and a third member', [ME, 'a'], ['a', 'c'], 'Ada Moss', true],
    ['me and A with messages from A and me', [ME, 'a'], ['a', ME, ME], 'Ada Moss', false],
    ['no members, no messages', [], [], 'Anything', false],
    ['no members, messages from two others', [], ['a', 'c'], undefined, true],
    ['one other member and no title', [ME, 'a'], [], undefined, false],
    ['one other member and a blank title', [ME, 'a'], [], '   ', false],
    ['the same other member listed twice', [ME, 'a', 'a'], [], 'Ada Moss', false],
    ['members with empty ids', [ME, '', ''], [], 'Group', false],
  ];

  it.each(cases)('%s', (_, members, senders, title, group) => {
    const chat = chatOf(title);
    chat.participants.addAll(members.map((id) => member(id)));
    chat.messages.addAll(senders.map((id) => msg({ sender: member(id) })));
    expect(chat.looksLikeGroup(ME)).toBe(group);
    expect(chat.isDirectChat(ME)).toBe(!group);
  });

  it('a member without a name is not a reason to call the chat a group', () => {
    const chat = chatOf('Run club');
    chat.participants.addAll([member(ME), member('a', ' ', '')]);
    expect(chat.looksLikeGroup(ME)).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
  ])('isGroupChat %s decides over the look of the chat', (flag, direct) => {
    const chat = chatOf(flag ? 'Ada Moss' : 'Run club');
    chat.participants.addAll([member(ME), member('a'), member('b'), member('c')].slice(0, flag ? 2 : 4));
    chat.isGroupChat = flag;
    expect(chat.isDirectChat(ME)).toBe(direct);
  });
});

it.each([
  ['pending', true],
  ['Pending', false],
  ['accepted', false],
  [undefined, false],
])('isPendingInvite with membershipStatus %j is %s', (status, expected) => {
  const chat = chatOf('t');
  chat.membershipStatus = status;
  expect(chat.isPendingInvite).toBe(expected);
});

describe('ChatEntity.fromApiModel', () => {
  it('builds new unstored objects: members in order, preview with its sender, counts and flags', () => {
    const api = ChatApiModel.fromJson(
      chatJson({
        title: 'Run club',
        profileImage: 'https://img/c.png',
        chatTrackingId: 'ct-1',
        unreadCount: 3,
        isGroupChat: true,
        participants: [
          memberJson('b', { isAdmin: true, membershipStatus: 'pending', followerCount: 2 }),
          memberJson('a', { email: 'a@example.com', isVerified: false }),
        ],
        lastMessage: { id: 'm-9', content: 'see you', createdAt: T1, sender: memberJson('a') },
      }),
    );
    const chat = ChatEntity.fromApiModel(api);
    expect(chat).toMatchObject({
      id: 0,
      chatId: 'c-1',
      title: 'Run club',
      profileImage: 'https://img/c.png',
      chatTrackingId: 'ct-1',
      unreadCount: 3,
      isGroupChat: true,
      membershipStatus: undefined,
    });
    expect(chat.participants.toArray().map((p) => [p.id, p.participantId, p.followerCount, p.email])).toEqual(
      [
        [0, 'b', 2, undefined],
        [0, 'a', undefined, 'a@example.com'],
      ],
    );
    const last = chat.lastMessage.target!;
    expect([last.id, last.lastMessageId, last.content, last.createdAt.toISOString()]).toEqual([
      0,
      'm-9',
      'see you',
      T1,
    ]);
    expect(last.sender.target?.participantId).toBe('a');
    expect(last.chat.hasValue).toBe(false);
    expect(chat.messages.length).toBe(0);
  });

  it('leaves the preview without target and the group flag none when the server sent neither', () => {
    const chat = ChatEntity.fromApiModel(ChatApiModel.fromJson(chatJson({ isGroupChat: 'yes' })));
    expect(chat.lastMessage.hasValue).toBe(false);
    expect(chat.isGroupChat).toBeUndefined();
    expect(chat.unreadCount).toBe(0);
  });
});
