import { isJsonObject, type JsonObject } from '#/core/http/json_text';
import {
  absent,
  objectOf,
  optionalFlag,
  optionalInteger,
  optionalText,
  wrongType,
} from '#/core/http/strict_json';

/**
 * The readers every workout model shares. A key that is missing or null gives
 * nothing; a present value of the wrong kind throws, and the whole model fails
 * to read (the REST client then answers "Error encountered").
 */
export class WorkoutJson {
  constructor(
    readonly json: JsonObject,
    readonly model: string,
  ) {}

  static of(value: unknown, model: string): WorkoutJson {
    return new WorkoutJson(objectOf(value, model), model);
  }

  text(key: string): string | undefined {
    return optionalText(this.json, key, { model: this.model });
  }

  /** Any JSON number, its fraction dropped (12.7 gives 12). */
  number(key: string): number | undefined {
    const value = this.json[key];
    if (absent(value)) return undefined;
    if (typeof value !== 'number') throw wrongType(key, 'a number', value, { model: this.model });
    return Math.trunc(value);
  }

  /** A JSON integer (12.0 counts as one). */
  integer(key: string): number | undefined {
    return optionalInteger(this.json, key, { model: this.model });
  }

  real(key: string): number | undefined {
    const value = this.json[key];
    if (absent(value)) return undefined;
    if (typeof value !== 'number') throw wrongType(key, 'a number', value, { model: this.model });
    return value;
  }

  /** True only for the JSON value true; anything else, missing included, is false. */
  literalTrue(key: string): boolean {
    return this.json[key] === true;
  }

  flag(key: string): boolean | undefined {
    return optionalFlag(this.json, key, { model: this.model });
  }

  object<T>(key: string, read: (value: JsonObject) => T): T | undefined {
    const value = this.json[key];
    if (absent(value)) return undefined;
    if (!isJsonObject(value)) throw wrongType(key, 'an object', value, { model: this.model });
    return read(value);
  }

  /** Every item must read; absent stays absent (not the same as an empty list). */
  list<T>(key: string, read: (value: unknown) => T): T[] | undefined {
    const value = this.json[key];
    if (absent(value)) return undefined;
    if (!Array.isArray(value)) throw wrongType(key, 'a list', value, { model: this.model });
    return value.map(read);
  }
}

/** A JSON list reply read item by item, in the server's order; anything else fails. */
export function listOf<T>(value: unknown, read: (item: unknown) => T, what: string): T[] {
  if (!Array.isArray(value)) throw wrongType(what, 'a list', value);
  return value.map(read);
}
