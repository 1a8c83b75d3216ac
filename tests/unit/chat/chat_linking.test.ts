import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStoreModel } from '#/app/store_model';
import { UserModel } from '#/core/session/user_model';
import { StorageService } from '#/core/store/storage_service';
import { ChatLinker } from '#/features/chat/controllers/chat_linker';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { LastMessageEntity } from '#/features/chat/model/last_message_entity';
import { MessageApiModel } from '#/features/chat/model/message_api_model';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { ackJson, messageJson } from './chat_fixtures';

const ME = 'me';
const NOW = Date.UTC(2026, 2, 5, 9, 0, 0);
const t = (minutes: number) => new Date(Date.UTC(2026, 2, 5, 8, 0, 0) + minutes * 60_000);

let storage: StorageService;
let linker: ChatLinker;
let n = 0;

beforeEach(async () => {
  setClock(new FakeClock(NOW));
  storage = new StorageService(appStoreModel, `chat-linking-${process.pid}-${++n}`);
  await storage.init();
  linker = new ChatLinker(
    {
      chats: storage.createBoxObject(ChatEntity),
      messages: storage.createBoxObject(MessageEntity),
      participants: storage.createBoxObject(ParticipantEntity),
      previews: storage.createBoxObject(LastMessageEntity),
    },
    () => new UserModel({ id: ME, firstName: 'Ada', lastName: 'Moss', isOnboarded: true }),
  );
});
afterEach(async () => {
  await storage.localStore.store.close();
  setClock(undefined);
});

const participants = () => storage.createBoxObject(ParticipantEntity);
const member = (id: string, first: string, last: string, extra: Partial<ParticipantEntity> = {}) =>
  Object.assign(new ParticipantEntity({ participantId: id, firstName: first, lastName: last }), extra);
const newChat = (title?: string, extra: Partial<ChatEntity> = {}) =>
  Object.assign(new ChatEntity({ title, chatTrackingId: 'ct-1', createdAt: t(0), updatedAt: t(0) }), extra);
const message = (trackingId: string, createdAt: Date, sender?: ParticipantEntity) =>
  new MessageEntity({
    content: trackingId,
    createdAt,
    updatedAt: createdAt,
    messageTrackingId: trackingId,
    sender,
  });

describe('one member row per user', () => {
  it('links the oldest row, which takes the newer names and details; the chat never holds two rows of a user', async () => {
    const oldest = member('u1', 'Old', 'Name', { bio: 'old bio', avatar: 'https://a/1.png' });
    const younger = member('u1', 'Young', 'Copy');
    participants().putMany([oldest, younger]);
    const chat = newChat('Run');
    chat.participants.add(younger);
    storage.createBoxObject(ChatEntity).put(chat);

    linker.linkParticipant(chat, member('u1', 'Bo', '', { bio: 'runs', followerCount: 3 }));
    linker.linkParticipant(chat, member('u1', '', 'Lind'));
    storage.createBoxObject(ChatEntity).put(chat);

    const stored = storage.createBoxObject(ChatEntity).get(chat.id)!;
    expect(stored.participants.toArray().map((p) => p.id)).toEqual([oldest.id]);
    expect(participants().get(oldest.id)).toMatchObject({
      firstName: 'Bo',
      lastName: 'Lind',
      bio: 'runs',
      followerCount: 3,
      avatar: 'https://a/1.png',
    });
    expect(participants().get(younger.id)).toMatchObject({ firstName: 'Young' });
  });

  it('a new user gets a row of its own', () => {
    const row = linker.findOriginalParticipant(member('u9', 'Cy', 'Ng'));
    expect(row.id).toBeGreaterThan(0);
    expect(participants().count()).toBe(1);
  });
});

