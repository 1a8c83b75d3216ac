/**
 * The disk cache key of a network picture: the URL before its first "?" or "#",
 * so signed links whose tokens change share one cached picture.
 */
export function stableImageCacheKey(url: string): string {
  let key = url;
  const query = key.indexOf('?');
  if (query >= 0) key = key.slice(0, query);
  const fragment = key.indexOf('#');
  if (fragment >= 0) key = key.slice(0, fragment);
  return key;
}
