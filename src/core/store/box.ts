import type { EntityBinding } from './binding';
import { type Condition, QueryBuilder } from './query';
import type { StoredRecord } from './record';
import type { Store } from './store';

/**
 * The objects of one entity. Reads and writes answer at once from memory;
 * each write also goes to the database in order. The `...Async` writes settle
 * once their change is in the database and fail when it could not be written;
 * the failure of any other write is logged by the store.
 */
const byId = (a: StoredRecord, b: StoredRecord) => (a[0] as number) - (b[0] as number);

export class Box<T> {
  readonly entityName: string;

  constructor(
    readonly store: Store,
    readonly binding: EntityBinding<T>,
  ) {
    this.entityName = binding.entityName;
  }

  /** Inserts an object whose id is 0, else updates it; gives its id, also set on the object. */
  put(object: T): number {
    return this.store._put(this.binding, [object]).ids[0]!;
  }

  putMany(objects: readonly T[]): number[] {
    return this.store._put(this.binding, objects).ids;
  }

  async putAsync(object: T): Promise<number> {
    const { ids, written } = this.store._put(this.binding, [object], true);
    await written;
    return ids[0]!;
  }

  async putManyAsync(objects: readonly T[]): Promise<number[]> {
    const { ids, written } = this.store._put(this.binding, objects, true);
    await written;
    return ids;
  }

  get(id: number): T | null {
    return this.store._get(this.binding, id);
  }

  getMany(ids: readonly number[]): (T | null)[] {
    return ids.map((id) => this.get(id));
  }

  getAll(): T[] {
    return this._records().map((r) => this._read(r));
  }

  /** All objects as they are now; every object is in memory, so this only defers the answer. */
  async getAllAsync(): Promise<T[]> {
    return this.getAll();
  }

  contains(id: number): boolean {
    return this.store._record(this.entityName, id) !== undefined;
  }

  count(): number {
    return this.store._count(this.entityName);
  }

  isEmpty(): boolean {
    return this.count() === 0;
  }

  /** Gives whether an object with that id was there. */
  remove(id: number): boolean {
    return this.store._remove(this.entityName, [id]) > 0;
  }

  removeMany(ids: readonly number[]): number {
    return this.store._remove(this.entityName, ids);
  }

  /** Gives how many objects were removed. */
  removeAll(): number {
    return this.store._removeAll(this.entityName).count;
  }

  async removeAllAsync(): Promise<number> {
    const { count, written } = this.store._removeAll(this.entityName, true);
    await written;
    return count;
  }

  /** A query of this box's objects, optionally under a condition built from its query handles. */
  query(condition?: Condition): QueryBuilder<T> {
    return new QueryBuilder(this, condition);
  }

  /** Records in id order. */
  _records(): StoredRecord[] {
    return this.store._records(this.entityName).sort(byId);
  }

  /** Records in no particular order; a copy. */
  _unorderedRecords(): StoredRecord[] {
    return this.store._records(this.entityName);
  }

  /** Records whose slot holds exactly that value, in id order. */
  _recordsWith(slot: number, value: unknown): StoredRecord[] {
    return this.store._recordsWith(this.entityName, slot, value);
  }

  _read(record: StoredRecord): T {
    return this.store._read(this.binding, record);
  }
}
