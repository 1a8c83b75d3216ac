/*
 * Reads the JSON answer of a mutation into a read-only value and writes it back out. Reading runs
 * inside one try block, so a non-object, a badly typed field and a failing payload reader all
 * leave as one JsonFormatError. The id and the flag are type-checked, the three texts go through a
 * converter, and the payload goes to the caller's reader if one is given.
 */
import { isJsonObject, JsonFormatError, textOf } from './json_text';

/** The generic answer of mutations. Callers count a call as done by the envelope, some also by `success`. */
export class Success<T = unknown> {
  constructor(
    readonly type?: string,
    readonly id?: number,
    readonly message?: string,
    readonly errors?: string,
    readonly success?: boolean,
    readonly data?: T,
  ) {}

  /** Strict: a wrong type anywhere fails with "Failed to parse Success: " and the cause. */
  static fromJson<T = unknown>(json: unknown, fromJsonT?: (raw: unknown) => T): Success<T> {
    try {
      if (!isJsonObject(json)) throw new JsonFormatError(`Expected an object, got ${textOf(json)}`);
      const { type, id, message, errors, success } = json;
      // Null and absent both pass and become undefined; 5 passes, while 5.5 and "5" fail.
      if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
        throw new JsonFormatError(`"id" is not an integer: ${textOf(id)}`);
      }
      if (success !== undefined && success !== null && typeof success !== 'boolean') {
        throw new JsonFormatError(`"success" is not a flag: ${textOf(success)}`);
      }
      return new Success<T>(
        optionalText(type),
        (id as number | null | undefined) ?? undefined,
        optionalText(message),
        optionalText(errors),
        (success as boolean | null | undefined) ?? undefined,
        parseData(json['data'], fromJsonT),
      );
    } catch (error) {
      throw new JsonFormatError(`Failed to parse Success: ${causeText(error)}`);
    }
  }

  /** All six keys, in order; absent values as null. */
  toJson(toJsonT?: (data: T) => unknown): Record<string, unknown> {
    // Only null and undefined turn into null, so 0, false and an empty text are kept. Undefined
    // data never reaches `toJsonT`.
    return {
      type: this.type ?? null,
      id: this.id ?? null,
      message: this.message ?? null,
      errors: this.errors ?? null,
      success: this.success ?? null,
      data: this.data !== undefined && toJsonT ? toJsonT(this.data) : (this.data ?? null),
    };
  }

  toString(): string {
    const t = (v: unknown) => textOf(v ?? null);
    return `Success(type: ${t(this.type)}, id: ${t(this.id)}, message: ${t(this.message)}, error: ${t(this.errors)}, success: ${t(this.success)}, data: ${t(this.data)})`;
  }
}

function optionalText(value: unknown): string | undefined {
  // No type check here: a value that is not a string is turned into text.
  return value === undefined || value === null ? undefined : textOf(value);
}

function parseData<T>(raw: unknown, fromJsonT?: (raw: unknown) => T): T | undefined {
  // A reader is never called with null or undefined, so it need not handle them.
  if (raw === undefined || raw === null) return undefined;
  // Without a reader the cast checks nothing; T is then only the caller's claim about the raw
  // value.
  if (!fromJsonT) return raw as T;
  try {
    return fromJsonT(raw);
  } catch (error) {
    // `fromJson` catches this again, so the final message carries both prefixes, the outer one
    // first.
    throw new JsonFormatError(`Failed to parse data: ${causeText(error)}`);
  }
}

function causeText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