describe('chat identity', () => {
  it.each([
    ['three words', 'Sam Lee Ray', ['Sam', 'Lee Ray']],
    ['one word', 'Solo', ['Solo', 'User']],
    ['no title', undefined, ['Member', 'User']],
    ['a blank title', '   ', ['Member', 'User']],
    ['runs of blanks', '  Jo   Ann  ', ['Jo', 'Ann']],
  ])('a placeholder recipient under %s is named %j', (_name, title, [first, last]) => {
    const chat = linker._withRecipient(newChat(title), 'u7');
    const placeholder = chat.participants.toArray().find((p) => p.participantId === 'u7');
    expect([placeholder?.firstName, placeholder?.lastName]).toEqual([first, last]);
    expect(chat.participants.toArray().map((p) => p.participantId)).toEqual([ME, 'u7']);
  });

  it('no placeholder when the chat has another member, or the recipient is missing or me', () => {
    const withOther = newChat('X');
    withOther.participants.add(member('u2', 'Bo', 'Lind'));
    for (const [chat, recipient] of [
      [withOther, 'u7'],
      [newChat('X'), ''],
      [newChat('X'), ME],
    ] as const) {
      expect(
        linker
          ._withRecipient(chat, recipient)
          .participants.toArray()
          .map((p) => p.participantId),
      ).not.toContain('u7');
    }
  });

  it('members from users name and picture an untitled chat from the first other user that has them', () => {
    const chat = linker.addParticipantToChatFromUserModel(newChat(' ', { profileImage: 'null' }), [
      new UserModel({
        id: ME,
        firstName: 'Ada',
        lastName: 'Moss',
        avatar: 'https://a/me.png',
        isOnboarded: true,
      }),
      new UserModel({ id: 'u2', avatar: ' null ', isOnboarded: false }),
      new UserModel({
        id: 'u3',
        firstName: 'Cy',
        lastName: 'Ng',
        avatar: ' https://a/cy.png ',
        isOnboarded: false,
      }),
    ]);
    expect([chat.title, chat.profileImage]).toEqual(['Cy Ng', 'https://a/cy.png']);
    expect(chat.id).toBeGreaterThan(0);
    expect(() =>
      linker.addParticipantToChatFromUserModel(newChat('T'), [new UserModel({ isOnboarded: false })]),
    ).toThrow();
  });

  it('the first other member fills a missing title, but "null" counts as a picture there', () => {
    const chat = newChat(undefined, { profileImage: 'null' });
    chat.participants.addAll([
      member(ME, 'Ada', 'Moss'),
      member('u2', 'Bo', 'Lind', { avatar: 'https://a/bo.png' }),
    ]);
    linker._fillChatIdentity(chat);
    expect([chat.title, chat.profileImage]).toEqual(['Bo Lind', 'null']);
  });

  it('getOrCreateNewChat keeps the stored chat and fills only what it lacks', () => {
    const stored = linker.getOrCreateNewChat('  ', 'ct-9');
    const again = linker.getOrCreateNewChat(
      'Hill Club',
      'ct-9',
      newChat('Hill Club', { chatTrackingId: 'ct-9', profileImage: ' https://a/h.png ' }),
    );
    expect(again.id).toBe(stored.id);
    expect([again.title, again.profileImage]).toEqual(['Hill Club', 'https://a/h.png']);
    expect(storage.createBoxObject(ChatEntity).count()).toBe(1);
  });
});

describe('attaching messages', () => {
  const bo = () => linker.findOriginalParticipant(member('u2', 'Bo', 'Lind'));

  it('the preview never goes back in time; an equal time replaces it', () => {
    const chat = newChat('Run');
    const store = (m: MessageEntity) => storage.createBoxObject(MessageEntity).put(m);
    const late = message('m-5', t(5), bo());
    store(late);
    linker._applyMessageToChat(chat, late);
    const early = message('m-0', t(0), bo());
    store(early);
    linker._applyMessageToChat(chat, early);
    expect(chat.lastMessage.target).toMatchObject({ lastMessageId: 'm-5', content: 'm-5' });
    expect(chat.messages.length).toBe(2);
    const tie = message('m-5b', t(5));
    store(tie);
    linker._applyMessageToChat(chat, tie);
    expect(chat.lastMessage.target).toMatchObject({ lastMessageId: 'm-5b' });
    expect(chat.updatedAt).toEqual(t(5));
    expect(chat.unreadCount).toBe(2);
  });

  it('the same message twice, as a new object with the same tracking id, is listed once', () => {
    const chat = newChat('Run');
    linker._applyMessageToChat(chat, message('m-1', t(1), bo()));
    linker._applyMessageToChat(chat, message('m-1', t(1), bo()));
    expect(chat.messages.length).toBe(1);
  });
});

