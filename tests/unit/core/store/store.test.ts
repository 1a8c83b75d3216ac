/*
 * Checks the store against a real database through Dexie: opening, ids, links, queries and the
 * order of writes. The beforeEach hook opens a new database under its own name, and tests put
 * objects, often call reopen, and read again, so that what they see comes from disk and not from
 * memory. Puts take effect in memory at once while the database write follows later, which is why
 * some tests wait for whenWritten or an async put before they look further. Tests that need a
 * special sealer or key source close the shared store first and open the same name again, leaving
 * the result in store for afterEach to close.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStoreModel } from '#/app/store_model';
import { AuthenticationPayload } from '#/core/session/authentication_payload';
import { User, User_ } from '#/core/session/user';
import { DeclaredStoreModel } from '#/core/store/declared_model';
import { openStore } from '#/core/store/local_store';
import { Condition } from '#/core/store/query';
import { RelationNotAttachedError } from '#/core/store/relations';
import type { Sealer } from '#/core/store/sealing';
import { StorageService } from '#/core/store/storage_service';
import { type EntityType, Store, StoreModelMismatchError } from '#/core/store/store';
import { ChatEntity, ChatEntity_ } from '#/features/chat/model/chat_entity';
import { LastMessageEntity } from '#/features/chat/model/last_message_entity';
import { MediaEntity } from '#/features/chat/model/media_entity';
import { MessageEntity, MessageEntity_ } from '#/features/chat/model/message_entity';
import { ParticipantEntity, ParticipantEntity_ } from '#/features/chat/model/participant_entity';
import { clearDebugLog, readDebugLog, setDebugEcho } from '#/platform/debug_log';
import { MemoryStoreKeySource, setStoreKeySource } from '#/platform/secure_key/store_key';

let name: string;
let store: Store;
let counter = 0;

const at = (ms: number) => new Date(ms);
const participant = (id: string, first = 'Ada', last = 'Moss') =>
  new ParticipantEntity({ participantId: id, firstName: first, lastName: last });
/**
 * The extra values are spread last, so a test can override the default times as well as add
 * fields.
 */
const message = (content: string, extra: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {}) =>
  new MessageEntity({ content, createdAt: at(1000), updatedAt: at(2000), ...extra });
const chat = (chatId: string) =>
  new ChatEntity({
    chatId,
    title: 'Chat',
    chatTrackingId: `t-${chatId}`,
    createdAt: at(1),
    updatedAt: at(2),
  });

/**
 * Replaces the shared store, so a box or object taken before the call still belongs to the closed
 * one. Tests ask the new store for its box again before they check what was written.
 */
async function reopen(): Promise<Store> {
  await store.close();
  store = await openStore(appStoreModel, name);
  return store;
}

beforeEach(async () => {
  name = `store-test-${++counter}`;
  store = await openStore(appStoreModel, name);
  // The log is shared between tests. Clearing it lets a test that looks for a message find just
  // what it caused itself.
  clearDebugLog();
  setDebugEcho(false);
});

afterEach(async () => {
  await store.close();
});

