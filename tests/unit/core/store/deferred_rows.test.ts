/*
 * Checks a store that opens while some entities are still unread on disk. Most chat tests first
 * seed a database through a fully loaded store, close it, then open the same name with the chat
 * entities deferred and call loadDeferred before reading. Writes may come before that load, and
 * they have to survive it. The tests on paging and on one member per sender read the message list
 * after the load, and the closing tests use a small made-up entity to show how a model binds to a
 * class declared late. The variable store holds the store that afterEach closes, so a test that
 * opens one assigns it there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStoreModel, chatHistoryEntities } from '#/app/store_model';
import { User } from '#/core/session/user';
import { declareEntity, declareEntityModel } from '#/core/store/declaration';
import { DeclaredStoreModel } from '#/core/store/declared_model';
import { openStore } from '#/core/store/local_store';
import { StorageService } from '#/core/store/storage_service';
import { Store, StoreNotLoadedError } from '#/core/store/store';
import { ChatService } from '#/features/chat/chat_service';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { MessageEntity, MessageEntity_ } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';

let name: string;
let counter = 0;
let store: Store | undefined;

const at = (ms: number) => new Date(ms);
const message = (content: string, createdAt: number) =>
  new MessageEntity({ content, createdAt: at(createdAt), updatedAt: at(createdAt) });

/** A database holding a member, one chat and its messages created at `times` (in that order of rows). */
async function seed(times: readonly number[]): Promise<void> {
  // Opened with nothing deferred, so the rows can be put and linked in the ordinary way before the
  // test opens the database again.
  const full = await openStore(appStoreModel, name);
  full.box(User).put(new User({ userId: 'u1' }));
  const chat = new ChatEntity({
    chatId: 'c1',
    title: 'Chat',
    chatTrackingId: 't1',
    createdAt: at(1),
    updatedAt: at(2),
  });
  chat.participants.add(new ParticipantEntity({ participantId: 'u1', firstName: 'Ada', lastName: 'Moss' }));
  // Messages get their row ids in the order they are added, so seed([10, 20, 30]) leaves m10, m20
  // and m30 under ids 1, 2 and 3. Later tests rely on this.
  for (const time of times) chat.messages.add(message(`m${time}`, time));
  full.box(ChatEntity).put(chat);
  // Rejects if a queued write failed, so a broken seed stops the test here and not later as
  // missing rows.
  await full.whenWritten();
  await full.close();
}

const openDeferred = async () => {
  // Assigned to the shared variable as well as returned, so afterEach closes it even when an
  // expectation fails halfway.
  store = await openStore(appStoreModel, name, { deferred: chatHistoryEntities });
  return store;
};
const contents = (messages: readonly MessageEntity[]) => messages.map((m) => m.content);

beforeEach(() => {
  // A new name for each test keeps rows left by one test out of the next.
  name = `deferred-rows-${++counter}`;
});
afterEach(async () => {
  await store?.close();
  store = undefined;
});

