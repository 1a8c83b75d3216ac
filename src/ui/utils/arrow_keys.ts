/**
 * Where the arrow keys (and Home, End) move in a row of `count` items from
 * `index`: round the ends when `wrap`, else stopping at them. Undefined for any
 * other key, which the row leaves to the browser.
 */
export function indexForKey(key: string, index: number, count: number, wrap: boolean): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return wrap ? (index + 1) % count : Math.min(index + 1, count - 1);
    case 'ArrowLeft':
      return wrap ? (index - 1 + count) % count : Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
