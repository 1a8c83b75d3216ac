/*
 * Pins down how entities become stored records and come back: slot positions, defaults for absent
 * values, links and validation. Some tests call a binding's `read` and `write` directly on slot
 * arrays, others put an object, close the store and reopen it by name. Bindings come in two forms,
 * compiled per entity or walking the declaration, and both have to agree on stored rows and on
 * error messages. The last group rebuilds the app's model with one faulty declaration and expects
 * the constructor to refuse it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStoreModel } from '#/app/store_model';
import {
  AuthenticationPayload,
  authenticationPayloadDeclaration,
} from '#/core/session/authentication_payload';
import { TrainingLevelEnum } from '#/core/session/training_level_enum';
import { User } from '#/core/session/user';
import { EntityBinding } from '#/core/store/binding';
import { type AnyDeclaredEntity, declaredClassOf } from '#/core/store/declaration';
import { DeclaredStoreModel } from '#/core/store/declared_model';
import { openStore } from '#/core/store/local_store';
import type { EntityType, Store } from '#/core/store/store';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { LastMessageEntity } from '#/features/chat/model/last_message_entity';
import { MediaEntity } from '#/features/chat/model/media_entity';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity, participantEntityDeclaration } from '#/features/chat/model/participant_entity';
import { storedRecords } from './fixtures/stored_rows';

/**
 * `roundTrip` replaces this store in the middle of a test, so helpers read the variable at call
 * time and the cleanup closes whichever store is current.
 */
let store: Store;
let n = 0;
/**
 * New for each test but constant within it, which is how a reopened store finds the data just
 * written.
 */
let name: string;
const at = (ms: number) => new Date(ms);

beforeEach(async () => {
  name = `binding-test-${++n}`;
  store = await openStore(appStoreModel, name);
});
afterEach(() => store.close());

/**
 * Reopening in between means the result is built from the stored record, not from the instance
 * that was put. The object's links have to be saved by the same `put`.
 */
async function roundTrip<T extends { id: number }>(type: EntityType<T>, object: T): Promise<T> {
  const id = store.box(type).put(object);
  await store.close();
  store = await openStore(appStoreModel, name);
  return store.box(type).get(id)!;
}

/**
 * Matches on the class itself. The cast hides the undefined that a class outside the app's model
 * would give.
 */
function bindingOf<T>(type: EntityType<T>): EntityBinding<T> {
  return appStoreModel.bindings.find((b) => b.type === type) as EntityBinding<T>;
}

function declarationOf<T>(type: EntityType<T>): AnyDeclaredEntity {
  return declaredClassOf(bindingOf(type).entityId)!;
}

