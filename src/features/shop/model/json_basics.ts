import { isJsonObject, type JsonObject, textOf } from '#/core/http/json_text';

/**
 * The shop's basic reading rules (text with default, flag) and the number
 * whose written form matters: a number written with a fraction or an
 * exponent (or too large for an exact integer) is kept as a `JsonDecimal`
 * with its lexeme, so 12.0 reads as the text "12.0". Kept apart from the
 * other rules so the models the routes check stay small.
 */

/** A number that was written with a fraction or an exponent (or too large for an exact integer), kept as written. */
export class JsonDecimal {
  constructor(readonly lexeme: string) {}

  get value(): number {
    return Number(this.lexeme);
  }

  /** Its text: as written when it has a fraction, else the number with at least one digit after the point. */
  toString(): string {
    const lexeme = this.lexeme;
    if (!/[eE]/.test(lexeme)) return lexeme;
    const text = String(this.value);
    return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
  }

  toJSON(): number {
    return this.value;
  }
}

/** A decoded JSON object (a kept number is not one). */
export function isRecord(value: unknown): value is JsonObject {
  return isJsonObject(value) && !(value instanceof JsonDecimal);
}

/** The value written out as text: texts as they are, numbers as written, lists and objects in their text form. */
export function writtenText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonDecimal) return value.toString();
  if (Array.isArray(value)) return `[${value.map(writtenText).join(', ')}]`;
  if (isRecord(value)) {
    return `{${Object.entries(value)
      .map(([key, element]) => `${key}: ${writtenText(element)}`)
      .join(', ')}}`;
  }
  return textOf(value);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Text with default: the written text, or `fallback` when the key is absent or null. */
export function textOr(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  return absent(value) ? fallback : writtenText(value);
}

/** Only the JSON literal true. */
export function flag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** The given fields, without those left undefined (a `copyWith` keeps those). */
export function withoutUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}
