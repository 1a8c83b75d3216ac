import type { default as Dexie, Table } from 'dexie';

// The database library loads in a chunk of its own beside the main one; start-up asks for it first
// thing (`loadStoreDatabase`), so its download runs alongside the environment's.
let database: Promise<typeof import('dexie')> | undefined;
export const loadStoreDatabase = () => {
  database ??= import('dexie');
  return database;
};

import { debugLog } from '#/platform/debug_log';
import type { EntityBinding } from './binding';
import { Box } from './box';
import type { DeclaredStoreModel } from './declared_model';
import { type ModelEntity, modelDifference } from './model';
import type { StoredRecord } from './record';
import type { Identified, ToMany, ToManySource, ToOne } from './relations';
import type { Sealer } from './sealing';

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape names its entity
export type EntityType<T> = abstract new (...args: any[]) => T;

export interface StoreOptions {
  /** The database's fixed name. */
  readonly name: string;
  readonly model: DeclaredStoreModel;
  /** Needed when an entity keeps properties sealed. */
  readonly sealer?: Sealer;
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  /**
   * Entities whose rows stay on disk at open and come in with `loadDeferred`;
   * until then their reads throw `StoreNotLoadedError`.
   */
  readonly deferred?: readonly string[];
}

/** The database was written with a model other than this app's. */
export class StoreModelMismatchError extends Error {
  override readonly name = 'StoreModelMismatchError';
}

export class StoreClosedError extends Error {
  override readonly name = 'StoreClosedError';
}

/** An entity held back at open was read (or removed from) before `loadDeferred` completed. */
export class StoreNotLoadedError extends Error {
  override readonly name = 'StoreNotLoadedError';
}

interface RecordRow {
  e: number;
  id: number;
  slots: StoredRecord;
}

interface RelationRow {
  r: number;
  s: number;
  targets: number[];
}

/** One write as it goes to the database, taken at the moment of the change. */
interface WriteOp {
  clearEntities: number[];
  deleteRecords: [number, number][];
  putRecords: RecordRow[];
  /** Positions in `putRecords` of the rows with values to seal. */
  toSeal: number[];
  clearRelations: number[];
  deleteRelations: [number, number][];
  putRelations: RelationRow[];
}

/** A to-one link of an entity, with its target resolved. */
interface ToOneLink {
  readonly field: string;
  readonly target: EntityState;
}

/** A to-many list of an entity, with where its members come from. */
type ToManyLink =
  | {
      readonly kind: 'relation';
      readonly field: string;
      readonly relationId: number;
      readonly target: EntityState;
    }
  | {
      readonly kind: 'backlink';
      readonly field: string;
      /** The entity whose to-one property points at this object, and that property's slot. */
      readonly source: EntityState;
      readonly slot: number;
    }
  | {
      readonly kind: 'relationBacklink';
      readonly field: string;
      /** The entity whose to-many relation lists this object. */
      readonly source: EntityState;
      readonly relationId: number;
    };

interface EntityState {
  readonly model: ModelEntity;
  // biome-ignore lint/suspicious/noExplicitAny: the binding of this entity's class
  readonly binding: EntityBinding<any>;
  readonly records: Map<number, StoredRecord>;
  lastId: number;
  /** Property slot -> sealing context, for the sealed properties. */
  readonly sealedSlots: Map<number, string>;
  toOne: readonly ToOneLink[];
  toMany: readonly ToManyLink[];
  /** Slot -> the ids of the records holding each value; made for a slot on its first lookup, then kept up to date. */
  readonly lookups: Map<number, Lookup>;
  /** False for a deferred entity until its rows are in memory. */
  loaded: boolean;
  /** Slots that the kept list views (sorted, one per value) read; a change of one of them bumps `orderVersion`. */
  readonly orderSlots: Set<number>;
  orderVersion: number;
}

/**
 * The ids of the records holding each value of one slot. A lookup first asked for the absent value
 * keeps that value alone (the rows without a time, say, among 50,000 that each have their own), and
 * holds every value from the first time another is asked for.
 */
interface Lookup {
  readonly full: boolean;
  readonly byValue: Map<unknown, number[]>;
}

/** One list's members sorted by one slot, as of its target list and its members' order version. */
interface ListOrder {
  readonly targets: readonly number[];
  readonly version: number;
  readonly sorted: readonly number[];
}

/** Keeps a record in memory, and the lookups on its values. */
function setRecord(state: EntityState, id: number, record: StoredRecord): void {
  const old = state.records.get(id);
  if (old && state.orderSlots.size > 0) {
    for (const slot of state.orderSlots) if (old[slot] !== record[slot]) state.orderVersion++;
  }
  if (state.lookups.size > 0) {
    for (const [slot, lookup] of state.lookups) {
      if (old) {
        if (old[slot] === record[slot]) continue;
        unlist(lookup, old[slot], id);
      }
      if (lookup.full || lookup.byValue.has(record[slot])) list(lookup.byValue, record[slot], id);
    }
  }
  state.records.set(id, record);
}

function deleteRecord(state: EntityState, id: number): void {
  const old = state.records.get(id);
  if (!old) return;
  for (const [slot, lookup] of state.lookups) unlist(lookup, old[slot], id);
  // A list that held it sorts again; one that did not only checks again.
  if (state.orderSlots.size > 0) state.orderVersion++;
  state.records.delete(id);
}

function clearRecords(state: EntityState): void {
  if (state.orderSlots.size > 0) state.orderVersion++;
  state.records.clear();
  state.lookups.clear();
}

/** Absent values first; then numbers, flags and texts by their natural order. */
function compareSlot(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  return (a as number | string) < (b as number | string) ? -1 : 1;
}