describe('opening', () => {
  it('gives empty boxes for every entity on first start, one box per class', async () => {
    // Takes a name of its own because the store from beforeEach already has the plain one open.
    const service = new StorageService(appStoreModel, `${name}-service`);
    await service.init();
    const types: EntityType<unknown>[] = [
      AuthenticationPayload,
      ChatEntity,
      LastMessageEntity,
      MediaEntity,
      MessageEntity,
      ParticipantEntity,
      User,
    ];
    for (const type of types) expect(service.createBoxObject(type).count()).toBe(0);
    // Two requests for one class must give the same box object, not two boxes over the same rows.
    expect(service.createBoxObject(ChatEntity)).toBe(service.createBoxObject(ChatEntity));
    // afterEach knows nothing of this second store, so it is closed here.
    await service.localStore.store.close();
  });

  it('refuses the local store before init', () => {
    expect(() => new StorageService(appStoreModel).localStore).toThrow(/before init/);
  });

  it('refuses a database written with another model, naming what differs', async () => {
    store.box(User).put(new User({ userId: 'u1' }));
    await store.close();
    const { declaration } = appStoreModel;
    // Copies the declaration and changes a single thing, the id of User.userId. Names and order
    // stay the same, so the refusal must come from comparing ids.
    const other = new DeclaredStoreModel({
      ...declaration,
      entities: declaration.entities.map((e) =>
        e.name !== 'User'
          ? e
          : {
              ...e,
              properties: e.properties.map((p) =>
                p.name === 'userId' ? { ...p, id: '2:1234567890123456789' } : p,
              ),
            },
      ),
    });
    // The promise is kept so that one failed opening can be checked twice, for its type and for
    // its message.
    const open = Store.open({ name, model: other, sealer: plainSealer });
    await expect(open).rejects.toThrow(StoreModelMismatchError);
    await expect(open).rejects.toThrow(/another model \(entity 7 \(User\) differs\)/);
    // The right model still opens it, data intact.
    store = await openStore(appStoreModel, name);
    expect(
      store
        .box(User)
        .getAll()
        .map((u) => u.userId),
    ).toEqual(['u1']);
  });

  it('refuses a database that holds objects but no model record', async () => {
    store.box(User).put(new User({ userId: 'u1' }));
    await store.close();
    const raw = new Dexie(name);
    // The tables are declared by hand for direct access: records keyed by the pair of e and id,
    // relations by r and s, and meta by keys kept outside its values.
    raw.version(2).stores({ records: '[e+id]', relations: '[r+s]', meta: '' });
    // Takes away the model record and leaves the user row, so the database is not empty and cannot
    // pass for a first start.
    await raw.table('meta').delete('model');
    raw.close();
    await expect(openStore(appStoreModel, name)).rejects.toThrow(/no model/);
    // Gives afterEach an open store to close, since the damaged database cannot be opened again.
    store = await openStore(appStoreModel, `${name}-fresh`);
  });
});

/**
 * Turns text into bytes and back without a key. Tests use it where sealing itself does not matter,
 * and build failing sealers around it.
 */
const plainSealer: Sealer = {
  seal: async (text) => new TextEncoder().encode(text),
  unseal: async (bytes) => new TextDecoder().decode(bytes),
};

describe('put and get', () => {
  it('gives a new positive id, keeps it on the next put, and reads every kind back after reopening', async () => {
    const box = store.box(MessageEntity);
    const m = message('hello', {
      messageId: 'srv-1',
      sentTime: at(-5),
      mediaJson: '[{"localPath":null,"remoteUrl":"https://x/1.jpg","type":"image"}]',
      uploadProgress: 40,
      messageTrackingId: 'trk-1',
    });
    const id = box.put(m);
    expect(id).toBeGreaterThan(0);
    // The put writes the new id onto the object itself. That makes the second put an update of the
    // same row, so the count stays 1.
    expect(m.id).toBe(id);
    m.content = 'hello again';
    expect(box.put(m)).toBe(id);
    expect(box.count()).toBe(1);

    await reopen();
    const back = store.box(MessageEntity).get(id)!;
    expect(back).toMatchObject({
      id,
      messageId: 'srv-1',
      content: 'hello again',
      uploadProgress: 40,
      messageTrackingId: 'trk-1',
      mediaJson: m.mediaJson,
    });
    expect(back.createdAt.getTime()).toBe(1000);
    expect(back.sentTime?.getTime()).toBe(-5);
    // A time that was never set reads back as undefined, while an unknown id gives null for the
    // whole object.
    expect(back.readTime).toBeUndefined();
    expect(store.box(MessageEntity).get(id + 1)).toBeNull();
  });

  it('never hands out an id twice, even after removing everything', async () => {
    const box = store.box(ParticipantEntity);
    const [a, b] = box.putMany([participant('a'), participant('b')]);
    expect(box.removeAll()).toBe(2);
    // The box is empty at this point, so after reopening the next id cannot be worked out from
    // surviving rows. It has to come from something else that was saved.
    await reopen();
    const c = store.box(ParticipantEntity).put(participant('c'));
    expect(c).toBeGreaterThan(Math.max(a!, b!));
  });

  it('putManyAsync gives ids in list order once written; getAllAsync gives every object', async () => {
    const box = store.box(ParticipantEntity);
    const ids = await box.putManyAsync([participant('x'), participant('y'), participant('z')]);
    // Sorts a copy and compares, which shows that the ids rise in the order of the list.
    expect(ids).toEqual([...ids].sort((p, q) => p - q));
    expect((await box.getAllAsync()).map((p) => p.participantId)).toEqual(['x', 'y', 'z']);
    // An unknown id keeps its place as null, so results line up with the ids asked for: the third
    // id gives z and 999 gives null.
    expect(box.getMany([ids[2]!, 999]).map((p) => p?.participantId ?? null)).toEqual(['z', null]);
  });

  it('stores an object listed twice in one put once, under one id', async () => {
    const p = participant('twice');
    // Both entries are the same object, still without an id at the start. Giving each entry an id
    // of its own would leave two rows for one participant.
    const [first, second] = store.box(ParticipantEntity).putMany([p, p]);
    expect(second).toBe(first);
    await reopen();
    expect(
      store
        .box(ParticipantEntity)
        .getAll()
        .map((x) => [x.id, x.participantId]),
    ).toEqual([[first, 'twice']]);
  });

  it('refuses a value of the wrong kind, stores nothing and leaves the ids at 0', () => {
    const box = store.box(ChatEntity);
    const bad = chat('c1');
    const last = new LastMessageEntity({ lastMessageId: 'l', content: '', createdAt: at(0) });
    // Links an unsaved target to the faulty chat. A target is stored along with its owner, so the
    // check has to cover the whole put before anything is changed.
    bad.lastMessage.target = last;
    bad.createdAt = new Date(Number.NaN);
    expect(() => box.put(bad)).toThrow(/ChatEntity.createdAt must be a valid date/);
    // An id left on either object would make a later put look like an update of a row that does
    // not exist.
    expect([bad.id, last.id]).toEqual([0, 0]);
    expect([box.count(), store.box(LastMessageEntity).count()]).toEqual([0, 0]);
  });

  it('removes one object by id and says whether it was there', async () => {
    const box = store.box(ParticipantEntity);
    const id = box.put(participant('gone'));
    expect(box.remove(id)).toBe(true);
    expect(box.remove(id)).toBe(false);
    // The first removal must also have reached the database, or the participant would be back
    // after reopening.
    await reopen();
    expect(store.box(ParticipantEntity).isEmpty()).toBe(true);
  });
});

