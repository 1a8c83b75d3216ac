import type { Condition, QueryProperty } from './query';
import type { StoredRecord } from './record';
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

/** Where a to-many list's members come from, once its owner is stored. */
export interface ToManySource<T> {
  readonly store: Store;
  /** The members' entity. */
  readonly entityName: string;
  /** The ids the list links to, in its order; one whose member is gone reads as null. */
  ids(): readonly number[];
  /** Whether a stored member has that id. */
  has(id: number): boolean;
  /** The records of the members' entity whose slot holds exactly that value, members or not. */
  recordsWith(slot: number, value: unknown): readonly StoredRecord[];
  /** The stored member with that id, built; null when there is none or its record fails the test. */
  read(id: number, test?: (record: StoredRecord) => boolean): T | null;
  /** The ids of the stored members (gone ones left out), sorted by one slot, then by id. */
  orderedIds(slot: number): readonly number[];
  /** Whether the members' entity holds a record with that id, listed or not. */
  exists(id: number): boolean;
  /** For each value one slot holds among the stored members, the first member (by id) holding it. */
  firstForEach(slot: number): readonly number[];
}

export class ReadOnlyRelationError extends Error {
  override readonly name = 'ReadOnlyRelationError';
}

/**
 * A to-many list. Members load from the store on first access; additions and
 * removals wait until the owner is put, and are applied in that same write.
 * A backlink list is computed from the other side and cannot be changed here.
 *
 * Adding to a list or replacing a member does not load it: the objects wait
 * beside the list and take their places when it loads, so a long list that is
 * only added to is never built.
 */
export class ToMany<T extends Identified> implements Iterable<T> {
  #items: T[] | undefined = [];
  // Both stay the shared empty list until something is pending: an entity is read far more often than changed.
  #added: T[] = NONE;
  #removed: T[] = NONE;
  /** Before the list loads: objects that stand for stored members with their ids. */
  // Made on first use: most lists never hold anything here.
  #held: Map<number, T> | undefined;
  #source: ToManySource<T> | undefined;

  constructor(readonly isBacklink = false) {}

  #loaded(): T[] {
    if (this.#items) return this.#items;
    const items: T[] = [];
    const source = this.#source;
    if (source) {
      const removed = this.#removedIds();
      for (const id of source.ids()) {
        if (removed?.has(id)) continue;
        const member = this.#held?.get(id) ?? source.read(id);
        if (member) items.push(member);
      }
    }
    for (const object of this.#added) {
      if (!items.some((o) => sameObject(o, object))) items.push(object);
    }
    this.#held = undefined;
    this.#items = items;
    return items;
  }

