/*
 * Fills a database with raw fixture rows through plain Dexie, then opens it with the app model and
 * checks that entities, defaults and relations come out as expected. The tests share one store,
 * opened once after the rows are in place. Reads go through the store's boxes. The last test is
 * the one that changes data: it puts entities back, waits for the writes, and compares the raw
 * rows with the fixtures over a second Dexie connection.
 */
import Dexie from 'dexie';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appStoreModel } from '#/app/store_model';
import { AuthenticationPayload } from '#/core/session/authentication_payload';
import { User } from '#/core/session/user';
import { openStore } from '#/core/store/local_store';
import type { EntityType, Store } from '#/core/store/store';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { LastMessageEntity } from '#/features/chat/model/last_message_entity';
import { MediaEntity } from '#/features/chat/model/media_entity';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { setStoreKeySource } from '#/platform/secure_key/store_key';
import {
  type RecordRow,
  storedKey,
  storedMeta,
  storedRecords,
  storedRelations,
} from './fixtures/stored_rows';

/**
 * The process id keeps runs in different processes from sharing a database.
 */
const name = `stored-rows-${process.pid}`;
let store: Store;

function rawDb(): Dexie {
  const db = new Dexie(name);
  // Records are keyed by the pair of `e` and `id`, relations by `r` and `s`, both taken from the
  // row itself. The same helper seeds the database and inspects it later, so both see one layout.
  db.version(2).stores({ records: '[e+id]', relations: '[r+s]', meta: '' });
  return db;
}

beforeAll(async () => {
  const db = rawDb();
  await db.table('records').bulkPut(storedRecords);
  await db.table('relations').bulkPut(storedRelations);
  // Rows of `meta` do not hold their own key, so it is passed as the second argument.
  for (const { key, value } of storedMeta) await db.table('meta').put(value, key);
  // Closed before the store opens the same database, so the two connections never overlap.
  db.close();
  // The key has to be in place before the store opens, and it must be the one the fixture tokens
  // were sealed with, or they could not be decrypted.
  setStoreKeySource({
    storeKey: () => crypto.subtle.importKey('raw', storedKey, 'AES-GCM', false, ['encrypt', 'decrypt']),
  });
  store = await openStore(appStoreModel, name);
});

afterAll(async () => {
  await store.close();
  // The key source is set for the whole module, so it is cleared rather than left behind for other
  // code.
  setStoreKeySource(undefined);
});

/**
 * The `!` only quiets the type checker: a missing row comes back empty and fails the assertion
 * that uses it.
 */
const get = <T>(type: EntityType<T>, id: number): T => store.box(type).get(id)!;