describe('links', () => {
  it('stores an unsaved to-one target first and keeps the link after reopening', async () => {
    const sender = participant('p-1');
    const last = new LastMessageEntity({ lastMessageId: 'm-1', content: 'hi', createdAt: at(5), sender });
    const id = store.box(LastMessageEntity).put(last);
    expect(sender.id).toBeGreaterThan(0);
    // The id given to the sender during the put is also written into the link, without setting the
    // target again.
    expect(last.sender.targetId).toBe(sender.id);

    await reopen();
    const back = store.box(LastMessageEntity).get(id)!;
    expect(back.sender.targetId).toBe(sender.id);
    expect(back.sender.target?.participantId).toBe('p-1');
    // A link that was never set reads as null and does not throw, because the object came from the
    // store.
    expect(back.chat.target).toBeNull();
  });

  it('stores new to-many members with the owner, in order, and applies removals on the next put', async () => {
    const c = chat('c-1');
    const [a, b, d] = [participant('a'), participant('b'), participant('d')];
    c.participants.addAll([a, b, d]);
    // The sender is also one of the participants, so the put reaches the same object by two paths
    // and must store it once.
    const first = message('one', { sender: a });
    c.messages.add(first);
    const chatId = store.box(ChatEntity).put(c);
    // One put of the chat gives ids to the three participants and the message, none of which was
    // put by itself.
    expect([a.id, b.id, d.id, first.id].every((id) => id > 0)).toBe(true);

    await reopen();
    const back = store.box(ChatEntity).get(chatId)!;
    expect(back.participants.toArray().map((p) => p.participantId)).toEqual(['a', 'b', 'd']);
    // Takes out b, the second of a, b, d. The list changes now, but the stored links follow with
    // the put below.
    expect(back.participants.remove(back.participants.at(1)!)).toBe(true);
    back.participants.add(participant('e'));
    store.box(ChatEntity).put(back);

    await reopen();
    const again = store.box(ChatEntity).get(chatId)!;
    // The members that stay keep their order and the new one goes to the end.
    expect(again.participants.toArray().map((p) => p.participantId)).toEqual(['a', 'd', 'e']);
    expect(again.messages.toArray().map((m) => m.content)).toEqual(['one']);
    // Backlinks, computed from the other side.
    const storedA = store.box(ParticipantEntity).get(a.id)!;
    expect(storedA.chats.toArray().map((x) => x.chatId)).toEqual(['c-1']);
    expect(storedA.messages.toArray().map((m) => m.content)).toEqual(['one']);
    expect(() => storedA.chats.add(chat('x'))).toThrow(/backlink/);
    // The participant row of b is still there after leaving the chat. Just the link is gone.
    expect(store.box(ParticipantEntity).get(b.id)!.chats.length).toBe(0);
  });

  it('a new object put over a stored id adds to the stored members instead of hiding them', () => {
    const first = chat('c-3');
    first.participants.add(participant('old'));
    const id = store.box(ChatEntity).put(first);
    // Built by hand with a stored id, so its own list knows nothing of the participant already
    // linked to that row.
    const replacement = new ChatEntity({
      id,
      title: 'Chat',
      chatTrackingId: 't',
      createdAt: at(1),
      updatedAt: at(2),
    });
    replacement.participants.add(participant('new'));
    store.box(ChatEntity).put(replacement);
    expect(replacement.participants.toArray().map((p) => p.participantId)).toEqual(['old', 'new']);
  });

  it('stores two new objects that link to each other in one put', async () => {
    const c = chat('c-cycle');
    const last = new LastMessageEntity({ lastMessageId: 'l', content: 'x', createdAt: at(0) });
    // Each object needs the id of the other for its link, so the put cannot simply finish one
    // before it starts the other, and it must not go round in circles.
    c.lastMessage.target = last;
    last.chat.target = c;
    const id = store.box(ChatEntity).put(c);
    await reopen();
    const back = store.box(ChatEntity).get(id)!;
    expect(back.lastMessage.target?.chat.targetId).toBe(id);
  });

  it('a link that was never stored cannot load a target by id alone', () => {
    const last = new LastMessageEntity({ lastMessageId: 'm', content: '', createdAt: at(0) });
    // Setting the id is allowed. Reading the target is what fails, because this object was neither
    // put nor read from a store and so has nowhere to look the row up.
    last.sender.targetId = 7;
    expect(() => last.sender.target).toThrow(RelationNotAttachedError);
  });

  it('a list of a read-back owner that is added to and replaced in before it loads shows what was stored and what changed', async () => {
    const c = chat('c-lazy');
    c.messages.addAll([message('one'), message('two')]);
    const id = store.box(ChatEntity).put(c);
    const [one, two] = c.messages.toArray();

    // A second object for the same chat, whose message list has not been read when the changes
    // below are made.
    const back = store.box(ChatEntity).get(id)!;
    const three = message('three');
    back.messages.add(three);
    // A stored member added again stays listed once.
    back.messages.add(store.box(MessageEntity).get(one!.id)!);
    const newerTwo = store.box(MessageEntity).get(two!.id)!;
    newerTwo.content = 'two, edited';
    // The answer tells whether the list held that row: true for the stored second message, false
    // for one that has no row to stand in for.
    expect(back.messages.replace(newerTwo)).toBe(true);
    expect(back.messages.replace(message('never stored'))).toBe(false);
    store.box(ChatEntity).put(back);

    expect(back.messages.toArray().map((m) => m.content)).toEqual(['one', 'two, edited', 'three']);
    // The list keeps the very object that was added and does not build a new one from its row.
    expect(back.messages.toArray()[2]).toBe(three);
    // The unbuilt members pass the condition on their stored values; the ones held in memory come as they are.
    const found = store.box(ChatEntity).get(id)!.messages.candidates(MessageEntity_.content.equals('two'));
    expect(found.map((m) => m.content)).toEqual(['two']);
    // The edited text is gone after reopening: replacing swaps the copy held by the list, and
    // putting the chat did not store that copy. The third message was new, so it was stored.
    await reopen();
    expect(
      store
        .box(ChatEntity)
        .get(id)!
        .messages.toArray()
        .map((m) => m.content),
    ).toEqual(['one', 'two', 'three']);
  });

  it('a list tells which rows it lists without loading: stored, added, removed, of another list', () => {
    const c = chat('c-rows');
    c.messages.addAll([message('kept'), message('going')]);
    const id = store.box(ChatEntity).put(c);
    const [kept, going] = c.messages.toArray();
    const other = chat('c-other');
    other.messages.add(message('elsewhere'));
    store.box(ChatEntity).put(other);
    const elsewhere = other.messages.toArray()[0]!;
    // Stored by itself first, so it has a row id before it joins the list. It is then read back as
    // a separate object.
    const added = store.box(MessageEntity).get(store.box(MessageEntity).put(message('added')))!;

    const back = store.box(ChatEntity).get(id)!;
    back.messages.add(added);
    const lists = (...rows: number[]) => rows.map((row) => back.messages.listsRow(row));
    // Row 0 is the id of an object not yet stored, so it is listed nowhere. The row of the other
    // chat is stored but belongs to another list.
    expect(lists(kept!.id, going!.id, added.id, elsewhere.id, 0)).toEqual([true, true, true, false, false]);
    // The removal uses another object with the same id, so the list has to match by row and not by
    // object. The answer changes before the chat is put.
    back.messages.remove(store.box(MessageEntity).get(going!.id)!);
    expect(lists(kept!.id, going!.id, added.id)).toEqual([true, false, true]);
  });

  it('removing all chats leaves messages, participants and last messages, and drops the chat links', async () => {
    const c = chat('c-2');
    const p = participant('p');
    c.participants.add(p);
    c.messages.add(message('m'));
    c.lastMessage.target = new LastMessageEntity({ lastMessageId: 'l', content: 'x', createdAt: at(0) });
    store.box(ChatEntity).put(c);
    // The count covers the chats alone, not the objects linked to them.
    expect(store.box(ChatEntity).removeAll()).toBe(1);

    await reopen();
    expect(store.box(ChatEntity).count()).toBe(0);
    expect(store.box(MessageEntity).count()).toBe(1);
    expect(store.box(ParticipantEntity).count()).toBe(1);
    expect(store.box(LastMessageEntity).count()).toBe(1);
    // A link left behind would still show a chat here that no longer exists.
    expect(store.box(ParticipantEntity).get(p.id)!.chats.length).toBe(0);
  });
});