  /** Counted from the stored ids when the list is not loaded, so no member is built. */
  get length(): number {
    const source = this.#source;
    if (this.#items || !source) return this.#loaded().length;
    const removed = this.#removedIds();
    let count = 0;
    const stored = source.ids().filter((id) => source.exists(id));
    for (const id of stored) if (!removed?.has(id)) count++;
    return count + this.#unstored(stored).length;
  }

  /** Added objects that are not stored members yet. */
  #unstored(stored: readonly number[]): T[] {
    if (this.#added.length === 0) return NONE;
    const known = new Set(stored);
    return this.#added.filter((o) => o.id === 0 || !known.has(o.id));
  }

  /**
   * One member for each value `property` holds among the members (the first
   * stored one by id), and every member not stored yet: from a list the store
   * keeps, so a long list is not walked for a few distinct values.
   */
  oneForEach(property: QueryProperty): T[] {
    const source = this.#source;
    if (this.#items || !source) return this.toArray();
    const removed = this.#removedIds();
    const found: T[] = [];
    for (const id of source.firstForEach(property.property.slot)) {
      if (removed?.has(id)) continue;
      let member = this.#held?.get(id);
      if (!member) {
        member = source.read(id) ?? undefined;
        if (member) this.#hold(member);
      }
      if (member) found.push(member);
    }
    return found.concat(this.#unstored(source.ids()));
  }

  /**
   * The last `count` members in the order of `order` (then row id), oldest
   * first, and how many there are: the order comes from an index the store
   * keeps, so only the members returned are built. Members not stored yet
   * come after the stored ones; removals waiting for a put are left out.
   */
  newest(order: QueryProperty, count: number): { members: T[]; total: number } {
    const source = this.#source;
    const removed = this.#removedIds();
    let stored = source ? source.orderedIds(order.property.slot) : [];
    if (removed) stored = stored.filter((id) => !removed.has(id));
    let built: Map<number, T> | undefined = this.#held;
    let unstored: T[];
    if (this.#items) {
      const known = new Set(stored);
      built = new Map();
      unstored = [];
      for (const o of this.#items) {
        if (o.id !== 0 && known.has(o.id)) built.set(o.id, o);
        else unstored.push(o);
      }
    } else unstored = this.#unstored(stored);
    const total = stored.length + unstored.length;
    const members: T[] = [];
    const start = Math.max(0, total - Math.max(0, count));
    for (let i = start; i < stored.length; i++) {
      const id = stored[i]!;
      let member = built?.get(id);
      if (!member) {
        member = source!.read(id) ?? undefined;
        if (member) this.#hold(member);
      }
      if (member) members.push(member);
    }
    for (let i = Math.max(0, start - stored.length); i < unstored.length; i++) members.push(unstored[i]!);
    return { members, total };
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

  /**
   * The members that may meet the condition, the others left unbuilt: before
   * the list loads, a stored member is tested on its stored values and built
   * only when it passes. Members held in memory (a loaded list, added or
   * replaced objects) come as they are, so the caller checks each one it gets.
   */
  candidates(condition: Condition): T[] {
    const source = this.#source;
    if (this.#items || !source) return this.toArray();
    if (condition.entityName !== source.entityName) {
      throw new Error(`A condition on ${condition.entityName} cannot be used on ${source.entityName}`);
    }
    const found: T[] = [];
    const ids = source.ids();
    // Built here, held once the held ones have been listed.
    const built: T[] = [];
    const hold = (member: T | null) => {
      if (!member) return;
      found.push(member);
      built.push(member);
    };
    const removed = this.#removedIds();
    const held = this.#held;
    const required = condition.requires;
    if (required) {
      // Only the records holding the value the condition names can pass: the list's own among them.
      // The list's ids as a set, made once a record needs it: a long list is not searched for each.
      let listed: ReadonlySet<number> | undefined;
      for (const record of source.recordsWith(required.slot, required.value)) {
        const id = record[0] as number;
        if (held?.has(id) || removed?.has(id)) continue;
        listed ??= new Set(ids);
        if (!listed.has(id)) continue;
        hold(source.read(id, condition.test));
      }
      // Held members are tested by the caller; by row id, only the one with that id can be a copy.
      if (held && required.slot === 0) {
        const member = held.get(required.value as number);
        if (member) found.push(member);
      } else if (held) for (const member of held.values()) found.push(member);
    } else {
      const { test } = condition;
      for (let i = 0; i < ids.length; i++) {
        const id = ids[i]!;
        if (removed?.has(id)) continue;
        const member = held?.get(id);
        if (member) found.push(member);
        else hold(source.read(id, test));
      }
    }
    for (const member of built) this.#hold(member);
    for (const object of this.#added) {
      if (!found.some((o) => sameObject(o, object))) found.push(object);
    }
    return found;
  }

  /** Whether a member with that row id is listed, stored or waiting for the owner's put; none is built. */
  listsRow(id: number): boolean {
    if (id === 0) return false;
    if (this.#items) return this.#items.some((o) => o.id === id);
    if (this.#added.some((o) => o.id === id)) return true;
    return this.#held?.has(id) === true || this.#source?.has(id) === true;
  }

  /** A member built from the store stays, so changes made to it in memory are seen by the next read. */
  #hold(member: T): void {
    if (this.#items) return;
    this.#held ??= new Map();
    this.#held.set(member.id, member);
  }

  #addPending(object: T): void {
    if (this.#added === NONE) this.#added = [object];
    else this.#added.push(object);
  }

  /** The ids of the stored members waiting to be removed; none when nothing is. */
  #removedIds(): Set<number> | undefined {
    return this.#removed.length > 0 ? new Set(this.#removed.map((o) => o.id)) : undefined;
  }

  /** Adds the object unless it is listed already. */
  add(object: T): void {
    this.#writable();
    if (!this.#items) {
      this.#addUnloaded(object);
      return;
    }
    const items = this.#items;
    if (items.some((o) => sameObject(o, object))) return;
    items.push(object);
    if (!this.#takeBackRemoval(object)) this.#addPending(object);
  }

  /** Whether the object was waiting to be removed; it no longer is. */
  #takeBackRemoval(object: T): boolean {
    const before = this.#removed.length;
    if (before === 0) return false;
    this.#removed = this.#removed.filter((o) => !sameObject(o, object));
    // Taking back a pending removal leaves the stored link as it is.
    return this.#removed.length !== before;
  }

  /** Adds without loading: a stored member is known by its id. */
  #addUnloaded(object: T): void {
    if (this.#takeBackRemoval(object) || this.#added.some((o) => sameObject(o, object))) return;
    if (object.id !== 0 && this.#source?.has(object.id)) return;
    this.#addPending(object);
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
    else if (this.#removed === NONE) this.#removed = [gone!];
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
    if (!this.#items) {
      const pending = this.#added.findIndex((o) => o.id === object.id);
      if (pending >= 0) {
        this.#added[pending] = object;
        return true;
      }
      if (this.#removed.some((o) => o.id === object.id)) return false;
      if (!this.#source?.has(object.id)) return false;
      this.#held ??= new Map();
      this.#held.set(object.id, object);
      return true;
    }
    const items = this.#items;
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
    // Objects added before the list loaded are now stored members, and stay these very objects.
    if (!this.#items && this.#added.length > 0) {
      this.#held ??= new Map();
      for (const object of this.#added) this.#held.set(object.id, object);
    }
    this.#added = NONE;
    this.#removed = NONE;
  }

  /**
   * Ties the list to the store. Members load on first access; a list that was
   * already tied to the store keeps what it holds when its owner is put.
   */
  _attach(source: ToManySource<T>, keepLoaded: boolean): void {
    // A list that never saw the store does not know the owner's stored members.
    if (!keepLoaded || !this.#source) {
      this.#items = undefined;
      this.#held = undefined;
    }
    this.#source = source;
  }
}

/** The pending lists of every list with nothing pending; frozen, so a change to it fails loudly. */
// biome-ignore lint/suspicious/noExplicitAny: one empty list shared by lists of every type
const NONE: any[] = Object.freeze([]) as unknown as any[];

function sameObject(a: Identified, b: Identified): boolean {
  return a === b || (a.id !== 0 && a.id === b.id);
}
