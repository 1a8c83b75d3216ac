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
}

/** The database was written with a model other than this app's. */
export class StoreModelMismatchError extends Error {
  override readonly name = 'StoreModelMismatchError';
}

export class StoreClosedError extends Error {
  override readonly name = 'StoreClosedError';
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
  sequence: Record<number, number>;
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
}

type Fields = Record<string, unknown>;

const SCHEMA_VERSION = 2;
const noop = () => {};

/**
 * The embedded object store. Every object lives in memory, so reads and
 * writes answer at once; each write then goes to IndexedDB through one
 * ordered queue, one transaction per write.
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
  #tail: Promise<void> = Promise.resolve();
  readonly #pending = new Set<Promise<void>>();
  #closed = false;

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
      };
      this.#entities.set(model.name, state);
      this.#entitiesById.set(model.id, state);
      this.#byType.set(binding.type, state);
      this.#byBinding.set(binding, state);
    }
    for (const state of this.#entities.values()) this.#resolveLinks(state);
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
    for (const row of await this.#records.toArray()) {
      const state = this.#entitiesById.get(row.e);
      if (!state) continue;
      state.records.set(
        row.id,
        state.sealedSlots.size === 0 ? row.slots : await this.#unseal(state, row.slots),
      );
    }
    for (const state of this.#entities.values()) {
      let highest = sequence?.[state.model.id] ?? 0;
      for (const id of state.records.keys()) highest = Math.max(highest, id);
      state.lastId = highest;
    }
    for (const row of await this.#relationRows.toArray()) {
      this.#relationMap(row.r).set(row.s, row.targets);
    }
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
    await Promise.all([...this.#pending]);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Lets the queued writes finish, then closes the database. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#tail;
    this.#db.close();
  }

  // Used by boxes, bindings and relation lists.

  _records(entityName: string): StoredRecord[] {
    return [...this.#state(entityName).records.values()];
  }

  _count(entityName: string): number {
    return this.#state(entityName).records.size;
  }

  _record(entityName: string, id: number): StoredRecord | undefined {
    return this.#state(entityName).records.get(id);
  }

  _read<T>(binding: EntityBinding<T>, record: StoredRecord): T {
    return binding.read(this, record);
  }

  /** The object with that id, or null; one lookup of the entity, where read() makes two. */
  _get<T>(binding: EntityBinding<T>, id: number): T | null {
    const state = this.#stateOfBinding(binding);
    const record = state.records.get(id);
    if (!record) return null;
    const object = binding.build(record);
    this.#attach(state, object as Fields);
    return object;
  }

  _put<T>(binding: EntityBinding<T>, objects: readonly T[]): { ids: number[]; written: Promise<void> } {
    const state = this.#stateOfBinding(binding);
    const tx = new WriteTx(this);
    const ids = this.#run(tx, () =>
      objects.map((object) => this.#putObject(tx, state, object as Identified)),
    );
    return { ids, written: this.#commit(tx, `put ${binding.entityName}`) };
  }

  _remove(entityName: string, ids: readonly number[]): { count: number; written: Promise<void> } {
    const tx = new WriteTx(this);
    const count = this.#run(tx, () => this.#removeObjects(tx, entityName, ids));
    return { count, written: this.#commit(tx, `remove ${entityName}`) };
  }

  _removeAll(entityName: string): { count: number; written: Promise<void> } {
    const tx = new WriteTx(this);
    const count = this.#run(tx, () => {
      const state = this.#state(entityName);
      const removed = state.records.size;
      tx.clearEntity(state);
      for (const { relationId } of this.#relationsOwnedBy(entityName)) tx.clearRelation(relationId);
      for (const { relationId } of this.#relationsTargeting(entityName)) tx.clearRelation(relationId);
      return removed;
    });
    return { count, written: this.#commit(tx, `remove all ${entityName}`) };
  }

  /** Target ids of one relation of one object, with the changes staged in `tx`. */
  _relationTargets(relationId: number, sourceId: number, tx?: WriteTx): readonly number[] {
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
    const load = (): Identified[] => {
      switch (link.kind) {
        case 'relation': {
          const { target } = link;
          return this._relationTargets(link.relationId, ownerId)
            .map((id) => target.records.get(id))
            .filter((r): r is StoredRecord => r !== undefined)
            .map((r) => this._read(target.binding, r));
        }
        case 'backlink': {
          const { source, slot } = link;
          return [...source.records.values()]
            .filter((r) => r[slot] === ownerId)
            .sort((a, b) => (a[0] as number) - (b[0] as number))
            .map((r) => this._read(source.binding, r));
        }
        case 'relationBacklink': {
          const { source } = link;
          const sources = [...(this.#relations.get(link.relationId) ?? new Map<number, number[]>()).entries()]
            .filter(([, targets]) => targets.includes(ownerId))
            .map(([sourceId]) => sourceId)
            .sort((a, b) => a - b);
          return sources
            .map((id) => source.records.get(id))
            .filter((r): r is StoredRecord => r !== undefined)
            .map((r) => this._read(source.binding, r));
        }
      }
    };
    return { store: this, load };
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
        const gone = new Set(removed.map((m) => m.id));
        const targets = this._relationTargets(link.relationId, id, tx).filter((t) => !gone.has(t));
        for (const member of added) {
          if (!targets.includes(member.id)) targets.push(member.id);
        }
        tx.putRelation(link.relationId, id, targets);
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
    const state = this.#state(entityName);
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

  #commit(tx: WriteTx, label: string): Promise<void> {
    const op = tx.apply(this.#entities, this.#relations);
    tx.forEachPut((state, object) => {
      if (state.toOne.length > 0 || state.toMany.length > 0) this.#tieWritten(state, object);
    });
    if (!op) return Promise.resolve();
    const run = this.#tail.then(() => this.#persist(op));
    this.#tail = run.catch(noop);
    this.#pending.add(run);
    const done = () => this.#pending.delete(run);
    run.then(done, (error: unknown) => {
      done();
      // The change stays in memory; what failed is its copy on disk.
      debugLog(`Local store write failed (${label}): ${errorText(error)}`);
    });
    return run;
  }

  async #persist(op: WriteOp): Promise<void> {
    const rows = op.putRecords;
    // Only rows with sealed values wait for the sealer; the rest go as they are.
    if (op.toSeal.length > 0) {
      await Promise.all(
        op.toSeal.map(async (i) => {
          rows[i] = await this.#sealRow(rows[i]!);
        }),
      );
    }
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
      await this.#meta.put(op.sequence, 'sequence');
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

  #state(entityName: string): EntityState {
    const state = this.#entities.get(entityName);
    if (!state) throw new Error(`The store has no entity ${entityName}`);
    return state;
  }

  // biome-ignore lint/suspicious/noExplicitAny: any entity class
  #stateOfType(type: EntityType<any>): EntityState {
    const state = this.#byType.get(type);
    if (!state) throw new Error(`${type.name} is not an entity of the store model`);
    return state;
  }

  // biome-ignore lint/suspicious/noExplicitAny: the binding of any entity class
  #stateOfBinding(binding: EntityBinding<any>): EntityState {
    // Another binding of the same entity (as tests make) reads and writes the same records.
    return this.#byBinding.get(binding) ?? this.#state(binding.entityName);
  }
}

/** The changes of one write, staged until it completes as a whole. */
class WriteTx {
  /** Objects put, as (entity, object, record) runs: a put stages thousands, so no map per change. */
  readonly #puts: (EntityState | Identified | StoredRecord)[] = [];
  readonly #deletes = new Map<EntityState, Set<number>>();
  readonly #cleared = new Set<EntityState>();
  readonly #relations = new Map<number, Map<number, number[] | null>>();
  readonly #clearedRelations = new Set<number>();
  readonly #lastIds = new Map<EntityState, number>();
  /** Objects that got their id in this write; a failed write takes it back. */
  readonly #assigned: Identified[] = [];

  constructor(readonly store: Store) {}

  nextId(state: EntityState): number {
    const next = (this.#lastIds.get(state) ?? state.lastId) + 1;
    this.#lastIds.set(state, next);
    return next;
  }

  noteId(state: EntityState, id: number): void {
    if (id > (this.#lastIds.get(state) ?? state.lastId)) this.#lastIds.set(state, id);
  }

  /** Whether a remove still finds the record; a remove stages no puts. */
  hasRecord(state: EntityState, id: number): boolean {
    if (this.#deletes.get(state)?.has(id)) return false;
    return !this.#cleared.has(state) && state.records.has(id);
  }

  putRecord(state: EntityState, object: Identified, record: StoredRecord): void {
    this.#puts.push(state, object, record);
  }

  deleteRecord(state: EntityState, id: number): void {
    let ids = this.#deletes.get(state);
    if (!ids) {
      ids = new Set();
      this.#deletes.set(state, ids);
    }
    ids.add(id);
  }

  clearEntity(state: EntityState): void {
    this.#cleared.add(state);
    this.#deletes.delete(state);
  }

  /** `undefined`: not staged; `null`: staged for removal. */
  stagedRelation(relationId: number, sourceId: number): number[] | null | undefined {
    const staged = this.#relations.get(relationId)?.get(sourceId);
    return staged === undefined ? undefined : staged && [...staged];
  }

  isRelationCleared(relationId: number): boolean {
    return this.#clearedRelations.has(relationId);
  }

  putRelation(relationId: number, sourceId: number, targets: number[]): void {
    this.#relationChanges(relationId).set(sourceId, [...targets]);
  }

  deleteRelation(relationId: number, sourceId: number): void {
    this.#relationChanges(relationId).set(sourceId, null);
  }

  clearRelation(relationId: number): void {
    this.#clearedRelations.add(relationId);
    this.#relations.delete(relationId);
  }

  assignedId(object: Identified): void {
    this.#assigned.push(object);
  }

  forEachPut(step: (state: EntityState, object: Identified) => void): void {
    const puts = this.#puts;
    for (let i = 0; i < puts.length; i += 3) step(puts[i] as EntityState, puts[i + 1] as Identified);
  }

  rollback(): void {
    for (const object of this.#assigned) object.id = 0;
  }

  /** Makes the changes visible in memory and gives the database's copy of them; none when nothing changed. */
  apply(
    entities: Map<string, EntityState>,
    relations: Map<number, Map<number, number[]>>,
  ): WriteOp | undefined {
    const op: WriteOp = {
      clearEntities: [],
      deleteRecords: [],
      putRecords: [],
      toSeal: [],
      clearRelations: [],
      deleteRelations: [],
      putRelations: [],
      sequence: {},
    };
    for (const state of this.#cleared) {
      state.records.clear();
      op.clearEntities.push(state.model.id);
    }
    for (const [state, ids] of this.#deletes) {
      for (const id of ids) {
        state.records.delete(id);
        op.deleteRecords.push([state.model.id, id]);
      }
    }
    const puts = this.#puts;
    for (let i = 0; i < puts.length; i += 3) {
      const state = puts[i] as EntityState;
      const record = puts[i + 2] as StoredRecord;
      // A record holds its id in slot 0.
      const id = record[0] as number;
      state.records.set(id, record);
      if (state.sealedSlots.size > 0) op.toSeal.push(op.putRecords.length);
      op.putRecords.push({ e: state.model.id, id, slots: record });
    }
    for (const relationId of this.#clearedRelations) {
      relations.get(relationId)?.clear();
      op.clearRelations.push(relationId);
    }
    for (const [relationId, changes] of this.#relations) {
      let map = relations.get(relationId);
      if (!map) {
        map = new Map();
        relations.set(relationId, map);
      }
      for (const [sourceId, targets] of changes) {
        if (targets === null) {
          map.delete(sourceId);
          op.deleteRelations.push([relationId, sourceId]);
        } else {
          map.set(sourceId, targets);
          op.putRelations.push({ r: relationId, s: sourceId, targets: [...targets] });
        }
      }
    }
    for (const [state, lastId] of this.#lastIds) state.lastId = Math.max(state.lastId, lastId);
    for (const state of entities.values()) op.sequence[state.model.id] = state.lastId;
    const changed =
      op.clearEntities.length + op.deleteRecords.length + op.putRecords.length + op.clearRelations.length;
    return changed + op.deleteRelations.length + op.putRelations.length > 0 ? op : undefined;
  }

  #relationChanges(relationId: number): Map<number, number[] | null> {
    let changes = this.#relations.get(relationId);
    if (!changes) {
      changes = new Map();
      this.#relations.set(relationId, changes);
    }
    return changes;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