describe('queries', () => {
  it('finds by text (case-sensitive), by a missing value, and orders descending', () => {
    const messages = store.box(MessageEntity);
    // The first two tracking ids differ in the case of one letter, so the search for abc below
    // must find just the second message.
    messages.putMany([
      message('sent', { sentTime: at(10), messageTrackingId: 'Abc' }),
      message('unsent 1', { messageTrackingId: 'abc' }),
      message('unsent 2'),
    ]);
    const unsent = messages.query(MessageEntity_.sentTime.isNull()).build();
    expect(unsent.find().map((m) => m.content)).toEqual(['unsent 1', 'unsent 2']);
    unsent.close();
    // A closed query refuses to run and does not quietly return an empty list.
    expect(() => unsent.find()).toThrow(/after close/);

    const q = messages.query(MessageEntity_.messageTrackingId.equals('abc')).build();
    expect(q.find().map((m) => m.content)).toEqual(['unsent 1']);
    q.close();

    const users = store.box(User);
    users.putMany([new User({ userId: 'first' }), new User({ userId: 'second' })]);
    const newest = users.query().order(User_.id, { descending: true }).build();
    expect(newest.findFirst()?.userId).toBe('second');
    newest.close();
    const none = users.query(User_.userId.equals('third')).build();
    expect(none.findFirst()).toBeNull();
    none.close();
  });

  it('an equality query follows every change to the value: put, change, remove, remove all, reopen', async () => {
    const messages = store.box(MessageEntity);
    // Builds and closes a new query at each call, so the answers depend on what the box keeps
    // between queries and not on one query object.
    const byTracking = (id: string) => {
      const q = messages.query(MessageEntity_.messageTrackingId.equals(id)).build();
      const found = q.find().map((m) => m.content);
      q.close();
      return found;
    };
    const [a] = messages.putMany([
      message('a', { messageTrackingId: 't-1' }),
      message('b', { messageTrackingId: 't-2' }),
    ]);
    expect(byTracking('t-1')).toEqual(['a']);
    const moved = messages.get(a!)!;
    moved.messageTrackingId = 't-2';
    messages.put(moved);
    // The message a joined t-2 after b, yet it is listed first: results follow the row ids, not
    // the order in which the value was gained.
    expect([byTracking('t-1'), byTracking('t-2')]).toEqual([[], ['a', 'b']]);
    // With another condition, only the records holding the value are tested.
    const both = messages
      .query(MessageEntity_.messageTrackingId.equals('t-2').and(MessageEntity_.content.equals('b')))
      .build();
    expect(both.find().map((m) => m.content)).toEqual(['b']);
    both.close();
    messages.remove(a!);
    expect(byTracking('t-2')).toEqual(['b']);
    // Emptying the box has to clear what is kept for the value too, and the put after it must be
    // found again.
    messages.removeAll();
    expect(byTracking('t-2')).toEqual([]);
    messages.put(message('c', { messageTrackingId: 't-2' }));
    await reopen();
    expect(
      store
        .box(MessageEntity)
        .query(MessageEntity_.messageTrackingId.equals('t-2'))
        .build()
        .find()
        .map((m) => m.content),
    ).toEqual(['c']);
  });

  it('a missing-value query follows every change, before and after the same slot is asked for a value', () => {
    const messages = store.box(MessageEntity);
    const unsent = () => {
      const q = messages.query(MessageEntity_.sentTime.isNull()).build();
      const found = q.find().map((m) => m.content);
      q.close();
      return found;
    };
    const { entityName, property } = MessageEntity_.sentTime;
    // This condition accepts every record and names the slot and value to look up. The result
    // therefore rests on the lookup alone: a record wrongly kept under the value would not be
    // filtered out afterwards. Times are looked up as milliseconds.
    const sentAt = (time: number) => {
      const q = messages
        .query(new Condition(entityName, () => true, { slot: property.slot, value: time }))
        .build();
      const found = q.find().map((m) => m.content);
      q.close();
      return found;
    };
    const [a, b] = messages.putMany([message('a'), message('b'), message('c', { sentTime: at(1) })]);
    expect(unsent()).toEqual(['a', 'b']);
    const sent = messages.get(a!)!;
    sent.sentTime = at(2);
    messages.put(sent);
    messages.remove(b!);
    // One of the two unsent messages got a time and the other was removed, so both ways of leaving
    // the group are covered.
    expect(unsent()).toEqual([]);
    messages.put(message('d'));
    expect(unsent()).toEqual(['d']);
    // Asked for a time, the slot's lookup holds every value, the missing one still right.
    expect(sentAt(2)).toEqual(['a']);
    // The object still has its id, so this moves the same row back from time 2 to missing. It
    // comes before d again because its id is lower.
    sent.sentTime = undefined;
    messages.put(sent);
    expect([unsent(), sentAt(2)]).toEqual([['a', 'd'], []]);
    messages.removeAll();
    expect(unsent()).toEqual([]);
  });

  it('reuses each handle and refuses a handle of another entity', () => {
    expect(ChatEntity_.chatId).toBe(ChatEntity_.chatId);
    // The refusal comes from the query call itself, before anything is built or run.
    expect(() => store.box(User).query(ParticipantEntity_.participantId.equals('x'))).toThrow(
      /ParticipantEntity cannot be used on User/,
    );
  });
});