function list(byValue: Map<unknown, number[]>, value: unknown, id: number): void {
  const ids = byValue.get(value);
  if (ids) ids.push(id);
  else byValue.set(value, [id]);
}

function unlist({ full, byValue }: Lookup, value: unknown, id: number): void {
  const ids = byValue.get(value);
  if (!ids) return;
  const at = ids.indexOf(id);
  if (at >= 0) ids.splice(at, 1);
  // A value kept alone stays kept when no record holds it.
  if (ids.length === 0 && full) byValue.delete(value);
}

type Fields = Record<string, unknown>;

const SCHEMA_VERSION = 2;

/**
 * The embedded object store. Every object lives in memory, so reads and
 * writes answer at once; each write then goes to IndexedDB through one
 * ordered queue. The writes that wait while a transaction runs go together
 * in the next one.
 */
export class Store {
  readonly name: string;
  readonly model: DeclaredStoreModel;
  readonly #db: Dexie;
  readonly #minKey: unknown;
  readonly #maxKey: unknown;
  readonly #records: Table<RecordRow, [number, number]>;
  readonly #relationRows: Table<RelationRow, [number, number]>;
  readonly #meta: Table<unknown, string>;
  readonly #sealer: Sealer | undefined;
  readonly #entities = new Map<string, EntityState>();
  readonly #entitiesById = new Map<number, EntityState>();
  // biome-ignore lint/suspicious/noExplicitAny: keyed by entity class
  readonly #byType = new Map<EntityType<any>, EntityState>();
  // biome-ignore lint/suspicious/noExplicitAny: keyed by binding
  readonly #byBinding = new Map<EntityBinding<any>, EntityState>();
  /** Relation id -> source object id -> target ids in the order they were added. */
  readonly #relations = new Map<number, Map<number, number[]>>();
  // biome-ignore lint/suspicious/noExplicitAny: one box per entity class
  readonly #boxes = new Map<EntityType<any>, Box<any>>();
  /** Writes waiting for the database, in the order they were made. */
  #queue: QueuedWrite[] = [];
  /** The writes of the transaction running now. */
  #inFlight: readonly QueuedWrite[] = [];
  /** The loop that takes the queue to the database, while it runs. */
  #flushing: Promise<void> | undefined;
  #closed = false;
  /** Relations of a deferred entity, until `loadDeferred` has read their rows. */
  readonly #deferredRelations = new Set<number>();
  #deferredLoad: Promise<void> | undefined;
  /** Sorted members of the lists asked for in order, by list and slot. */
  readonly #listOrders = new Map<string, ListOrder>();

