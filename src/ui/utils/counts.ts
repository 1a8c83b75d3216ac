/**
 * Shortens counts from 1000 up to one decimal and a suffix; both exports share these thresholds
 * and differ only in the thousands letter.
 */
function compact(n: number, thousands: string): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return `${(n / 1000).toFixed(1)}${thousands}`;
  if (n > 999_999_999) return `${(n / 1_000_000_000).toFixed(1)}B`;
  return `${(n / 1_000_000).toFixed(1)}M`;
}

/** 999, 1.0K, 2.5M, 1.0B. */
export function formatLikes(n: number): string {
  return compact(n, 'K');
}

/** As `formatLikes` with a lower-case "k". */
export function formatNumber(n: number): string {
  return compact(n, 'k');
}