describe('writing to the database', () => {
  it('keeps session tokens sealed at rest and opens them again after reopening', async () => {
    const row = new AuthenticationPayload();
    row.token = 'access-token-secret';
    row.refreshToken = 'refresh-token-secret';
    row.updatedAt = 42;
    // Waits for the database write, since the rows are read straight from the database next.
    await store.box(AuthenticationPayload).putAsync(row);

    const raw = new Dexie(name);
    raw.version(2).stores({ records: '[e+id]', relations: '[r+s]', meta: '' });
    const rows = await raw.table('records').toArray();
    raw.close();
    // Byte arrays are decoded to text first. Printed as numbers, a token that was merely encoded
    // and not sealed would slip past the search below.
    const dump = JSON.stringify(rows, (_k, v) => (ArrayBuffer.isView(v) ? new TextDecoder().decode(v) : v));
    expect(dump).not.toContain('token-secret');
    // A field that is not sealed stays readable in its slot, so sealing covers chosen properties
    // and not the whole row.
    expect(rows[0].slots[3]).toBe(42);

    await reopen();
    const back = store.box(AuthenticationPayload).getAll()[0]!;
    expect([back.token, back.refreshToken, back.updatedAt]).toEqual([
      'access-token-secret',
      'refresh-token-secret',
      42,
    ]);
  });

  it('a sealed value whose key is gone reads as absent, and the rest of the row stays', async () => {
    const row = new AuthenticationPayload();
    row.token = 'lost-token';
    row.updatedAt = 7;
    await store.box(AuthenticationPayload).putAsync(row);
    await store.close();
    // A new, empty key source stands for the lost key. The store is closed before the change, so
    // the next opening has to ask this source.
    setStoreKeySource(new MemoryStoreKeySource());
    try {
      store = await openStore(appStoreModel, name);
      const back = store.box(AuthenticationPayload).getAll()[0]!;
      // Just the token is lost. The opening does not fail, and the plain field of the same row is
      // kept.
      expect([back.token, back.updatedAt]).toEqual([undefined, 7]);
      expect(readDebugLog().at(-1)).toMatch(
        /^A sealed value \(AuthenticationPayload.token\) could not be opened/,
      );
    } finally {
      // The key source is set for the whole module, so it is reset even when an expectation fails,
      // or later tests would go on using this one.
      setStoreKeySource(undefined);
    }
  });

  it('a failing write is reported and later writes still land, in order', async () => {
    await store.close();
    let failNext = false;
    const flaky: Sealer = {
      seal: async (text, context) => {
        if (failNext) {
          // Cleared before the throw, so one seal fails and the ones after it work again.
          failNext = false;
          throw new Error('key storage unavailable');
        }
        return plainSealer.seal(text, context);
      },
      unseal: plainSealer.unseal,
    };
    const options = { name, model: appStoreModel, sealer: flaky };
    store = await Store.open(options);

    const users = store.box(User);
    const user = new User({ userId: 'u', firstName: 'one' });
    users.put(user);
    failNext = true;
    const session = new AuthenticationPayload();
    session.token = 'tok';
    // Not awaited yet, so the puts below are queued behind a write that is going to fail.
    const failed = store.box(AuthenticationPayload).putAsync(session);
    user.firstName = 'two';
    users.put(user);
    user.firstName = 'three';
    users.put(user);
    store.box(ParticipantEntity).put(participant('after'));

    await expect(failed).rejects.toThrow('key storage unavailable');
    // The failed write has settled by now, so this resolves once the later ones are done.
    await store.whenWritten();
    expect(
      readDebugLog().some((l) => l.startsWith('Local store write failed (put AuthenticationPayload)')),
    ).toBe(true);
    // The log names the operation and the entity but must not hold the value. The search for tok
    // would also catch the word token.
    expect(readDebugLog().join('\n')).not.toContain('tok');

    await store.close();
    // Opened with the same options and not through reopen, which would use the sealer that
    // openStore picks.
    store = await Store.open(options);
    expect(
      store
        .box(User)
        .getAll()
        .map((u) => u.firstName),
    ).toEqual(['three']);
    // The participant was put after the failure and is there, while the session that could not be
    // sealed left no row.
    expect(store.box(ParticipantEntity).count()).toBe(1);
    expect(store.box(AuthenticationPayload).count()).toBe(0);
  });

  it('writes made while one is on its way land together as if one after the other', async () => {
    const users = store.box(User);
    const user = new User({ userId: 'u', firstName: 'one' });
    users.put(user);
    // The same object is changed and put again while earlier writes may still be on their way. The
    // last put has to win.
    for (const firstName of ['two', 'three']) {
      user.firstName = firstName;
      users.put(user);
    }
    const gone = users.put(new User({ userId: 'gone' }));
    // Put and removed before the write is done: together they must leave no row behind.
    users.remove(gone);
    const chats = store.box(ChatEntity);
    chats.put(chat('cleared'));
    // Stands between two puts, so its place matters. Applied too late it would also delete kept,
    // and applied too early it would leave cleared in the database.
    chats.removeAll();
    chats.put(chat('kept'));
    await store.whenWritten();

    await reopen();
    expect(
      store
        .box(User)
        .getAll()
        .map((u) => [u.userId, u.firstName]),
    ).toEqual([['u', 'three']]);
    expect(
      store
        .box(ChatEntity)
        .getAll()
        .map((c) => c.chatId),
    ).toEqual(['kept']);
  });

  it('whenWritten fails when a write queued before it fails', async () => {
    await store.close();
    const failing: Sealer = {
      seal: async () => Promise.reject(new Error('no key')),
      unseal: plainSealer.unseal,
    };
    store = await Store.open({ name, model: appStoreModel, sealer: failing });
    const row = new AuthenticationPayload();
    row.token = 't';
    // The put itself does not throw, because sealing happens later. Without whenWritten the caller
    // would not learn of the failure here.
    store.box(AuthenticationPayload).put(row);
    await expect(store.whenWritten()).rejects.toThrow('no key');
    // The failure is given to one waiter and then done with. A second call has nothing left to
    // wait for and resolves.
    await expect(store.whenWritten()).resolves.toBeUndefined();
  });
});
