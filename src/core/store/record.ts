import type { ModelEntity, PropertyKind } from './model';
import type { Identified, ToOne } from './relations';

/** One stored object: a value per slot, `undefined` for an absent one. Slot 0 is the object id. */
export type StoredRecord = unknown[];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export class StoreValueError extends TypeError {
  override readonly name = 'StoreValueError';
}

/** Fills one record; refuses a value of the wrong kind instead of storing it. */
export class RecordWriter {
  readonly slots: StoredRecord;

  constructor(readonly entity: ModelEntity) {
    this.slots = new Array(entity.slotCount).fill(undefined);
  }

  #slot(slot: number, kind: PropertyKind): void {
    const property = this.entity.properties.find((p) => p.slot === slot);
    if (!property) throw new StoreValueError(`${this.entity.name} has no property in slot ${slot}`);
    if (property.kind !== kind) {
      throw new StoreValueError(`${this.entity.name}.${property.name} holds ${property.kind}, not ${kind}`);
    }
  }

  #fail(slot: number, what: string, value: unknown): never {
    const name = this.entity.properties.find((p) => p.slot === slot)?.name ?? `slot ${slot}`;
    throw new StoreValueError(`${this.entity.name}.${name} must be ${what}, got ${describe(value)}`);
  }

  id(slot: number, value: number): void {
    this.#slot(slot, 'id');
    if (!isInt64(value) || value < 0) this.#fail(slot, 'an object id', value);
    this.slots[slot] = value;
  }

  text(slot: number, value: string | null | undefined): void {
    this.#slot(slot, 'text');
    if (value === null || value === undefined) return;
    if (typeof value !== 'string') this.#fail(slot, 'a text', value);
    this.slots[slot] = value;
  }

  integer(slot: number, value: number | null | undefined): void {
    this.#slot(slot, 'integer');
    if (value === null || value === undefined) return;
    if (!isInt64(value)) this.#fail(slot, 'a 64-bit integer', value);
    this.slots[slot] = value;
  }

  flag(slot: number, value: boolean | null | undefined): void {
    this.#slot(slot, 'flag');
    if (value === null || value === undefined) return;
    if (typeof value !== 'boolean') this.#fail(slot, 'a flag', value);
    this.slots[slot] = value;
  }

  /** Whole milliseconds since the epoch. */
  date(slot: number, value: Date | null | undefined): void {
    this.#slot(slot, 'date');
    if (value === null || value === undefined) return;
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) this.#fail(slot, 'a valid date', value);
    this.slots[slot] = Math.floor(value.getTime());
  }

  /** A to-one link is always written; 0 when it has no target. */
  link(slot: number, link: ToOne<Identified>): void {
    this.#slot(slot, 'relation');
    this.slots[slot] = link.targetId;
  }
}

/** Reads the slots of one record back; an absent or unusable slot reads as absent. */
export class RecordReader {
  constructor(readonly slots: StoredRecord) {}

  id(slot: number): number {
    const value = this.slots[slot];
    return typeof value === 'number' ? value : 0;
  }

  text(slot: number): string | undefined {
    const value = this.slots[slot];
    return typeof value === 'string' ? value : undefined;
  }

  integer(slot: number): number | undefined {
    const value = this.slots[slot];
    return typeof value === 'number' ? value : undefined;
  }

  flag(slot: number): boolean | undefined {
    const value = this.slots[slot];
    return typeof value === 'boolean' ? value : undefined;
  }

  date(slot: number): Date | undefined {
    const value = this.slots[slot];
    return typeof value === 'number' ? new Date(value) : undefined;
  }

  link(slot: number): number {
    const value = this.slots[slot];
    return typeof value === 'number' ? value : 0;
  }
}

function isInt64(value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isInteger(value)) return false;
  const big = BigInt(value);
  return big >= INT64_MIN && big <= INT64_MAX;
}

function describe(value: unknown): string {
  if (value instanceof Date) return 'an invalid date';
  if (typeof value === 'string') return 'a text';
  return `${typeof value} ${String(value)}`;
}
