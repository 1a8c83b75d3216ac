import type { Box } from './box';
import type { ModelProperty } from './model';
import type { StoredRecord } from './record';

/** A value that every record meeting a condition holds in one slot, so a query reads only those records. */
export interface SlotValue {
  readonly slot: number;
  readonly value: unknown;
}

/** A condition on the records of one entity. */
export class Condition {
  constructor(
    readonly entityName: string,
    readonly test: (record: StoredRecord) => boolean,
    readonly requires?: SlotValue,
  ) {}

  and(other: Condition): Condition {
    sameEntity(this, other);
    return new Condition(
      this.entityName,
      (r) => this.test(r) && other.test(r),
      this.requires ?? other.requires,
    );
  }

  or(other: Condition): Condition {
    sameEntity(this, other);
    return new Condition(this.entityName, (r) => this.test(r) || other.test(r));
  }
}

function sameEntity(a: { entityName: string }, b: { entityName: string }): void {
  if (a.entityName !== b.entityName) {
    throw new Error(`A condition on ${b.entityName} cannot be used on ${a.entityName}`);
  }
}

/** The handle through which conditions and orderings name one property. */
export class QueryProperty {
  constructor(
    readonly entityName: string,
    readonly property: ModelProperty,
  ) {}

  /** No value stored; for a to-one link, no target. */
  isNull(): Condition {
    const { slot, kind } = this.property;
    if (kind === 'relation')
      return new Condition(this.entityName, (r) => r[slot] === undefined || r[slot] === 0);
    // Only the records without the value are read, from the store's lookup of that slot.
    return new Condition(this.entityName, (r) => r[slot] === undefined, { slot, value: undefined });
  }

  notNull(): Condition {
    const isNull = this.isNull();
    return new Condition(this.entityName, (r) => !isNull.test(r));
  }
}

export class QueryTextProperty extends QueryProperty {
  /** Text equality; case-sensitive. */
  equals(value: string): Condition {
    const { slot } = this.property;
    return new Condition(this.entityName, (r) => r[slot] === value, { slot, value });
  }
}

export interface OrderFlags {
  descending?: boolean;
}

export class QueryBuilder<T> {
  #order: { property: QueryProperty; descending: boolean } | undefined;

  constructor(
    readonly box: Box<T>,
    readonly condition: Condition | undefined,
  ) {
    if (condition) sameEntity(box, condition);
  }

  order(property: QueryProperty, flags: OrderFlags = {}): this {
    sameEntity(this.box, property);
    this.#order = { property, descending: flags.descending ?? false };
    return this;
  }

  build(): Query<T> {
    return new Query(this.box, this.condition, this.#order);
  }
}

export class QueryClosedError extends Error {
  override readonly name = 'QueryClosedError';
}

/** A built query; results come from the store as it is when they are asked for. */
export class Query<T> {
  #closed = false;

  constructor(
    readonly box: Box<T>,
    readonly condition: Condition | undefined,
    readonly ordering: { property: QueryProperty; descending: boolean } | undefined,
  ) {}

  #matches(): StoredRecord[] {
    if (this.#closed) throw new QueryClosedError('The query was used after close()');
    const condition = this.condition;
    const required = condition?.requires;
    // Where the condition names a value, only the records holding it are tested.
    let records: StoredRecord[];
    if (required) {
      const candidates = this.box._recordsWith(required.slot, required.value);
      records = condition ? candidates.filter((r) => condition!.test(r)) : candidates;
    } else if (condition) {
      // Tested first, then only the matches put in id order.
      records = this.box._unorderedRecords().filter((r) => condition.test(r));
      records.sort((a, b) => (a[0] as number) - (b[0] as number));
    } else records = this.box._records();
    if (this.ordering) {
      const { slot } = this.ordering.property.property;
      const sign = this.ordering.descending ? -1 : 1;
      records.sort((a, b) => sign * compare(a[slot], b[slot]) || compare(a[0], b[0]));
    }
    return records;
  }

  find(): T[] {
    return this.#matches().map((r) => this.box._read(r));
  }

  findFirst(): T | null {
    const first = this.#matches()[0];
    return first ? this.box._read(first) : null;
  }

  findIds(): number[] {
    return this.#matches().map((r) => r[0] as number);
  }

  count(): number {
    return this.#matches().length;
  }

  close(): void {
    this.#closed = true;
  }
}

/** Absent values first; then numbers, flags and texts by their natural order. */
function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  return (a as number | string) < (b as number | string) ? -1 : 1;
}
