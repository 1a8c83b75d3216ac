import { isJsonObject, JsonFormatError, type JsonObject, textOf } from './json_text';

/** Readers for strict models: an absent or null key gives none, a value of another type fails. */
export interface ReadOptions {
  /** Named at the start of the message, so a failure says which model it was reading. */
  model?: string;
  /** The value stays out of the message, which may reach the debug log. */
  secret?: boolean;
}

export const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

export function objectOf(json: unknown, model: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonFormatError(`${model} expects an object, got ${describe(json)}`);
  return json;
}

export function optionalText(json: JsonObject, key: string, options: ReadOptions = {}): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value, options);
  return value;
}

export function optionalInteger(
  json: JsonObject,
  key: string,
  options: ReadOptions = {},
): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw wrongType(key, 'an integer', value, options);
  return value;
}

export function optionalFlag(json: JsonObject, key: string, options: ReadOptions = {}): boolean | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag', value, options);
  return value;
}

/** The failure of a strict reader: which key, what it should hold, and (unless secret) what it held. */
export function wrongType(
  key: string,
  expected: string,
  value: unknown,
  options: ReadOptions = {},
): JsonFormatError {
  const shown = options.secret ? typeOf(value) : describe(value);
  const prefix = options.model ? `${options.model}: ` : '';
  return new JsonFormatError(`${prefix}"${key}" is not ${expected}: ${shown}`);
}

function typeOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function describe(value: unknown): string {
  if (value === undefined || value === null || Array.isArray(value)) return typeOf(value);
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${textOf(value)}`;
}