describe('chat history held back at open', () => {
  it('opens the other boxes at once; chat reads throw until the load, then see every row', async () => {
    await seed([10, 20, 30]);
    const opened = await openDeferred();
    expect(
      opened
        .box(User)
        .getAll()
        .map((u) => u.userId),
    ).toEqual(['u1']);
    // Removals stand beside the reads because they too are refused before the load. A put is let
    // through, as the next test shows.
    const reads: [string, () => unknown][] = [
      ['count', () => opened.box(MessageEntity).count()],
      ['get', () => opened.box(MessageEntity).get(1)],
      ['query', () => opened.box(ChatEntity).query().build().find()],
      ['remove', () => opened.box(MessageEntity).remove(1)],
      ['remove all', () => opened.box(ChatEntity).removeAll()],
    ];
    for (const [what, read] of reads) expect(read, what).toThrow(StoreNotLoadedError);

    await opened.loadDeferred();
    expect(opened.box(MessageEntity).count()).toBe(3);
    const [chat] = opened.box(ChatEntity).getAll();
    expect(contents(chat!.messages.toArray())).toEqual(['m10', 'm20', 'm30']);
    expect(chat!.participants.toArray().map((p) => p.participantId)).toEqual(['u1']);
  });

  it('keeps rows put before the load completes, once each, the put copy over the disk one', async () => {
    await seed([10, 20, 30]);
    const opened = await openDeferred();
    // Not awaited on purpose: the two puts below have to run while the load is still on its way.
    const loading = opened.loadDeferred();
    const fresh = message('new', 40);
    const freshId = opened.box(MessageEntity).put(fresh);
    // A newer copy of a stored row, as a receipt brings it.
    const update = message('m20 edited', 20);
    // Id 2 is the seeded m20, so this put aims at a row that is on disk but not yet in memory.
    update.id = 2;
    opened.box(MessageEntity).put(update);
    await loading;

    const all = () => opened.box(MessageEntity).getAll();
    // The three stored rows hold ids 1 to 3. The new id must lie past them although they were not
    // loaded when it was given out, or the new message would overwrite a stored one.
    expect(freshId).toBeGreaterThan(3);
    expect(contents(all())).toEqual(['m10', 'm20 edited', 'm30', 'new']);
    await opened.close();
    // Opened without deferring, so the same four rows must now come from disk and not from the
    // merged memory of the first store.
    const again = await openStore(appStoreModel, name);
    store = again;
    expect(contents(again.box(MessageEntity).getAll())).toEqual(['m10', 'm20 edited', 'm30', 'new']);
  });

  it('the storage service loads it once for every waiting reader, and a wipe waits for it', async () => {
    await seed([10, 20]);
    const storage = new StorageService(appStoreModel, name, chatHistoryEntities);
    await storage.init();
    // The service opened this store itself, so it is handed to afterEach for closing.
    store = storage.localStore.store;
    expect(storage.isLoaded).toBe(false);
    // Logout before the load: the rows must still go, not wait to come back.
    const wipe = new ChatService(undefined as never, storage).deleteChat();
    // Two readers and the wipe wait together. If the wipe ran against the still empty boxes, the
    // load would bring both messages back and the counts below would not be 0.
    await Promise.all([storage.whenLoaded(), storage.whenLoaded(), wipe]);
    expect(storage.isLoaded).toBe(true);
    expect(storage.createBoxObject(MessageEntity).count()).toBe(0);
    expect(storage.createBoxObject(ChatEntity).count()).toBe(0);
  });
});

describe('a list read newest first through the kept order', () => {
  const newest = (chat: ChatEntity, count: number) => {
    const { members, total } = chat.messages.newest(MessageEntity_.createdAt, count);
    return { contents: contents(members), total };
  };

  it('pages older members by time, whatever order the rows were added in, and follows later writes', async () => {
    // Rows are stored out of time order, so a list that simply followed row ids would give the
    // wrong page.
    await seed([30, 10, 50, 20, 40]);
    const opened = await openDeferred();
    await opened.loadDeferred();
    const box = opened.box(ChatEntity);
    // Reads the chat from the box again at each call, so a result reflects what is stored and not
    // a list kept from an earlier step.
    const chat = () => box.getAll()[0]!;

    // The newest members are chosen, but they come back oldest first: a count of 2 gives m40, m50.
    // A count above the five rows gives them all, and 0 gives none while the total stays 5.
    const cases: [number, string[]][] = [
      [2, ['m40', 'm50']],
      [4, ['m20', 'm30', 'm40', 'm50']],
      [9, ['m10', 'm20', 'm30', 'm40', 'm50']],
      [0, []],
    ];
    for (const [count, expected] of cases)
      expect(newest(chat(), count)).toEqual({ contents: expected, total: 5 });

    // A message put with an older time goes in its place; one whose time changed moves.
    const late = chat();
    late.messages.add(message('m15', 15));
    box.put(late);
    expect(newest(chat(), 2)).toEqual({ contents: ['m40', 'm50'], total: 6 });
    expect(newest(chat(), 6).contents[0]).toBe('m10');
    const moved = opened
      .box(MessageEntity)
      .getAll()
      .find((m) => m.content === 'm50')!;
    // Moves m50 from the newest place to the oldest: 5 lies before 10, so the newest three become
    // m20, m30, m40.
    moved.createdAt = at(5);
    opened.box(MessageEntity).put(moved);
    expect(newest(chat(), 3)).toEqual({ contents: ['m20', 'm30', 'm40'], total: 6 });
    expect(newest(chat(), 6).contents).toEqual(['m50', 'm10', 'm15', 'm20', 'm30', 'm40']);

    // Not yet stored: after the stored ones. Waiting to be removed: left out.
    const pending = chat();
    const last = pending.messages.newest(MessageEntity_.createdAt, 1).members[0]!;
    // Time 1 would sort the draft before all the others. It comes last because it is not stored
    // yet, whatever its time.
    pending.messages.add(message('draft', 1));
    pending.messages.remove(last);
    // The last stored message, m40, is waiting for removal, so m30 is the newest stored one left.
    // The total is six stored, less one removed, plus one draft.
    expect(newest(pending, 2)).toEqual({ contents: ['m30', 'draft'], total: 6 });
    expect(pending.messages.length).toBe(6);
  });

  it('gives one member per sender, and a new sender once their message is stored', async () => {
    await seed([10, 20, 30]);
    const opened = await openDeferred();
    await opened.loadDeferred();
    const box = opened.box(ChatEntity);
    const chat = () => box.getAll()[0]!;
    const senders = () =>
      chat()
        .messages.oneForEach(MessageEntity_.senderId)
        .map((m) => m.content);
    // The seed's messages have no sender: one value, its first message.
    expect(senders()).toEqual(['m10']);
    const withSender = chat();
    const ben = new ParticipantEntity({ participantId: 'u2', firstName: 'Ben', lastName: 'Ash' });
    const reply = message('from ben', 40);
    reply.sender.target = ben;
    withSender.messages.add(reply);
    // Read before the put: the pending reply already counts as a sender of its own, although Ben
    // has no stored id yet.
    expect(withSender.messages.oneForEach(MessageEntity_.senderId).map((m) => m.content)).toEqual([
      'm10',
      'from ben',
    ]);
    box.put(withSender);
    expect(senders()).toEqual(['m10', 'from ben']);
  });
});