/** Reads a record that holds only its id. */
function readBare<T>(type: EntityType<T>, id = 3): T {
  // The array ends after slot 0, so the remaining slots read as undefined, which is how an absent
  // value looks to the binding.
  return bindingOf(type).read(store, [id]);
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
    // Slots are addressed by position and the count includes the id, so a changed number means the
    // layout of stored records has changed.
    expect(appStoreModel.entity(entity).slotCount).toBe(slots);
  });

  it('writes a link without a target as 0 and reads it back as no target', async () => {
    const last = new LastMessageEntity({ lastMessageId: 'm', content: 'c', createdAt: at(0) });
    // Slot 4 holds the sender's target id, and 0 stands for no target rather than for an object
    // with id 0.
    expect(bindingOf(LastMessageEntity).write(last)[4]).toBe(0);
    const back = await roundTrip(LastMessageEntity, last);
    expect(back.sender.hasValue).toBe(false);
    expect(back.sender.target).toBeNull();
  });

  it('leaves absent values out of the record', () => {
    // The two zeros are not absent values: slot 0 is the id of an object not yet stored, slot 8
    // the user link without a target.
    expect(bindingOf(AuthenticationPayload).write(new AuthenticationPayload())).toEqual([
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
    // The dates are not optional on a chat, so an absent one reads as the epoch instead of
    // undefined.
    expect([chat.createdAt.getTime(), chat.updatedAt.getTime()]).toEqual([0, 0]);
    expect(chat.participants.length).toBe(0);

    const last = readBare(LastMessageEntity);
    expect([last.lastMessageId, last.content, last.createdAt.getTime()]).toEqual(['', '', 0]);

    const media = readBare(MediaEntity);
    expect([media.url, media.filePath, media.mediaType, media.message.hasValue]).toEqual(['', '', '', false]);

    // Defaults differ within one entity: content reads as an empty text and progress as 0, while
    // messageId and sentTime stay undefined.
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

    // Id 9 instead of the helper's 3 shows that the id comes from the record. The flags read as
    // false here, although a participant's isActive above stays undefined: the default belongs to
    // the property, not to its kind.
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

  it('gives every object its own default date', () => {
    // Dates are mutable. With one shared default, setting `a.createdAt` to 5 would also move `b`,
    // the other date of `a` and the chat read afterwards.
    const [a, b] = [readBare(ChatEntity, 1), readBare(ChatEntity, 2)];
    a.createdAt.setTime(5);
    expect([b.createdAt.getTime(), a.updatedAt.getTime(), readBare(ChatEntity).createdAt.getTime()]).toEqual([
      0, 0, 0,
    ]);
  });

  it('keeps a chat without unread count at none, not 0, and one with a count at it', async () => {
    const bare = new ChatEntity({
      title: undefined,
      chatTrackingId: undefined,
      createdAt: at(1),
      updatedAt: at(2),
    });
    // Leaving the count out of the constructor gives 0, so a chat without one needs the explicit
    // assignment below.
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
    // A stored false has to stay distinct from an absent flag: it comes back as false, while
    // membershipStatus, which was not set, comes back undefined.
    counted.isGroupChat = false;
    const back = await roundTrip(ChatEntity, counted);
    expect([back.unreadCount, back.isGroupChat, back.membershipStatus]).toEqual([4, false, undefined]);
  });

  it('keeps an empty participant id empty and a missing e-mail missing', async () => {
    const back = await roundTrip(
      ParticipantEntity,
      new ParticipantEntity({ participantId: '', firstName: 'A', lastName: '' }),
    );
    // An absent participantId would read as an empty text as well, so the e-mail is the telling
    // value: it stays undefined and does not turn into ''.
    expect([back.participantId, back.email, back.lastName]).toEqual(['', undefined, '']);
  });

  it('reads a user stored with isVerified false as false, and drops the training level', async () => {
    const back = await roundTrip(
      User,
      new User({ userId: 'u', isVerified: false, isActive: true, trainingLevel: TrainingLevelEnum.advanced }),
    );
    // The level was set to advanced before saving, so undefined here shows that it has no place in
    // the record.
    expect([back.isVerified, back.isActive, back.trainingLevel]).toEqual([false, true, undefined]);
  });

  it('drops status and file type of a message but keeps progress, media and dates', async () => {
    // The dates probe the edges: -1 lies before the epoch, and the 123 at the end of readTime
    // would be lost if dates were cut to whole seconds.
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
    // Just the message is put. Sender, recipient and chat are new objects too, so they have to be
    // stored along with it for their links to resolve after the reopen.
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

describe('code made per entity and the walk over its properties', () => {
  // With `compile: false` the binding goes through the declaration's properties on each read and
  // write instead of using code made for the entity.
  const walking = (declaration: AnyDeclaredEntity) => new EntityBinding(declaration, { compile: false });

  it('read and write every stored row the same way', () => {
    // Sealed slots hold bytes until a store opens them; both read those as absent.
    for (const declaration of appStoreModel.bindings.map((b) => declaredClassOf(b.entityId)!)) {
      const compiled = bindingOf(declaration.type);
      const walk = walking(declaration);
      // Guards the comparison itself: if both bindings were of the same form, the checks below
      // would prove nothing.
      expect([compiled.compiled, walk.compiled]).toEqual([true, false]);
      const rows = storedRecords.filter((r) => r.e === appStoreModel.entity(declaration.name).id);
      // Without a sample row the loop below would not run and the entity would pass unchecked.
      expect(rows.length, declaration.name).toBeGreaterThan(0);
      for (const { slots } of rows) {
        // Each form reads its own object from the same slots, so the two can be compared and then
        // handed to the other's writer.
        const [a, b] = [compiled.read(store, slots), walk.read(store, slots)];
        expect(b, declaration.name).toEqual(a);
        // Links hold their target ids out of sight of toEqual; the records show them.
        expect(walk.write(b), declaration.name).toEqual(compiled.write(a));
        // Crosses the pairs: each writer now gets the object the other form read, so an object
        // that merely suits its own writer is caught.
        expect(compiled.write(b), declaration.name).toEqual(walk.write(a));
      }
    }
  });

  it.each([
    ['id', -1, 'an object id, got number -1'],
    ['content', 5, 'a text, got number 5'],
    ['createdAt', at(Number.NaN), 'a valid date, got an invalid date'],
    ['uploadProgress', 0.5, 'a 64-bit integer, got number 0.5'],
    ['uploadProgress', '7', 'a 64-bit integer, got a text'],
  ])('refuse %s = %o with the same message', (field, value, message) => {
    // `Object.assign` puts the bad value in after construction, past the type checks of the
    // constructor's fields.
    const m = Object.assign(new MessageEntity({ content: 'x', createdAt: at(0), updatedAt: at(0) }), {
      [field]: value,
    });
    // Numbers are quoted with their value, as in 'number 0.5', while a text such as '7' is named
    // just by its kind.
    const expected = `MessageEntity.${field} must be ${message}`;
    expect(() => bindingOf(MessageEntity).write(m)).toThrow(expected);
    expect(() => walking(declarationOf(MessageEntity)).write(m)).toThrow(expected);
  });

  it('refuse a flag that is not a boolean, and take integers up to the 64-bit limit', () => {
    for (const binding of [bindingOf(ParticipantEntity), walking(participantEntityDeclaration)]) {
      const p = new ParticipantEntity({
        participantId: 'p',
        firstName: '',
        lastName: '',
        followerCount: 2 ** 62,
      });
      // 2 ** 62 is far above the largest safe integer, but as a power of two a double holds it
      // exactly. 2 ** 63 is one more than the largest signed 64-bit value, so it is refused.
      expect(binding.write(p)[7]).toBe(2 ** 62);
      expect(() => binding.write(Object.assign(p, { followerCount: 2 ** 63 }))).toThrow(/64-bit integer/);
      // The assignment above changed `p` itself and left 2 ** 63 in it. Without this reset the
      // count could be refused before the flag is reached.
      p.followerCount = undefined;
      expect(() => binding.write(Object.assign(p, { isActive: 1 }))).toThrow(
        'ParticipantEntity.isActive must be a flag, got number 1',
      );
    }
  });
});

describe('declarations that break their own rules', () => {
  // The variants below are spread copies, so the declaration that the app's model shares stays as
  // it is for the other tests.
  const session = authenticationPayloadDeclaration;
  /** Puts the app's model together with one declaration changed. */
  const replacing = (original: AnyDeclaredEntity, changed: object) => () =>
    new DeclaredStoreModel({
      ...appStoreModel.declaration,
      entities: appStoreModel.declaration.entities.map((e) =>
        e.id === original.id ? (changed as AnyDeclaredEntity) : e,
      ),
    });

  it.each([
    [
      'two properties with one id',
      {
        ...session,
        properties: [...session.properties.slice(0, 2), { ...session.properties[2]!, id: '2:77' }],
      },
      /refreshToken has the id of another property/,
    ],
    ['a sealed value that is no text', { ...session, sealed: ['updatedAt'] }, /updatedAt cannot be sealed/],
    [
      'a default of another kind',
      {
        ...session,
        properties: session.properties.map((p) => (p.name === 'type' ? { ...p, absent: 'no' } : p)),
      },
      /type cannot read as a text when absent/,
    ],
  ])('are refused when the model is put together: %s', (_what, changed, message) => {
    // `replacing` returns a function and does not build the model at once, so the constructor
    // throws inside `expect`, where it can be caught.
    expect(replacing(session, changed)).toThrow(message);
  });

  // A backlink names its source entity and either a property or a relation of it, and that has to
  // lead back to the entity declaring the list. The third column repeats this name, because the
  // message quotes it whichever of the two keys was used.
  it.each([
    [
      'a link of the wrong entity',
      { list: 'messages', source: 'MessageEntity', property: 'chatId' },
      'chatId',
    ],
    [
      'a relation to another entity',
      { list: 'chats', source: 'ChatEntity', relation: 'messages' },
      'messages',
    ],
    ['a name the source lacks', { list: 'chats', source: 'ChatEntity', relation: 'members' }, 'members'],
  ])('are refused when the model is put together: a backlink over %s', (_what, backlink, via) => {
    const participants = participantEntityDeclaration;
    // The spread replaces the whole list of backlinks, so the faulty one is the only one left on
    // this entity that could be refused.
    expect(replacing(participants, { ...participants, backlinks: [backlink] })).toThrow(
      `ParticipantEntity.${backlink.list}: ${backlink.source}.${via} leads to no ParticipantEntity`,
    );
  });
});
