/*
 * Checks parsed JSON field by field for model classes. A model first narrows the whole value with
 * objectOf, then reads each key through the reader of its type; a mismatch throws a
 * JsonFormatError that names the model or key.
 */
import { isJsonObject, JsonFormatError, type JsonObject, textOf } from '../../shared/utils/json_text';

/** Readers for strict models: an absent or null key gives none, a value of another type fails. */
export function objectOf(json: unknown, model: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonFormatError(`${model} expects an object, got ${typeOf(json)}`);
  return json;
}

export function optionalText(
  json: JsonObject,
  key: string,
  options: { secret?: boolean } = {},
): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Only the type is checked, so an empty string passes and stays distinct from an absent key.
  if (typeof value !== 'string') throw wrongType(key, 'a text', value, options.secret);
  return value;
}

export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Accepts 3 and 3.0, which are the same number, but refuses 3.5 and the text "3".
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function optionalFlag(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag', value);
  return value;
}

function wrongType(key: string, expected: string, value: unknown, secret = false): JsonFormatError {
  // A secret's value stays out of the message, which may reach the debug log.
  const shown = secret ? typeOf(value) : textOf(value);
  // Returned rather than thrown, so that the `throw` at the call site narrows the value's type. A
  // secret "accessToken" holding 42 reads: "accessToken" is not a text: number.
  return new JsonFormatError(`"${key}" is not ${expected}: ${shown}`);
}

function typeOf(value: unknown): string {
  // Null and lists come first because `typeof` calls both "object".
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
