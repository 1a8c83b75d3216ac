/** One stored object: a value per slot, `undefined` for an absent one. Slot 0 is the object id. */
export type StoredRecord = unknown[];

// 2^63 is a double; every integer double below it (and at or above -2^63) fits a 64-bit integer.
const INT64_LIMIT = 2 ** 63;

export class StoreValueError extends TypeError {
  override readonly name = 'StoreValueError';
}

export function isInt64(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= -INT64_LIMIT && (value as number) < INT64_LIMIT;
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** How a refused value is named in the error. */
export function describeValue(value: unknown): string {
  if (value instanceof Date) return 'an invalid date';
  if (typeof value === 'string') return 'a text';
  return `${typeof value} ${String(value)}`;
}
