import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStoreModel, storeModel } from '#/app/store_binding';
import { AuthenticationPayload } from '#/core/session/authentication_payload';
import { TrainingLevelEnum } from '#/core/session/training_level_enum';
import { User } from '#/core/session/user';
import { openStore } from '#/core/store/local_store';
import { RecordReader, RecordWriter } from '#/core/store/record';
import type { EntityBinding, EntityType, Store } from '#/core/store/store';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { LastMessageEntity } from '#/features/chat/model/last_message_entity';
import { MediaEntity } from '#/features/chat/model/media_entity';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';

let store: Store;
let n = 0;
let name: string;
const at = (ms: number) => new Date(ms);

beforeEach(async () => {
  name = `binding-test-${++n}`;
  store = await openStore(name);
});
afterEach(() => store.close());

async function roundTrip<T extends { id: number }>(type: EntityType<T>, object: T): Promise<T> {
  const id = store.box(type).put(object);
  await store.close();
  store = await openStore(name);
  return store.box(type).get(id)!;
}

function bindingOf<T>(type: EntityType<T>): EntityBinding<T> {
  return getStoreModel().bindings.get(type) as EntityBinding<T>;
}

/** Reads a record that holds only its id. */
function readBare<T>(type: EntityType<T>, id = 3): T {
  return bindingOf(type).read(store, new RecordReader([id]));
}

describe('record layout', () => {
  it.each([
    ['AuthenticationPayload', 10],
    ['ChatEntity', 12],
    ['LastMessageEntity', 7],
    ['MediaEntity', 6],
    ['MessageEntity', 19],
    ['ParticipantEntity', 14],
    ['User', 19],
  ])('%s records have %i slots', (entity, slots) => {
    expect(storeModel.entity(entity).slotCount).toBe(slots);
  });

  it('writes a link without a target as 0 and reads it back as no target', async () => {
    const last = new LastMessageEntity({ lastMessageId: 'm', content: 'c', createdAt: at(0) });
    const writer = new RecordWriter(storeModel.entity('LastMessageEntity'));
    bindingOf(LastMessageEntity).write(last, writer);
    expect(writer.slots[4]).toBe(0);
    const back = await roundTrip(LastMessageEntity, last);
    expect(back.sender.hasValue).toBe(false);
    expect(back.sender.target).toBeNull();
  });

  it('leaves absent values out of the record', () => {
    const writer = new RecordWriter(storeModel.entity('AuthenticationPayload'));
    bindingOf(AuthenticationPayload).write(new AuthenticationPayload(), writer);
    expect(writer.slots).toEqual([
      0,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      0,
      undefined,
    ]);
  });
});

describe('absent values read back', () => {
  it('gives the documented defaults for a record that holds nothing but its id', () => {
    const chat = readBare(ChatEntity);
    expect([chat.chatId, chat.title, chat.unreadCount, chat.membershipStatus, chat.isGroupChat]).toEqual(
      Array(5).fill(undefined),
    );
    expect([chat.createdAt.getTime(), chat.updatedAt.getTime()]).toEqual([0, 0]);
    expect(chat.participants.length).toBe(0);

    const last = readBare(LastMessageEntity);
    expect([last.lastMessageId, last.content, last.createdAt.getTime()]).toEqual(['', '', 0]);

    const media = readBare(MediaEntity);
    expect([media.url, media.filePath, media.mediaType, media.message.hasValue]).toEqual(['', '', '', false]);

    const msg = readBare(MessageEntity);
    expect([msg.content, msg.uploadProgress, msg.messageId, msg.sentTime]).toEqual([
      '',
      0,
      undefined,
      undefined,
    ]);

    const p = readBare(ParticipantEntity);
    expect([p.participantId, p.firstName, p.lastName, p.email, p.isActive]).toEqual([
      '',
      '',
      '',
      undefined,
      undefined,
    ]);

    const user = readBare(User, 9);
    expect(user).toMatchObject({
      id: 9,
      isActive: false,
      isVerified: false,
      onboardingStatus: false,
      isFollowing: false,
    });
    expect([user.userId, user.date, user.trainingLevel]).toEqual([undefined, undefined, undefined]);

    const session = readBare(AuthenticationPayload);
    expect([session.token, session.type, session.user.hasValue]).toEqual([undefined, undefined, false]);
  });

  it('keeps a chat without unread count at none, not 0, and one with a count at it', async () => {
    const bare = new ChatEntity({
      title: undefined,
      chatTrackingId: undefined,
      createdAt: at(1),
      updatedAt: at(2),
    });
    expect(bare.unreadCount).toBe(0);
    bare.unreadCount = undefined;
    expect((await roundTrip(ChatEntity, bare)).unreadCount).toBeUndefined();
    const counted = new ChatEntity({
      title: 't',
      chatTrackingId: 'k',
      createdAt: at(1),
      updatedAt: at(2),
      unreadCount: 4,
    });
    counted.isGroupChat = false;
    const back = await roundTrip(ChatEntity, counted);
    expect([back.unreadCount, back.isGroupChat, back.membershipStatus]).toEqual([4, false, undefined]);
  });

  it('keeps an empty participant id empty and a missing e-mail missing', async () => {
    const back = await roundTrip(
      ParticipantEntity,
      new ParticipantEntity({ participantId: '', firstName: 'A', lastName: '' }),
    );
    expect([back.participantId, back.email, back.lastName]).toEqual(['', undefined, '']);
  });

  it('reads a user stored with isVerified false as false, and drops the training level', async () => {
    const back = await roundTrip(
      User,
      new User({ userId: 'u', isVerified: false, isActive: true, trainingLevel: TrainingLevelEnum.advanced }),
    );
    expect([back.isVerified, back.isActive, back.trainingLevel]).toEqual([false, true, undefined]);
  });

  it('drops status and file type of a message but keeps progress, media and dates', async () => {
    const m = new MessageEntity({
      content: 'photo',
      createdAt: at(10),
      updatedAt: at(-1),
      readTime: at(1_700_000_000_123),
      status: AcknowledgmentType.read,
      fileType: 'image',
      uploadProgress: 100,
      mediaJson: '[{"localPath":"/a.jpg","remoteUrl":null,"type":"image"}]',
    });
    const back = await roundTrip(MessageEntity, m);
    expect([back.status, back.fileType]).toEqual([undefined, undefined]);
    expect([back.uploadProgress, back.mediaJson]).toEqual([100, m.mediaJson]);
    expect([back.createdAt.getTime(), back.updatedAt.getTime(), back.readTime?.getTime()]).toEqual([
      10, -1, 1_700_000_000_123,
    ]);
  });

  it('loads every link of a message after a reopen', async () => {
    const sender = new ParticipantEntity({ participantId: 's', firstName: 'S', lastName: 'One' });
    const recipient = new ParticipantEntity({ participantId: 'r', firstName: 'R', lastName: 'Two' });
    const chat = new ChatEntity({
      chatId: 'c',
      title: 'x',
      chatTrackingId: 'k',
      createdAt: at(0),
      updatedAt: at(0),
    });
    const m = new MessageEntity({
      content: 'x',
      createdAt: at(0),
      updatedAt: at(0),
      sender,
      recipient,
      chat,
    });
    const back = await roundTrip(MessageEntity, m);
    expect([
      back.sender.target?.participantId,
      back.recipient.target?.participantId,
      back.chat.target?.chatId,
    ]).toEqual(['s', 'r', 'c']);
  });
});
