import { FormatError } from './date_time_text';

export class InvalidArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

function parseDecimalInt(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatError('Invalid radix-10 number', text);
  return Number.parseInt(trimmed, 10);
}

/** The page to ask for next; texts that are not decimal integers raise a `FormatError`. */
export function calculateNextPageNumber(
  total: string,
  loaded: number,
  options: { pageSize?: string } = {},
): number {
  const pageSize = parseDecimalInt(options.pageSize ?? '10');
  if (pageSize === 0) throw new InvalidArgumentError('Page size cannot be zero');
  const pages = Math.ceil(loaded / pageSize);
  return loaded < parseDecimalInt(total) ? pages + 1 : pages;
}