describe('storing a server message once', () => {
  const api = (extra: Record<string, unknown>) =>
    MessageApiModel.fromJson(messageJson({ messageTrackingId: 'mt-1', ...extra }));
  const sender = (id: string) => ({ id, firstName: id === ME ? 'Ada' : 'Bo', lastName: 'X' });
  const READ_AT = '2026-03-05T08:30:00.000Z';
  const DELIVERED_AT = '2026-03-05T08:20:00.000Z';

  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'a. mine, read by the copy: read time, delivered at that time, READ',
      { sender: sender(ME) },
      { sender: sender(ME), readTime: READ_AT },
      { status: AcknowledgmentType.read, readTime: new Date(READ_AT), deliveredTime: new Date(READ_AT) },
    ],
    [
      'a. mine, already delivered: the delivered time stays',
      { sender: sender(ME), deliveredTime: DELIVERED_AT },
      { sender: sender(ME), readTime: READ_AT },
      { status: AcknowledgmentType.read, deliveredTime: new Date(DELIVERED_AT) },
    ],
    [
      "b. another's, read by the copy: READ, delivery untouched",
      { sender: sender('u2') },
      { sender: sender('u2'), readTime: READ_AT },
      { status: AcknowledgmentType.read, readTime: new Date(READ_AT), deliveredTime: undefined },
    ],
    [
      'c. already read here: READ, whatever the receipts say',
      { sender: sender('u2'), readTime: READ_AT },
      { sender: sender('u2'), acknowledgments: [ackJson('RECEIVED')] },
      { status: AcknowledgmentType.read, readTime: new Date(READ_AT) },
    ],
    [
      "d. another's with receipts: the last one's type",
      { sender: sender('u2') },
      { sender: sender('u2'), acknowledgments: [ackJson('READ'), ackJson('RECEIVED')] },
      { status: AcknowledgmentType.received, readTime: undefined },
    ],
    [
      "d. another's with a SENDER_LOG receipt: SENT",
      { sender: sender('u2') },
      { sender: sender('u2'), acknowledgments: [ackJson('SENDER_LOG')] },
      { status: AcknowledgmentType.sent },
    ],
    [
      "d. another's with an unknown receipt: PENDING",
      { sender: sender('u2') },
      { sender: sender('u2'), acknowledgments: [ackJson('SEEN')] },
      { status: AcknowledgmentType.pending },
    ],
    [
      "e. another's without receipts: no status",
      { sender: sender('u2') },
      { sender: sender('u2') },
      { status: undefined },
    ],
    [
      'mine, not read, no receipts: SENT, sent now',
      { sender: sender(ME) },
      { sender: sender(ME) },
      { status: AcknowledgmentType.sent, sentTime: new Date(NOW) },
    ],
    [
      "mine with the server's sent time: SENT at that time",
      { sender: sender(ME) },
      { sender: sender(ME), sentTime: DELIVERED_AT },
      { status: AcknowledgmentType.sent, sentTime: new Date(DELIVERED_AT) },
    ],
  ])('%s', (_name, first, second, expected) => {
    const stored = linker._createOrUpdateMessage(api({ ...first, content: 'first' }));
    const updated = linker._createOrUpdateMessage(api({ ...second, content: 'second' }));
    expect(updated.id).toBe(stored.id);
    expect(storage.createBoxObject(MessageEntity).count()).toBe(1);
    expect(updated).toMatchObject({ content: 'second', ...expected });
  });

  it('a new row keeps what the server copy says of its status and kind, links its members and fills its chat key once', () => {
    const row = linker._createOrUpdateMessage(
      api({
        sender: sender('u2'),
        chatTrackingId: 'ct-1',
        acknowledgments: [ackJson('RECEIVED')],
        media: [{ url: 'https://cdn/a.jpg', type: 'image' }],
      }),
    );
    expect(row).toMatchObject({
      status: AcknowledgmentType.received,
      fileType: 'image',
      chatTrackingId: 'ct-1',
    });
    expect(row.sender.target?.id).toBe(linker.findOriginalParticipant(member('u2', '', '')).id);
    const again = linker._createOrUpdateMessage(api({ sender: sender('u2'), chatTrackingId: 'ct-other' }));
    expect(again.chatTrackingId).toBe('ct-1');
  });

  it('a message without a tracking id is found again by its server id', () => {
    const first = linker._createOrUpdateMessage(api({ messageTrackingId: null, id: 'srv-1' }));
    const second = linker._createOrUpdateMessage(
      api({ messageTrackingId: null, id: 'srv-1', content: 'edited' }),
    );
    expect(second.id).toBe(first.id);
    expect(storage.createBoxObject(MessageEntity).count()).toBe(1);
  });
});
