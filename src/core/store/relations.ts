import type { EntityType, Store } from './store';

/** What every stored class has: its object id, 0 until first put. */
export interface Identified {
  id: number;
}

export class RelationNotAttachedError extends Error {
  override readonly name = 'RelationNotAttachedError';
}

/**
 * A to-one link. The target is loaded from the store on first access; setting
 * a target that is not stored yet makes the owner's put store it first.
 */
export class ToOne<T extends Identified> {
  // `undefined`: not loaded yet; `null`: no target (or the target is gone).
  #target: T | null | undefined = null;
  #targetId = 0;
  #store: Store | undefined;
  #type: EntityType<T> | undefined;

  constructor(target?: T | null) {
    if (target) this.target = target;
  }

  get target(): T | null {
    if (this.#target !== undefined) return this.#target;
    if (!this.#store || !this.#type) {
      throw new RelationNotAttachedError(
        `A link to object ${this.#targetId} cannot load its target: its owner was neither read from nor put into a store`,
      );
    }
    this.#target = this.#store.box(this.#type).get(this.#targetId);
    return this.#target;
  }

  set target(value: T | null | undefined) {
    this.#target = value ?? null;
    this.#targetId = value ? value.id : 0;
  }

  /** The target's object id; 0 when there is no target or it is not stored yet. */
  get targetId(): number {
    return this.#target ? this.#target.id : this.#targetId;
  }

  set targetId(id: number) {
    this.#targetId = id;
    this.#target = id === 0 ? null : undefined;
  }

  /** True when a target is set, stored or not. */
  get hasValue(): boolean {
    return this.#target ? true : this.#targetId !== 0;
  }

  /** The target object when one is held in memory and not stored yet. */
  _unsavedTarget(): T | undefined {
    return this.#target && this.#target.id === 0 ? this.#target : undefined;
  }

  _attach(store: Store, type: EntityType<T>): void {
    this.#store = store;
    this.#type = type;
  }
}

/** Where a to-many list's members come from. */
export type ToManySource<T> = {
  readonly store: Store;
  readonly load: () => T[];
};

export class ReadOnlyRelationError extends Error {
  override readonly name = 'ReadOnlyRelationError';
}

/**
 * A to-many list. Members load from the store on first access; additions and
 * removals wait until the owner is put, and are applied in that same write.
 * A backlink list is computed from the other side and cannot be changed here.
 */
export class ToMany<T extends Identified> implements Iterable<T> {
  #items: T[] | undefined = [];
  #added: T[] = [];
  #removed: T[] = [];
  #source: ToManySource<T> | undefined;

  constructor(readonly isBacklink = false) {}

  #loaded(): T[] {
    this.#items ??= this.#source ? this.#source.load() : [];
    return this.#items;
  }

  get length(): number {
    return this.#loaded().length;
  }

  at(index: number): T | undefined {
    return this.#loaded().at(index);
  }

  toArray(): T[] {
    return [...this.#loaded()];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  /** Adds the object unless it is listed already. */
  add(object: T): void {
    this.#writable();
    const items = this.#loaded();
    if (items.some((o) => sameObject(o, object))) return;
    items.push(object);
    const before = this.#removed.length;
    this.#removed = this.#removed.filter((o) => !sameObject(o, object));
    // Taking back a pending removal leaves the stored link as it is.
    if (this.#removed.length === before) this.#added.push(object);
  }

  addAll(objects: Iterable<T>): void {
    for (const object of objects) this.add(object);
  }

  /** Removes the object (the same object, or a stored one with the same id); false when it is not listed. */
  remove(object: T): boolean {
    this.#writable();
    const items = this.#loaded();
    const index = items.findIndex((o) => sameObject(o, object));
    if (index < 0) return false;
    const [gone] = items.splice(index, 1);
    const pending = this.#added.indexOf(gone!);
    if (pending >= 0) this.#added.splice(pending, 1);
    else this.#removed.push(gone!);
    return true;
  }

  /**
   * Puts a newer copy of a stored member in the place of the listed object with
   * its id, so the list shows what was just written; the links do not change.
   * False when no object with that id is listed.
   */
  replace(object: T): boolean {
    this.#writable();
    if (object.id === 0) return false;
    const items = this.#loaded();
    const index = items.findIndex((o) => o.id === object.id);
    if (index < 0) return false;
    const old = items[index]!;
    items[index] = object;
    const pending = this.#added.indexOf(old);
    if (pending >= 0) this.#added[pending] = object;
    return true;
  }

  clear(): void {
    this.#writable();
    for (const object of this.toArray()) this.remove(object);
  }

  get hasPendingChanges(): boolean {
    return this.#added.length > 0 || this.#removed.length > 0;
  }

  #writable(): void {
    if (this.isBacklink) throw new ReadOnlyRelationError('A backlink list is computed from the other side');
  }

  /** The changes the owner's next put applies. */
  _pending(): { added: readonly T[]; removed: readonly T[] } {
    return { added: this.#added, removed: this.#removed };
  }

  /** After the owner's put: nothing pending; the members in memory match the store. */
  _applied(): void {
    this.#added = [];
    this.#removed = [];
  }

  /**
   * Ties the list to the store. Members load on first access; a list that was
   * already tied to the store keeps what it holds when its owner is put.
   */
  _attach(source: ToManySource<T>, keepLoaded: boolean): void {
    // A list that never saw the store does not know the owner's stored members.
    if (!keepLoaded || !this.#source) this.#items = undefined;
    this.#source = source;
  }
}

function sameObject(a: Identified, b: Identified): boolean {
  return a === b || (a.id !== 0 && a.id === b.id);
}