  private constructor(options: StoreOptions, db: Dexie, keys: { min: unknown; max: unknown }) {
    this.name = options.name;
    this.model = options.model;
    this.#db = db;
    this.#minKey = keys.min;
    this.#maxKey = keys.max;
    this.#records = db.table('records');
    this.#relationRows = db.table('relations');
    this.#meta = db.table('meta');
    this.#sealer = options.sealer;
    for (const binding of options.model.bindings) {
      const model = options.model.entity(binding.entityName);
      const sealedSlots = new Map<number, string>();
      for (const name of binding.sealed) {
        const property = model.properties.find((p) => p.name === name)!;
        sealedSlots.set(property.slot, `${model.uid}:${property.uid}`);
      }
      if (sealedSlots.size > 0 && !options.sealer) throw new Error(`${model.name} needs a sealer`);
      const state: EntityState = {
        model,
        binding,
        records: new Map(),
        lastId: 0,
        sealedSlots,
        toOne: [],
        toMany: [],
        lookups: new Map(),
        loaded: !options.deferred?.includes(model.name),
        orderSlots: new Set(),
        orderVersion: 0,
      };
      this.#entities.set(model.name, state);
      this.#entitiesById.set(model.id, state);
      if (binding.hasType) this.#byType.set(binding.type, state);
      this.#byBinding.set(binding, state);
    }
    for (const state of this.#entities.values()) this.#resolveLinks(state);
    for (const entity of options.model.entities) {
      for (const relation of entity.relations) {
        if (!this.#state(entity.name).loaded || !this.#state(relation.target).loaded)
          this.#deferredRelations.add(relation.id);
      }
    }
  }

  /** Ties each declared link to the entity state it leads to; the model has checked that each leads somewhere. */
  #resolveLinks(state: EntityState): void {
    const { binding, model } = state;
    state.toOne = binding.toOne.map(({ field, target }) => ({ field, target: this.#state(target) }));
    const relations = binding.relations.map(({ name, field }): ToManyLink => {
      const relation = model.relations.find((r) => r.name === name)!;
      return { kind: 'relation', field, relationId: relation.id, target: this.#state(relation.target) };
    });
    const backlinks = binding.backlinks.map((b): ToManyLink => {
      const source = this.#state(b.source);
      if ('property' in b) {
        const { slot } = source.model.properties.find((p) => p.name === b.property)!;
        return { kind: 'backlink', field: b.list, source, slot };
      }
      const relation = source.model.relations.find((r) => r.name === b.relation)!;
      return { kind: 'relationBacklink', field: b.list, source, relationId: relation.id };
    });
    state.toMany = [...relations, ...backlinks];
  }

  /** Opens (or creates) the database and loads every object into memory. */
  static async open(options: StoreOptions): Promise<Store> {
    const { default: DexieClass } = await loadStoreDatabase();
    const db = new DexieClass(
      options.name,
      options.indexedDB ? { indexedDB: options.indexedDB, IDBKeyRange: options.IDBKeyRange } : undefined,
    );
    db.version(SCHEMA_VERSION).stores({ records: '[e+id]', relations: '[r+s]', meta: '' });
    await db.open();
    try {
      const store = new Store(options, db, { min: DexieClass.minKey, max: DexieClass.maxKey });
      await store.#load();
      return store;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  async #load(): Promise<void> {
    const fingerprint = this.model.fingerprint();
    const stored = await this.#meta.get('model');
    if (stored === undefined) {
      if ((await this.#records.count()) > 0 || (await this.#relationRows.count()) > 0) {
        throw new StoreModelMismatchError(
          `The local store "${this.name}" holds objects but no model; it is not opened with this app's model.`,
        );
      }
      await this.#meta.put(fingerprint, 'model');
    } else {
      const difference = modelDifference(stored, fingerprint);
      if (difference) {
        throw new StoreModelMismatchError(
          `The local store "${this.name}" was written with another model (${difference}); it is not opened with this app's model.`,
        );
      }
    }

    const sequence = (await this.#meta.get('sequence')) as Record<number, number> | undefined;
    for (const state of this.#entities.values()) {
      state.lastId = sequence?.[state.model.id] ?? 0;
      if (state.loaded) await this.#loadRecords(state);
    }
    for (const row of await this.#relationRows.toArray()) {
      if (!this.#deferredRelations.has(row.r)) this.#relationMap(row.r).set(row.s, row.targets);
    }
  }

  /**
   * Reads the rows of one entity into memory. A row already in memory was put
   * since the store opened, so it is newer than the disk's copy and stays.
   */
  async #loadRecords(state: EntityState): Promise<void> {
    const e = state.model.id;
    const rows = await this.#records
      .where('[e+id]')
      .between([e, this.#minKey], [e, this.#maxKey], true, true)
      .toArray();
    let highest = state.lastId;
    for (const row of rows) {
      highest = Math.max(highest, row.id);
      if (state.records.has(row.id)) continue;
      const record = state.sealedSlots.size === 0 ? row.slots : await this.#unseal(state, row.slots);
      if (state.records.has(row.id)) continue;
      setRecord(state, row.id, record);
    }
    state.lastId = Math.max(state.lastId, highest);
  }

  /**
   * Brings in the rows of the deferred entities and their relations; the same
   * promise on every call. Puts made before it completes are kept as they are,
   * and their rows are not read twice.
   */
  loadDeferred(): Promise<void> {
    this.#deferredLoad ??= this.#loadDeferred();
    return this.#deferredLoad;
  }

  /** Whether every entity's rows are in memory. */
  get isLoaded(): boolean {
    return this.#deferredRelations.size === 0 && [...this.#entities.values()].every((s) => s.loaded);
  }

  async #loadDeferred(): Promise<void> {
    if (this.#closed) throw new StoreClosedError(`The local store "${this.name}" is closed`);
    const waiting = [...this.#entities.values()].filter((state) => !state.loaded);
    for (const state of waiting) await this.#loadRecords(state);
    const relations = [...this.#deferredRelations];
    const rows = await Promise.all(
      relations.map((r) =>
        this.#relationRows.where('[r+s]').between([r, this.#minKey], [r, this.#maxKey], true, true).toArray(),
      ),
    );
    // No await from here on: the entities and their relations become readable together.
    for (const row of rows.flat()) this.#relationMap(row.r).set(row.s, row.targets);
    for (const state of waiting) state.loaded = true;
    this.#deferredRelations.clear();
  }

  /** The box of one entity class; the same box on every call. */
  box<T>(type: EntityType<T>): Box<T> {
    let box = this.#boxes.get(type) as Box<T> | undefined;
    if (!box) {
      box = new Box<T>(this, this.#stateOfType(type).binding as EntityBinding<T>);
      this.#boxes.set(type, box);
    }
    return box;
  }

  /** Settles when every write queued so far is in the database; fails when one of them failed. */
  async whenWritten(): Promise<void> {
    const waiting = [...this.#inFlight, ...this.#queue].filter((write) => !write.settled);
    await Promise.all(waiting.map(watch));
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * The objects of one entity as the database holds them now, once this
   * store's own queued writes are in; memory is left as it is. Another
   * context may have written them since the load (a token it renewed).
   */
  async readWritten<T>(type: EntityType<T>): Promise<T[]> {
    if (this.#closed) throw new StoreClosedError(`The local store "${this.name}" is closed`);
    const state = this.#stateOfType(type);
    // A write of ours that failed leaves the disk behind memory; the caller weighs the two.
    await this.whenWritten().catch(() => undefined);
    const rows: RecordRow[] = await this.#records
      .where('[e+id]')
      .between([state.model.id, this.#minKey], [state.model.id, this.#maxKey], true, true)
      .toArray();
    const objects: T[] = [];
    for (const row of rows) {
      const record = state.sealedSlots.size === 0 ? row.slots : await this.#unseal(state, row.slots);
      objects.push((state.binding as EntityBinding<T>).build(record));
    }
    return objects;
  }

  /** Lets the queued writes finish, then closes the database. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#flushing;
    this.#db.close();
  }

  // Used by boxes, bindings and relation lists.

  _records(entityName: string): StoredRecord[] {
    return [...this.#loadedState(entityName).records.values()];
  }

  /** The records whose slot holds exactly that value, in id order; from a lookup kept beside the records. */
  _recordsWith(entityName: string, slot: number, value: unknown): StoredRecord[] {
    const state = this.#loadedState(entityName);
    if (slot === 0) {
      // Slot 0 holds the id.
      const record = typeof value === 'number' ? state.records.get(value) : undefined;
      return record ? [record] : [];
    }
    let lookup = state.lookups.get(slot);
    if (!lookup || !(lookup.full || lookup.byValue.has(value))) {
      const byValue = new Map<unknown, number[]>();
      if (!lookup && value === undefined) {
        const ids: number[] = [];
        for (const [id, record] of state.records) if (record[slot] === undefined) ids.push(id);
        byValue.set(undefined, ids);
        lookup = { full: false, byValue };
      } else {
        for (const [id, record] of state.records) list(byValue, record[slot], id);
        lookup = { full: true, byValue };
      }
      state.lookups.set(slot, lookup);
    }
    const ids = lookup.byValue.get(value);
    if (!ids) return [];
    return [...ids].sort((a, b) => a - b).map((id) => state.records.get(id)!);
  }

  _count(entityName: string): number {
    return this.#loadedState(entityName).records.size;
  }

  _record(entityName: string, id: number): StoredRecord | undefined {
    return this.#loadedState(entityName).records.get(id);
  }

  /**
   * The ids of one object's to-many list, its stored members only, sorted by
   * `slot` (absent first), then by id. Kept while neither the list nor that slot
   * of a member changes; sorted again after, which is near linear, as a list
   * mostly grows at its end in the same order (messages by their time).
   */
  _orderedMembers(source: ListSource, slot: number): readonly number[] {
    const { members } = source;
    if (!members.loaded) throw notLoaded(members);
    members.orderSlots.add(slot);
    const targets = source.ids();
    const key = `${source.key}:${slot}`;
    const known = this.#listOrders.get(key);
    if (known && known.targets === targets && known.version === members.orderVersion) return known.sorted;
    const { records } = members;
    const present = targets.filter((id) => records.has(id));
    // Each member's value read once, not at every comparison.
    const values = present.map((id) => records.get(id)![slot]);
    const order = present.map((_, i) => i);
    order.sort((a, b) => compareSlot(values[a], values[b]) || present[a]! - present[b]!);
    const sorted = order.map((i) => present[i]!);
    this.#listOrders.set(key, { targets, version: members.orderVersion, sorted });
    return sorted;
  }

  /** One member id per distinct value of `slot` in the list, kept as the sorted lists are. */
  _firstForEach(source: ListSource, slot: number): readonly number[] {
    const { members } = source;
    if (!members.loaded) throw notLoaded(members);
    members.orderSlots.add(slot);
    const targets = source.ids();
    const key = `${source.key}:first:${slot}`;
    const known = this.#listOrders.get(key);
    if (known && known.targets === targets && known.version === members.orderVersion) return known.sorted;
    const first = new Map<unknown, number>();
    for (const id of targets) {
      const record = members.records.get(id);
      if (!record) continue;
      const held = first.get(record[slot]);
      if (held === undefined || id < held) first.set(record[slot], id);
    }
    const ids = [...first.values()];
    this.#listOrders.set(key, { targets, version: members.orderVersion, sorted: ids });
    return ids;
  }

  _read<T>(binding: EntityBinding<T>, record: StoredRecord): T {
    return binding.read(this, record);
  }

  /** The object with that id, or null; one lookup of the entity, where read() makes two. */
  _get<T>(binding: EntityBinding<T>, id: number): T | null {
    const state = this.#stateOfBinding(binding);
    if (!state.loaded) throw notLoaded(state);
    const record = state.records.get(id);
    if (!record) return null;
    const object = binding.build(record);
    this.#attach(state, object as Fields);
    return object;
  }

  // Each write is in memory at once; `wait` asks for a promise that settles once it is in the database.

  _put<T>(
    binding: EntityBinding<T>,
    objects: readonly T[],
    wait: true,
  ): { ids: number[]; written: Promise<void> };
  _put<T>(binding: EntityBinding<T>, objects: readonly T[], wait?: false): { ids: number[] };
  _put<T>(
    binding: EntityBinding<T>,
    objects: readonly T[],
    wait = false,
  ): { ids: number[]; written?: Promise<void> } {
    const state = this.#stateOfBinding(binding);
    const tx = new WriteTx(this);
    const ids = this.#run(tx, () =>
      objects.map((object) => this.#putObject(tx, state, object as Identified)),
    );
    return { ids, written: this.#commit(tx, 'put', binding.entityName, wait) };
  }

  _remove(entityName: string, ids: readonly number[]): number {
    const tx = new WriteTx(this);
    const count = this.#run(tx, () => this.#removeObjects(tx, entityName, ids));
    this.#commit(tx, 'remove', entityName, false);
    return count;
  }

  _removeAll(entityName: string, wait: true): { count: number; written: Promise<void> };
  _removeAll(entityName: string, wait?: false): { count: number };
  _removeAll(entityName: string, wait = false): { count: number; written?: Promise<void> } {
    // The sorted lists of these members go with them; other entities' lists stay.
    for (const key of this.#listOrders.keys())
      if (key.startsWith(`${entityName}:`)) this.#listOrders.delete(key);
    const tx = new WriteTx(this);
    const count = this.#run(tx, () => {
      const state = this.#loadedState(entityName);
      const removed = state.records.size;
      tx.clearEntity(state);
      for (const { relationId } of this.#relationsOwnedBy(entityName)) tx.clearRelation(relationId);
      for (const { relationId } of this.#relationsTargeting(entityName)) tx.clearRelation(relationId);
      return removed;
    });
    return { count, written: this.#commit(tx, 'remove all', entityName, wait) };
  }

  /** Target ids of one relation of one object, with the changes staged in `tx`. */
  _relationTargets(relationId: number, sourceId: number, tx?: WriteTx): readonly number[] {
    if (this.#deferredRelations.has(relationId)) {
      throw new StoreNotLoadedError(
        `A list of the local store "${this.name}" was used before its rows were loaded: await loadDeferred() first`,
      );
    }
    const staged = tx?.stagedRelation(relationId, sourceId);
    if (staged !== undefined) return staged ?? [];
    if (tx?.isRelationCleared(relationId)) return [];
    return this.#relations.get(relationId)?.get(sourceId) ?? [];
  }

  /** Links of an object read from the store: loaded on first access. */
  _attachLinks<T>(binding: EntityBinding<T>, object: T): void {
    this.#attach(this.#stateOfBinding(binding), object as Fields);
  }

  #attach(state: EntityState, o: Fields): void {
    for (const link of state.toOne)
      (o[link.field] as ToOne<Identified>)._attach(this, link.target.binding.type);
    if (state.toMany.length === 0) return;
    const id = o['id'] as number;
    for (const link of state.toMany) {
      (o[link.field] as ToMany<Identified>)._attach(this.#toManySource(link, id), false);
    }
  }

  /** The source of a to-many list once its owner has an id. */
  #toManySource(link: ToManyLink, ownerId: number): ToManySource<Identified> {
    const members = link.kind === 'relation' ? link.target : link.source;
    const key = `${members.model.name}:${link.kind}:${link.field}:${ownerId}`;
    return new ListSource(this, members, key, () => this.#memberIds(link, ownerId));
  }

  /** The ids of one object's to-many list as stored, in its order, without building a member. */
  #memberIds(link: ToManyLink, ownerId: number): readonly number[] {
    switch (link.kind) {
      case 'relation':
        // A target whose record is gone is skipped when the list reads it.
        return this._relationTargets(link.relationId, ownerId);
      case 'backlink': {
        const { source, slot } = link;
        if (!source.loaded) throw notLoaded(source);
        const ids: number[] = [];
        for (const r of source.records.values()) if (r[slot] === ownerId) ids.push(r[0] as number);
        return ids.sort((a, b) => a - b);
      }
      case 'relationBacklink': {
        if (!link.source.loaded) throw notLoaded(link.source);
        if (this.#deferredRelations.has(link.relationId)) this._relationTargets(link.relationId, ownerId);
        const { records } = link.source;
        const ids: number[] = [];
        for (const [sourceId, targets] of this.#relations.get(link.relationId) ?? []) {
          if (targets.includes(ownerId) && records.has(sourceId)) ids.push(sourceId);
        }
        return ids.sort((a, b) => a - b);
      }
    }
  }

  // Writing.

  #run<R>(tx: WriteTx, body: () => R): R {
    if (this.#closed) throw new StoreClosedError(`The local store "${this.name}" is closed`);
    try {
      return body();
    } catch (error) {
      tx.rollback();
      throw error;
    }
  }

  /**
   * Stages one object, and before it the unstored objects it links to. An
   * object gets its id before its links are followed, so a cycle of new objects
   * ends at the first one; an object listed twice is staged twice, the same.
   */
  #putObject(tx: WriteTx, state: EntityState, object: Identified): number {
    let id = object.id;
    if (id === 0) {
      id = tx.nextId(state);
      object.id = id;
      tx.assignedId(object);
    } else {
      tx.noteId(state, id);
    }

    const o = object as unknown as Fields;
    // Targets that are not stored yet go first, so the link slot gets their id.
    for (const link of state.toOne) {
      const unsaved = (o[link.field] as ToOne<Identified>)._unsavedTarget();
      if (unsaved) this.#putObject(tx, link.target, unsaved);
    }

    tx.putRecord(state, object, state.binding.write(object));

    for (const link of state.toMany) {
      if (link.kind !== 'relation') continue;
      const { added, removed } = (o[link.field] as ToMany<Identified>)._pending();
      for (const member of added) {
        if (member.id === 0) this.#putObject(tx, link.target, member);
      }
      if (added.length > 0 || removed.length > 0) {
        const before = this._relationTargets(link.relationId, id, tx);
        let kept: readonly number[] = before;
        if (removed.length > 0) {
          const gone = new Set(removed.map((m) => m.id));
          kept = before.filter((t) => !gone.has(t));
        }
        // A list that only grows at its end, as a chat's messages do, is not searched for each member.
        const listed = added.length > 1 ? new Set(kept) : undefined;
        const fresh: number[] = [];
        for (const member of added) {
          if (listed ? listed.has(member.id) : kept.includes(member.id) || fresh.includes(member.id))
            continue;
          fresh.push(member.id);
          listed?.add(member.id);
        }
        // A new list each time: target lists are shared, never changed in place.
        tx.putRelation(link.relationId, id, kept.concat(fresh));
      }
    }
    return id;
  }

  /** Once a put is in memory: its objects' links load from the store, their lists know their members. */
  #tieWritten(state: EntityState, object: Identified): void {
    const o = object as unknown as Fields;
    for (const link of state.toOne)
      (o[link.field] as ToOne<Identified>)._attach(this, link.target.binding.type);
    for (const link of state.toMany) {
      const list = o[link.field] as ToMany<Identified>;
      if (link.kind === 'relation') {
        list._applied();
        list._attach(this.#toManySource(link, object.id), true);
      } else {
        list._attach(this.#toManySource(link, object.id), false);
      }
    }
  }

  #removeObjects(tx: WriteTx, entityName: string, ids: readonly number[]): number {
    const state = this.#loadedState(entityName);
    let count = 0;
    for (const id of new Set(ids)) {
      if (!tx.hasRecord(state, id)) continue;
      tx.deleteRecord(state, id);
      count++;
      for (const { relationId } of this.#relationsOwnedBy(entityName)) {
        if (this._relationTargets(relationId, id, tx).length > 0) tx.deleteRelation(relationId, id);
      }
      for (const { relationId } of this.#relationsTargeting(entityName)) {
        for (const sourceId of this.#relations.get(relationId)?.keys() ?? []) {
          const targets = this._relationTargets(relationId, sourceId, tx);
          if (!targets.includes(id)) continue;
          const rest = targets.filter((t) => t !== id);
          if (rest.length > 0) tx.putRelation(relationId, sourceId, rest);
          else tx.deleteRelation(relationId, sourceId);
        }
      }
    }
    return count;
  }

  #relationsOwnedBy(entityName: string): { relationId: number }[] {
    return this.#state(entityName).model.relations.map((r) => ({ relationId: r.id }));
  }

  #relationsTargeting(entityName: string): { relationId: number }[] {
    return this.model.entities
      .flatMap((e) => e.relations.filter((r) => r.target === entityName))
      .map((r) => ({
        relationId: r.id,
      }));
  }

  #commit(tx: WriteTx, verb: string, entityName: string, wait: boolean): Promise<void> | undefined {
    const op = tx.apply(this.#relations);
    tx.forEachPut((state, object) => {
      if (state.toOne.length > 0 || state.toMany.length > 0) this.#tieWritten(state, object);
    });
    if (!op) return wait ? Promise.resolve() : undefined;
    const write: QueuedWrite = { op, verb, entityName, settled: false };
    this.#queue.push(write);
    this.#flushing ??= this.#flush();
    return wait ? watch(write) : undefined;
  }

  /** Ends a write: a failure is logged, and given to whoever waits for it. */
  #settle(write: QueuedWrite, error?: unknown): void {
    write.settled = true;
    if (error === undefined) {
      write.resolve?.();
      return;
    }
    // The change stays in memory; what failed is its copy on disk.
    debugLog(`Local store write failed (${write.verb} ${write.entityName}): ${errorText(error)}`);
    write.reject?.(error);
  }

  /**
   * Takes the queued writes to the database until none is left: every write
   * made while one transaction runs goes in the next one, so a burst of
   * changes costs a few transactions instead of one each.
   */
  async #flush(): Promise<void> {
    try {
      // Writes made in the same turn as the first one join it.
      await Promise.resolve();
      while (this.#queue.length > 0) {
        const batch = this.#queue;
        this.#queue = [];
        this.#inFlight = batch;
        await this.#persistBatch(batch);
      }
    } finally {
      this.#inFlight = [];
      this.#flushing = undefined;
    }
  }

  async #persistBatch(batch: readonly QueuedWrite[]): Promise<void> {
    // A write whose values could not be sealed fails alone; the others go on without it.
    const toSeal = batch.filter((write) => write.op.toSeal.length > 0);
    if (toSeal.length > 0) {
      await Promise.all(
        toSeal.map((write) => this.#seal(write.op).catch((error: unknown) => this.#settle(write, error))),
      );
    }
    const ready = batch.filter((write) => !write.settled);
    if (ready.length === 0) return;
    const sequence = this.#sequence();
    try {
      await this.#persist(mergeWrites(ready.map((write) => write.op)), sequence);
      for (const write of ready) this.#settle(write);
    } catch (error) {
      if (ready.length === 1) {
        this.#settle(ready[0]!, error);
        return;
      }
      // Nothing of the batch landed: each write goes again on its own, so only the one that fails is lost.
      for (const write of ready) {
        try {
          await this.#persist(write.op, sequence);
          this.#settle(write);
        } catch (own) {
          this.#settle(write, own);
        }
      }
    }
  }

  /** The last id handed out of each entity, as the database keeps it. */
  #sequence(): Record<number, number> {
    const sequence: Record<number, number> = {};
    for (const state of this.#entities.values()) sequence[state.model.id] = state.lastId;
    return sequence;
  }

  /** Only rows with sealed values wait for the sealer; the rest go as they are. */
  async #seal(op: WriteOp): Promise<void> {
    if (op.toSeal.length === 0) return;
    const rows = op.putRecords;
    await Promise.all(
      op.toSeal.map(async (i) => {
        rows[i] = await this.#sealRow(rows[i]!);
      }),
    );
    op.toSeal = [];
  }

  async #persist(op: WriteOp, sequence: Record<number, number>): Promise<void> {
    const rows = op.putRecords;
    await this.#db.transaction('rw', [this.#records, this.#relationRows, this.#meta], async () => {
      for (const e of op.clearEntities) {
        await this.#records
          .where('[e+id]')
          .between([e, this.#minKey], [e, this.#maxKey], true, true)
          .delete();
      }
      if (op.deleteRecords.length > 0) await this.#records.bulkDelete(op.deleteRecords);
      if (rows.length > 0) await this.#records.bulkPut(rows);
      for (const r of op.clearRelations) {
        await this.#relationRows
          .where('[r+s]')
          .between([r, this.#minKey], [r, this.#maxKey], true, true)
          .delete();
      }
      if (op.deleteRelations.length > 0) await this.#relationRows.bulkDelete(op.deleteRelations);
      if (op.putRelations.length > 0) await this.#relationRows.bulkPut(op.putRelations);
      await this.#meta.put(sequence, 'sequence');
    });
  }

  /** A copy of the row with its sealed values sealed; the record in memory keeps them open. */
  async #sealRow(row: RecordRow): Promise<RecordRow> {
    const state = this.#entitiesById.get(row.e)!;
    const slots = [...row.slots];
    for (const [slot, context] of state.sealedSlots) {
      const value = slots[slot];
      if (typeof value === 'string') slots[slot] = await this.#sealer!.seal(value, context);
    }
    return { ...row, slots };
  }

  async #unseal(state: EntityState, stored: StoredRecord): Promise<StoredRecord> {
    const slots = [...stored];
    for (const [slot, context] of state.sealedSlots) {
      const value = slots[slot];
      if (value === undefined) continue;
      slots[slot] = undefined;
      if (!ArrayBuffer.isView(value)) continue;
      try {
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        slots[slot] = await this.#sealer!.unseal(bytes, context);
      } catch (error) {
        // Without its key a sealed value is unreadable; it reads as absent.
        const name = state.model.properties.find((p) => p.slot === slot)?.name;
        debugLog(`A sealed value (${state.model.name}.${name}) could not be opened: ${errorText(error)}`);
      }
    }
    return slots;
  }

  #relationMap(relationId: number): Map<number, number[]> {
    let map = this.#relations.get(relationId);
    if (!map) {
      map = new Map();
      this.#relations.set(relationId, map);
    }
    return map;
  }

  /** The entity's state, for a read: a deferred entity must be loaded first. */
  #loadedState(entityName: string): EntityState {
    const state = this.#state(entityName);
    if (!state.loaded) throw notLoaded(state);
    return state;
  }

  #state(entityName: string): EntityState {
    const state = this.#entities.get(entityName);
    if (!state) throw new Error(`The store has no entity ${entityName}`);
    return state;
  }

  // biome-ignore lint/suspicious/noExplicitAny: any entity class
  #stateOfType(type: EntityType<any>): EntityState {
    let state = this.#byType.get(type);
    if (!state) {
      // A class whose code loaded after the store opened.
      state = [...this.#entities.values()].find((s) => s.binding.hasType && s.binding.type === type);
      if (!state) throw new Error(`${type.name} is not an entity of the store model`);
      this.#byType.set(type, state);
    }
    return state;
  }

  // biome-ignore lint/suspicious/noExplicitAny: the binding of any entity class
  #stateOfBinding(binding: EntityBinding<any>): EntityState {
    // Another binding of the same entity (as tests make) reads and writes the same records.
    return this.#byBinding.get(binding) ?? this.#state(binding.entityName);
  }
}

/** Where one object's to-many list finds its members: their ids, and each member built on demand. */
class ListSource implements ToManySource<Identified> {
  constructor(
    readonly store: Store,
    readonly members: EntityState,
    /** Names the list: its link and owner. */
    readonly key: string,
    readonly ids: () => readonly number[],
  ) {}

  orderedIds(slot: number): readonly number[] {
    return this.store._orderedMembers(this, slot);
  }

  exists(id: number): boolean {
    if (!this.members.loaded) throw notLoaded(this.members);
    return this.members.records.has(id);
  }

  firstForEach(slot: number): readonly number[] {
    return this.store._firstForEach(this, slot);
  }

  get entityName(): string {
    return this.members.model.name;
  }

  has(id: number): boolean {
    if (!this.members.loaded) throw notLoaded(this.members);
    return this.members.records.has(id) && this.ids().includes(id);
  }

  recordsWith(slot: number, value: unknown): readonly StoredRecord[] {
    return this.store._recordsWith(this.members.model.name, slot, value);
  }

  read(id: number, test?: (record: StoredRecord) => boolean): Identified | null {
    if (!this.members.loaded) throw notLoaded(this.members);
    const record = this.members.records.get(id);
    if (!record || (test && !test(record))) return null;
    return this.store._read(this.members.binding, record);
  }
}

interface QueuedWrite {
  readonly op: WriteOp;
  readonly verb: string;
  readonly entityName: string;
  settled: boolean;
  /** A promise of the write, made only for whoever waits for it. */
  done?: Promise<void>;
  resolve?: () => void;
  reject?: (error: unknown) => void;
}

/** The promise of a write, made on first asking. */
function watch(write: QueuedWrite): Promise<void> {
  write.done ??= new Promise<void>((resolve, reject) => {
    write.resolve = resolve;
    write.reject = reject;
  });
  return write.done;
}

/**
 * The writes as one: what the database holds after running them in order.
 * A clear drops what earlier writes put of that entity or relation; of the
 * changes to one row, the last one counts.
 */
function mergeWrites(ops: readonly WriteOp[]): WriteOp {
  if (ops.length === 1) return ops[0]!;
  const clearEntities = new Set<number>();
  const clearRelations = new Set<number>();
  const records = new Map<number, Map<number, RecordRow | null>>();
  const relations = new Map<number, Map<number, RelationRow | null>>();
  const rowsOf = <R>(map: Map<number, Map<number, R | null>>, key: number) => {
    let rows = map.get(key);
    if (!rows) {
      rows = new Map();
      map.set(key, rows);
    }
    return rows;
  };
  for (const op of ops) {
    for (const e of op.clearEntities) {
      clearEntities.add(e);
      records.delete(e);
    }
    for (const [e, id] of op.deleteRecords) rowsOf(records, e).set(id, null);
    for (const row of op.putRecords) rowsOf(records, row.e).set(row.id, row);
    for (const r of op.clearRelations) {
      clearRelations.add(r);
      relations.delete(r);
    }
    for (const [r, s] of op.deleteRelations) rowsOf(relations, r).set(s, null);
    for (const row of op.putRelations) rowsOf(relations, row.r).set(row.s, row);
  }
  const merged: WriteOp = {
    clearEntities: [...clearEntities],
    deleteRecords: [],
    putRecords: [],
    toSeal: [],
    clearRelations: [...clearRelations],
    deleteRelations: [],
    putRelations: [],
  };
  records.forEach((rows, e) => {
    rows.forEach((row, id) => {
      if (row) merged.putRecords.push(row);
      else merged.deleteRecords.push([e, id]);
    });
  });
  relations.forEach((rows, r) => {
    rows.forEach((row, s) => {
      if (row) merged.putRelations.push(row);
      else merged.deleteRelations.push([r, s]);
    });
  });
  return merged;
}

/** The changes of one write, staged until it completes as a whole. */
class WriteTx {
  /** Objects put, as (entity, object, record) runs: a put stages thousands, so no map per change. */
  readonly #puts: (EntityState | Identified | StoredRecord)[] = [];
  // Most writes only put: the other kinds of change get their collections when they first occur.
  #deletes: Map<EntityState, Set<number>> | undefined;
  #cleared: Set<EntityState> | undefined;
  #relations: Map<number, Map<number, number[] | null>> | undefined;
  #clearedRelations: Set<number> | undefined;
  #lastIds: Map<EntityState, number> | undefined;
  /** Objects that got their id in this write; a failed write takes it back. */
  #assigned: Identified[] | undefined;

  constructor(readonly store: Store) {}

  nextId(state: EntityState): number {
    this.#lastIds ??= new Map();
    const next = (this.#lastIds.get(state) ?? state.lastId) + 1;
    this.#lastIds.set(state, next);
    return next;
  }

  noteId(state: EntityState, id: number): void {
    if (id <= (this.#lastIds?.get(state) ?? state.lastId)) return;
    this.#lastIds ??= new Map();
    this.#lastIds.set(state, id);
  }

  /** Whether a remove still finds the record; a remove stages no puts. */
  hasRecord(state: EntityState, id: number): boolean {
    if (this.#deletes?.get(state)?.has(id)) return false;
    return !this.#cleared?.has(state) && state.records.has(id);
  }

  putRecord(state: EntityState, object: Identified, record: StoredRecord): void {
    this.#puts.push(state, object, record);
  }

  deleteRecord(state: EntityState, id: number): void {
    this.#deletes ??= new Map();
    let ids = this.#deletes.get(state);
    if (!ids) {
      ids = new Set();
      this.#deletes.set(state, ids);
    }
    ids.add(id);
  }

  clearEntity(state: EntityState): void {
    this.#cleared ??= new Set();
    this.#cleared.add(state);
    this.#deletes?.delete(state);
  }

  /** `undefined`: not staged; `null`: staged for removal. */
  /** Read only, like every target list. */
  stagedRelation(relationId: number, sourceId: number): readonly number[] | null | undefined {
    return this.#relations?.get(relationId)?.get(sourceId);
  }

  isRelationCleared(relationId: number): boolean {
    return this.#clearedRelations?.has(relationId) ?? false;
  }

  /** Takes the list as it is: callers hand over a list of their own and do not change it after. */
  putRelation(relationId: number, sourceId: number, targets: number[]): void {
    this.#relationChanges(relationId).set(sourceId, targets);
  }

  deleteRelation(relationId: number, sourceId: number): void {
    this.#relationChanges(relationId).set(sourceId, null);
  }

  clearRelation(relationId: number): void {
    this.#clearedRelations ??= new Set();
    this.#clearedRelations.add(relationId);
    this.#relations?.delete(relationId);
  }

  assignedId(object: Identified): void {
    this.#assigned ??= [];
    this.#assigned.push(object);
  }

  forEachPut(step: (state: EntityState, object: Identified) => void): void {
    const puts = this.#puts;
    for (let i = 0; i < puts.length; i += 3) step(puts[i] as EntityState, puts[i + 1] as Identified);
  }

  rollback(): void {
    for (const object of this.#assigned ?? []) object.id = 0;
  }

  /** Makes the changes visible in memory and gives the database's copy of them; none when nothing changed. */
  apply(relations: Map<number, Map<number, number[]>>): WriteOp | undefined {
    const op: WriteOp = {
      clearEntities: [],
      deleteRecords: [],
      putRecords: [],
      toSeal: [],
      clearRelations: [],
      deleteRelations: [],
      putRelations: [],
    };
    for (const state of this.#cleared ?? []) {
      clearRecords(state);
      op.clearEntities.push(state.model.id);
    }
    for (const [state, ids] of this.#deletes ?? []) {
      for (const id of ids) {
        deleteRecord(state, id);
        op.deleteRecords.push([state.model.id, id]);
      }
    }
    const puts = this.#puts;
    for (let i = 0; i < puts.length; i += 3) {
      const state = puts[i] as EntityState;
      const record = puts[i + 2] as StoredRecord;
      // A record holds its id in slot 0.
      const id = record[0] as number;
      setRecord(state, id, record);
      if (state.sealedSlots.size > 0) op.toSeal.push(op.putRecords.length);
      op.putRecords.push({ e: state.model.id, id, slots: record });
    }
    for (const relationId of this.#clearedRelations ?? []) {
      relations.get(relationId)?.clear();
      op.clearRelations.push(relationId);
    }
    // forEach, not for-of over entries: a put runs this thousands of times, and each entry would be an array.
    this.#relations?.forEach((changes, relationId) => {
      let map = relations.get(relationId);
      if (!map) {
        map = new Map();
        relations.set(relationId, map);
      }
      const inMemory = map;
      changes.forEach((targets, sourceId) => {
        if (targets === null) {
          inMemory.delete(sourceId);
          op.deleteRelations.push([relationId, sourceId]);
        } else {
          inMemory.set(sourceId, targets);
          // Target lists are never changed in place, only replaced, so the database's copy can share this one.
          op.putRelations.push({ r: relationId, s: sourceId, targets });
        }
      });
    });
    this.#lastIds?.forEach((lastId, state) => {
      state.lastId = Math.max(state.lastId, lastId);
    });
    const changed =
      op.clearEntities.length + op.deleteRecords.length + op.putRecords.length + op.clearRelations.length;
    return changed + op.deleteRelations.length + op.putRelations.length > 0 ? op : undefined;
  }

  #relationChanges(relationId: number): Map<number, number[] | null> {
    this.#relations ??= new Map();
    let changes = this.#relations.get(relationId);
    if (!changes) {
      changes = new Map();
      this.#relations.set(relationId, changes);
    }
    return changes;
  }
}

function notLoaded(state: EntityState): StoreNotLoadedError {
  return new StoreNotLoadedError(
    `${state.model.name} was read before its rows were loaded: await the store's loadDeferred() first`,
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
