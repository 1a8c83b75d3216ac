import { isJsonObject, type JsonObject } from '#/core/http/json_text';
import { absent, wrongType } from '#/core/http/strict_json';
import { jsonIntOrNull } from '#/core/session/author_model';

/**
 * The number readers of the feed models and the typed list readers they share.
 * Counts never fail: they read any number or numeric text. Every other key is
 * read with a typed check, and a present value of the wrong kind fails the
 * whole record. Texts are taken as they are: no trimming, "null" stays "null".
 */

/** An integer from any JSON value (numbers truncated, texts parsed); absent when it does not read. */
export const _jsonIntOrNull = jsonIntOrNull;

/** As `_jsonIntOrNull`, with 0 for anything that does not read. */
export function _jsonInt(value: unknown): number {
  return jsonIntOrNull(value) ?? 0;
}

/** A list of texts; empty when missing or null. */
export function textList(json: JsonObject, key: string, model: string): string[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value, { model });
  return value.map((element) => {
    if (typeof element !== 'string') throw wrongType(key, 'a list of texts', element, { model });
    return element;
  });
}

/** A list of JSON objects, each read by `read`; absent when missing or null. */
export function objectList<T>(
  json: JsonObject,
  key: string,
  model: string,
  read: (element: JsonObject) => T,
): T[] | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value, { model });
  return value.map((element) => {
    if (!isJsonObject(element)) throw wrongType(key, 'a list of objects', element, { model });
    return read(element);
  });
}

/** A JSON object read by `read`; absent when missing or null. */
export function optionalObject<T>(
  json: JsonObject,
  key: string,
  model: string,
  read: (value: JsonObject) => T,
): T | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value, { model });
  return read(value);
}

/** A text that must be there. */
export function requiredText(json: JsonObject, key: string, model: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'a text', value, { model });
  return value;
}

/** A flag that must be there. */
export function requiredFlag(json: JsonObject, key: string, model: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag', value, { model });
  return value;
}

/** A JSON integer that must be there. */
export function requiredInteger(json: JsonObject, key: string, model: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw wrongType(key, 'an integer', value, { model });
  return value;
}

/** A decimal integer written as text (the posts page's "page" and "page_size"). */
export function integerText(json: JsonObject, key: string, model: string): number {
  const value = json[key];
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim()))
    throw wrongType(key, 'an integer as text', value, { model });
  return Number.parseInt(value, 10);
}