describe('an entity whose class comes after the store opened', () => {
  class Note {
    id = 0;
    text = '';
  }
  const noteModel = declareEntityModel<Note>()({
    name: 'Note',
    id: '1:9100000000000000001',
    properties: [
      { id: '1:9100000000000000002', name: 'id', kind: 'id' },
      { id: '2:9100000000000000003', name: 'text', kind: 'text', absent: '' },
    ],
    lastPropertyId: '2:9100000000000000003',
  });
  // Built from the plain description alone. No class is bound to it until declareEntity runs.
  const notes = new DeclaredStoreModel({
    entities: [noteModel],
    lastEntityId: '1:9100000000000000001',
    lastIndexId: '1:9100000000000000010',
    lastRelationId: '1:9100000000000000011',
  });

  it('opens without it, refuses its box until it is declared, then holds the put copy over the disk one', async () => {
    // The entity is deferred by name, since there is no declared class to pass at this point.
    const first = await Store.open({ name, model: notes, deferred: ['Note'] });
    store = first;
    expect(() => first.box(Note)).toThrow(/Note is not an entity/);
    // As the code of the class does when it loads.
    declareEntity(Note, { ...noteModel, create: () => new Note() });
    // The error changes once the class is declared: the store now knows the entity, but its rows
    // are still unread.
    expect(() => first.box(Note).count()).toThrow(StoreNotLoadedError);
    await first.loadDeferred();
    const note = Object.assign(new Note(), { text: 'on disk' });
    first.box(Note).put(note);
    await first.close();

    const again = await Store.open({ name, model: notes, deferred: ['Note'] });
    store = again;
    // Carries the id of the row written by the first store, so the load meets a disk copy of the
    // same note and must not put it back over this one.
    again.box(Note).put(Object.assign(new Note(), { id: note.id, text: 'put before the load' }));
    await again.loadDeferred();
    expect(
      again
        .box(Note)
        .getAll()
        .map((n) => n.text),
    ).toEqual(['put before the load']);
  });

  it('refuses a class declared with other properties than the model', () => {
    class Other {
      id = 0;
    }
    const { properties, ...rest } = noteModel;
    // Has the entity id used by the model below but leaves out the text property, so the two
    // descriptions disagree. The id also differs from that of Note, which the test above declared.
    declareEntity(Other, {
      ...rest,
      id: '1:9100000000000000009',
      properties: [properties[0]],
      lastPropertyId: '1:9100000000000000002',
      create: () => new Other(),
    });
    const model = new DeclaredStoreModel({
      entities: [{ ...noteModel, id: '1:9100000000000000009' }],
      lastEntityId: '1:9100000000000000009',
      lastIndexId: '1:9100000000000000010',
      lastRelationId: '1:9100000000000000011',
    });
    // Building the model passes; the mismatch shows when the type of the binding is read.
    expect(() => model.bindings[0]!.type).toThrow(/declared with other properties/);
  });
});
