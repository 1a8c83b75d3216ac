import { as } from '#/core/registry';
import { PendingPostLink, showPost } from '#/core/router/home_navigation';
import { APP_LINK_POSTS_HOST, APP_LINK_SITE_HOST, APP_URL_SCHEME } from '#/platform/app_links/app_links';
import { clipboard } from '#/platform/clipboard/clipboard';
import { debugLog } from '#/platform/debug_log';

/**
 * Post links. The app makes only the web form (the site, "/posts/", the id);
 * it reads that form (with or without "www.") and its own scheme's
 * ("trevolo://posts/<id>"). Scheme and host may be in any letter case, the
 * word "posts" in a web path only in lower case; anything after the id is
 * ignored. A link that is no post link changes nothing.
 */

/** The site the web links point at: https and the site's host. */
export const SITE_BASE = `https://${APP_LINK_SITE_HOST}`;

/** Where a link is remembered but not shown: the entry and sign-in pages. */
export const ENTRY_ROUTES: readonly string[] = [
  '/',
  '/onboarding',
  '/sign-in',
  '/sign-up',
  '/verification',
  '/profile-setup',
  '/forgot-password',
  '/set-new-password',
];

/** The post's web link; the id goes in as one path segment, which the link reader decodes. */
export function generatePostDeepLink(postId: string): string {
  return `${SITE_BASE}/posts/${encodeURIComponent(postId)}`;
}

/**
 * Puts the post's web link on the clipboard, then shows "Link copied". A
 * clipboard that refuses is logged and shows nothing: the notice would be untrue.
 */
export async function copyLink(postId: string): Promise<void> {
  try {
    await clipboard().writeText(generatePostDeepLink(postId));
  } catch (error) {
    debugLog(`copy link ${postId} failed: ${String(error)}`);
    return;
  }
  as.dialogService.showLinkCopiedDialog();
}

/** The text trimmed; absent when that is empty. */
export function _cleanPostId(text: string): string | undefined {
  const id = text.trim();
  return id === '' ? undefined : id;
}

/** Path segments as decoded text; "/a//b" gives "a", "", "b", and "/" or "" none. */
function pathSegments(pathname: string): string[] {
  const path = pathname.startsWith('/') ? pathname.slice(1) : pathname;
  if (path === '') return [];
  return path.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
}

/** The post id a link names, or absent. */
export function postIdFromLink(link: string | URL): string | undefined {
  let url: URL;
  try {
    url = typeof link === 'string' ? new URL(link) : link;
  } catch {
    return undefined;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  // Hosts of other schemes keep their letter case in a parsed URL.
  const host = url.hostname.toLowerCase();
  if (scheme === APP_URL_SCHEME && host === APP_LINK_POSTS_HOST) {
    const first = pathSegments(url.pathname)[0];
    return first === undefined ? undefined : _cleanPostId(first);
  }
  if (scheme !== 'https' && scheme !== 'http') return undefined;
  if (host !== APP_LINK_SITE_HOST && host !== `www.${APP_LINK_SITE_HOST}`) return undefined;
  const segments = pathSegments(url.pathname);
  if (segments.length < 2 || segments[0] !== 'posts') return undefined;
  return _cleanPostId(segments[1]!);
}

/** Every app link: a post link is remembered and, outside the entry pages, shown. */
export function handleDeepLink(link: string): void {
  const postId = postIdFromLink(link);
  if (!postId) return;
  PendingPostLink.remember(postId);
  openPendingPost();
}

/** Shows the remembered post unless an entry or sign-in page is showing (or the router cannot tell). */
export function openPendingPost(): void {
  const postId = PendingPostLink.postId;
  if (!postId) return;
  let location: string;
  try {
    location = as.routerService.location;
  } catch {
    return;
  }
  if (ENTRY_ROUTES.includes(location)) return;
  _showPost(postId, location !== '/home');
}

/** Asks the feed for the post; with `navigate`, goes to "/home" on the feed tab. */
export function _showPost(postId: string, navigate: boolean): void {
  showPost(as.routerService, as.userService.ref, postId, { navigate });
}
