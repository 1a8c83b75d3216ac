import { isJsonObject, JsonFormatError, type JsonObject, textOf } from '#/core/http/json_text';
import {
  absent,
  objectOf,
  optionalFlag,
  optionalInteger,
  optionalText,
  wrongType,
} from '#/core/http/strict_json';

/**
 * Readers shared by the chat models. Keys that identify a record are
 * required and typed; display fields are read leniently.
 */

const fail = (model: string, key: string, expected: string, value: unknown) =>
  wrongType(key, expected, value, { model });

export const chatObjectOf = objectOf;

export function requiredText(map: JsonObject, key: string, model: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw fail(model, key, 'a text', value);
  return value;
}

/** A JSON string, or none for a missing key or null; any other value fails. */
export const textOrNone = (map: JsonObject, key: string, model: string) => optionalText(map, key, { model });

/** Any JSON value in its text form (5 gives "5"); none for a missing key or null. */
export function asText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  return absent(value) ? undefined : textOf(value);
}

export const integerOrNone = (map: JsonObject, key: string, model: string) =>
  optionalInteger(map, key, { model });

export function requiredInteger(map: JsonObject, key: string, model: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw fail(model, key, 'an integer', value);
  return value;
}

/** Any JSON number, integer or not. */
export function numberOrNone(map: JsonObject, key: string, model: string): number | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number') throw fail(model, key, 'a number', value);
  return value;
}

export const flagOrNone = (map: JsonObject, key: string, model: string) => optionalFlag(map, key, { model });

export function requiredObject(map: JsonObject, key: string, model: string): JsonObject {
  const value = map[key];
  if (!isJsonObject(value)) throw fail(model, key, 'an object', value);
  return value;
}

/** An object, or none for a missing key or null; any other value fails. */
export function objectOrNone(map: JsonObject, key: string, model: string): JsonObject | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (!isJsonObject(value)) throw fail(model, key, 'an object or null', value);
  return value;
}

/** A list whose entries are all objects. */
export function requiredObjectList(map: JsonObject, key: string, model: string): JsonObject[] {
  const value = map[key];
  if (!Array.isArray(value)) throw fail(model, key, 'a list', value);
  const bad = value.find((entry) => !isJsonObject(entry));
  if (bad !== undefined) throw fail(model, key, 'a list of objects', bad);
  return value as JsonObject[];
}

/** A list, or none for a missing key or null; any other value fails. */
export function listOrNone(map: JsonObject, key: string, model: string): readonly unknown[] | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (!Array.isArray(value)) throw fail(model, key, 'a list or null', value);
  return value;
}

export function requiredTime(map: JsonObject, key: string, model: string): Date {
  const value = map[key];
  if (typeof value !== 'string') throw fail(model, key, 'an ISO 8601 time', value);
  return parseIsoTime(value, `${model}: "${key}"`);
}

/** Read only when present and not null, and then it must be an ISO 8601 text. */
export function timeOrNone(map: JsonObject, key: string, model: string): Date | undefined {
  return absent(map[key]) ? undefined : requiredTime(map, key, model);
}

/** In a leap year; February 29 is checked apart. */
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Date, then an optional time of day with optional fraction and zone.
const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO 8601 time. Without a zone designator it is a local time.
 * Fractions finer than milliseconds are cut off.
 */
export function parseIsoTime(text: string, what = 'time'): Date {
  const quick = canonicalUtcTime(text);
  if (quick !== undefined) return new Date(quick);
  const m = ISO_TIME.exec(text);
  if (!m) throw badTime(what, text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const daysInMonth = DAYS_IN_MONTH[month - 1] ?? 0;
  const leapFix = month === 2 && day === 29 && !isLeapYear(year);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || leapFix) throw badTime(what, text);
  if (hour > 23 || minute > 59 || second > 59) throw badTime(what, text);

  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  // Date.UTC reads the years 0-99 as 1900-1999; the setters take them as they are.
  if (year >= 100) date.setTime(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
  }
  if (m[9] !== undefined) {
    const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
    if (Number(m[10]) > 23 || Number(m[11] ?? 0) > 59) throw badTime(what, text);
    date.setTime(date.getTime() - (m[9] === '-' ? -offset : offset));
  }
  return date;
}

/**
 * The time of a text in the server's own form, "YYYY-MM-DDTHH:MM:SS.sssZ",
 * read without the general pattern; undefined for any other text, or one the
 * general reading refuses or reads apart (years below 100, days past the 28th).
 */
function canonicalUtcTime(text: string): number | undefined {
  if (text.length !== 24 || text.charCodeAt(23) !== 90 /* Z */) return undefined;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return undefined;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || text.charCodeAt(19) !== 46)
    return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > 28) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || ms < 0)
    return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

/** The number the decimal digits at `from` spell; -1 when one of them is not a digit. */
function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function badTime(what: string, text: string): JsonFormatError {
  return new JsonFormatError(`${what} is not an ISO 8601 time: ${text}`);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The written form of a time: extended ISO 8601 with milliseconds, in UTC
 * with "Z", so the server reads the same instant whatever the phone's zone.
 */
export function writeTime(time: Date | undefined): string | null {
  return time ? time.toISOString() : null;
}
