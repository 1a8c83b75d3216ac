import { JsonFormatError, type JsonObject, textOf } from '#/core/http/json_text';
import { isRecord, JsonDecimal, writtenText } from './json_basics';

export { flag, isRecord, JsonDecimal, textOr, withoutUndefined, writtenText } from './json_basics';

/**
 * The shop's five reading rules. Several of them depend on how a number was
 * written (12.0 reads as the text "12.0"; a stock of 7.0 is not a whole
 * number), so the shop's answers are decoded keeping every number that is not
 * a plain integer as a `JsonDecimal` with its written form. Values decoded by
 * `JSON.parse` (the page snapshots) read the same way, except that a number
 * written "12.0" has already become 12 there.
 */

/** How the shop's decoder turns one number lexeme into a value. */
export function shopNumber(lexeme: string): number | JsonDecimal {
  if (/^-?\d+$/.test(lexeme)) {
    const value = Number(lexeme);
    if (Number.isSafeInteger(value)) return value;
  }
  return new JsonDecimal(lexeme);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Bare text: an absent or null value reads as the four letters "null". */
export function bareText(json: JsonObject, key: string): string {
  return writtenText(json[key]);
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A whole number read from any value's text, or none. */
function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = writtenText(value);
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The lenient integer: an integer as is, a text of digits as its number, anything else 0 ("15" is 15; 12.5, 7.0, "" are 0). */
export function asStoreInt(value: unknown): number {
  return wholeNumberOf(value) ?? 0;
}

/** As `asStoreInt`, but a value that is not a whole number gives `fallback`. */
export function asStoreIntOr(value: unknown, fallback: number): number {
  return wholeNumberOf(value) ?? fallback;
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number with or without a fraction, from a number or a numeric text; else none. */
export function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof JsonDecimal) return Number.isFinite(value.value) ? value.value : undefined;
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** Text list: absent gives none; anything but a list of texts makes the record unreadable. */
export function textList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
    throw new JsonFormatError(`"${key}" is not a list of texts: ${textOf(value)}`);
  }
  return [...value];
}

const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}([T ]\d{2}(:?\d{2}(:?\d{2}([.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** An ISO-8601 date-time, or the moment of reading when the value is absent or not one. */
export function dateTimeOr(value: unknown, now: () => Date = () => new Date()): Date {
  if (absent(value)) return now();
  const text = writtenText(value).trim();
  if (!ISO_DATE_TIME.test(text)) return now();
  const parsed = new Date(text.replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(parsed.getTime()) ? now() : parsed;
}

/** A copy of a decoded JSON object; anything else is none. */
export function recordOrUndefined(value: unknown): JsonObject | undefined {
  return isRecord(value) ? { ...value } : undefined;
}