describe('a database written before entities were declared', () => {
  it('reads every entity back with the values it was written with, tokens unsealed', () => {
    expect(get(User, 1)).toMatchObject({
      userId: 'u-1',
      createdAt: '2026-01-02T03:04:05.000Z',
      updatedAt: '2026-02-03T04:05:06.000Z',
      firstName: 'Ada',
      email: 'ada@example.test',
      bio: undefined,
      followerCount: 12,
      followeeCount: undefined,
      signedAvatar: 'https://cdn.example.test/a.jpg?sig=1',
      isActive: true,
      isVerified: false,
      onboardingStatus: true,
      isFollowing: false,
      date: new Date(1_767_225_600_000),
    });
    expect(get(AuthenticationPayload, 1)).toMatchObject({
      token: 'access-token-secret',
      refreshToken: 'refresh-token-secret',
      updatedAt: 1_767_225_600_123,
      refreshedAt: 1_767_229_200_456,
      type: true,
      message: 'signed in',
      date: new Date(1_767_225_600_789),
    });
    expect(get(ChatEntity, 1)).toMatchObject({
      chatId: 'c-1',
      title: 'Gym crew',
      profileImage: 'crew.png',
      chatTrackingId: 'ct-1',
      createdAt: new Date(1000),
      updatedAt: new Date(2000),
      unreadCount: 3,
      membershipStatus: 'pending',
      isGroupChat: true,
    });
    expect(get(ParticipantEntity, 1)).toMatchObject({
      participantId: 'p-1',
      lastName: 'Lind',
      bio: 'runs',
      followerCount: 3,
      followeeCount: 0,
      isActive: true,
      isVerified: false,
      isOnboarded: true,
    });
    // `updatedAt` lies one millisecond before the epoch, so a negative time must survive the read
    // and not be taken for an absent one.
    expect(get(MessageEntity, 2)).toMatchObject({
      messageId: 'srv-1',
      content: 'see you at six',
      createdAt: new Date(10),
      updatedAt: new Date(-1),
      sentTime: new Date(11),
      receivedServerTime: new Date(12),
      deliveredTime: new Date(13),
      readTime: new Date(1_700_000_000_123),
      messageTrackingId: 'mt-1',
      mediaUrl: 'https://x.test/1.jpg',
      fileUrl: '/docs/1.jpg',
      uploadProgress: 100,
      status: undefined,
    });
    expect(get(MessageEntity, 2).mediaItems.map((m) => m.remoteUrl)).toEqual(['https://x.test/1.jpg']);
    expect(get(LastMessageEntity, 1)).toMatchObject({
      lastMessageId: 'srv-2',
      content: 'ok',
      createdAt: new Date(20),
    });
    expect(get(MediaEntity, 1)).toMatchObject({ url: 'https://x.test/1.jpg', mediaType: 'image' });
  });

  it('reads absent values as the hand-written bindings did', () => {
    const chat = get(ChatEntity, 2);
    // An absent date reads as the epoch here, while the absent id, count and flag below stay
    // undefined. Defaults belong to the single field: `chatId` is undefined, yet `lastMessageId`
    // further down is an empty string.
    expect([chat.createdAt, chat.updatedAt]).toEqual([new Date(0), new Date(0)]);
    expect([chat.chatId, chat.unreadCount, chat.isGroupChat, chat.lastMessage.hasValue]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    const last = get(LastMessageEntity, 2);
    expect([last.lastMessageId, last.content, last.createdAt]).toEqual(['', '', new Date(0)]);
    const media = get(MediaEntity, 2);
    expect([media.url, media.filePath, media.mediaType, media.message.hasValue]).toEqual(['', '', '', false]);
    const message = get(MessageEntity, 3);
    expect([message.content, message.uploadProgress, message.createdAt, message.messageId]).toEqual([
      '',
      0,
      new Date(0),
      undefined,
    ]);
    const participant = get(ParticipantEntity, 2);
    expect([participant.participantId, participant.lastName, participant.email]).toEqual(['', '', undefined]);
    expect(get(User, 2)).toMatchObject({ id: 2, userId: undefined, isActive: false, isFollowing: false });
    const session = get(AuthenticationPayload, 2);
    expect([session.token, session.refreshToken, session.type, session.user.hasValue]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  it('follows to-one links, to-many relations in their stored order, and both kinds of backlink', () => {
    expect(get(AuthenticationPayload, 1).user.target?.userId).toBe('u-1');
    const chat = get(ChatEntity, 1);
    // The order is that of the relation, not of the ids: participant 2, whose absent id reads as
    // an empty string, comes before participant 1, `p-1`.
    expect(chat.participants.toArray().map((p) => p.participantId)).toEqual(['', 'p-1']);
    expect(chat.messages.toArray().map((m) => m.content)).toEqual(['ok', 'see you at six']);
    expect(chat.lastMessage.target?.sender.target?.firstName).toBe('Cy');
    expect(get(LastMessageEntity, 1).chat.target?.chatId).toBe('c-1');
    expect(get(MediaEntity, 1).message.target?.messageId).toBe('srv-1');
    const message = get(MessageEntity, 2);
    expect([message.sender.target?.firstName, message.recipient.target?.firstName]).toEqual(['Bea', 'Cy']);
    expect(message.chat.target?.title).toBe('Gym crew');
    expect(get(MessageEntity, 1).recipient.target).toBeNull();

    const [bea, cy] = [get(ParticipantEntity, 1), get(ParticipantEntity, 2)];
    // This backlink follows the sender alone. Message 2 goes from Bea to Cy and is listed under
    // Bea, while Cy's list holds just the message `ok`. The `chats` backlink below reverses the
    // to-many `participants` instead.
    expect(bea.messages.toArray().map((m) => m.id)).toEqual([2, 3]);
    expect(cy.messages.toArray().map((m) => m.content)).toEqual(['ok']);
    expect([bea.chats.toArray(), cy.chats.toArray()].map((l) => l.map((c) => c.chatId))).toEqual([
      ['c-1'],
      ['c-1'],
    ]);
  });

  it('writes the rows it read back unchanged, and never reuses an id it handed out', async () => {
    // Rows whose values all round-trip; absent values with a default come back filled.
    const full: [EntityType<{ id: number }>, number, number][] = [
      [ChatEntity, 2, 1],
      [LastMessageEntity, 3, 1],
      [MediaEntity, 4, 1],
      [MessageEntity, 5, 2],
      [ParticipantEntity, 6, 1],
      [ParticipantEntity, 6, 2],
      [User, 7, 1],
      [User, 7, 2],
    ];
    // The middle number is the raw `e` value, needed only for the lookup in the database below, so
    // it is skipped here.
    for (const [type, , id] of full) store.box(type).put(get(type, id));
    const next = store
      .box(ParticipantEntity)
      .put(new ParticipantEntity({ participantId: 'n', firstName: '', lastName: '' }));
    // `put` hands back an id at once, while IndexedDB writes finish later. Without this wait the
    // raw connection could read the rows too early.
    await store.whenWritten();
    expect(next).toBe(4);

    const db = rawDb();
    const rows: RecordRow[] = await db.table('records').toArray();
    const relations = await db.table('relations').toArray();
    db.close();
    for (const [, e, id] of full) {
      // Rows are picked by their key because the table also holds the new participant and rows
      // left out of `full`.
      const row = rows.find((r) => r.e === e && r.id === id);
      expect(row, `entity ${e} object ${id}`).toEqual(storedRecords.find((r) => r.e === e && r.id === id));
    }
    // Compared as a whole, so neither the rewrites nor the new participant may add, drop or alter
    // a relation. Dexie returns rows in key order, so the fixture must list them in that order
    // too.
    expect(relations).toEqual(storedRelations);
  });
});
