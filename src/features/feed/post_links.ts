import { as } from '#/core/registry';
import { PendingPostLink, showPost } from '#/core/router/home_navigation';
import { APP_LINK_POSTS_HOST, APP_LINK_SITE_HOST, APP_URL_SCHEME } from '#/platform/app_links/app_links';
import { clipboard } from '#/platform/clipboard/clipboard';
import { debugLog } from '#/platform/debug_log';
import { isLinkId, refuseLink } from './link_ids';

/**
 * Post links. The app makes only the web form (the site, "/posts/", the id);
 * it reads that form (with or without "www.") and its own scheme's
 * ("trevolo://posts/<id>"). Scheme and host may be in any letter case, the
 * word "posts" in a web path only in lower case; anything after the id is
 * ignored. A link that is no post link changes nothing; a post link whose id
 * is not one of the backend's ids is refused with a toast.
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
export function copyLink(postId: string): Promise<void> {
  return copyLinks([postId]);
}

/** Several posts' links, one a line, as `copyLink` copies one. */
export async function copyLinks(postIds: readonly string[]): Promise<void> {
  const ids = postIds.filter((id) => id !== '');
  if (ids.length === 0) return;
  try {
    await clipboard().writeText(ids.map(generatePostDeepLink).join('\n'));
  } catch (error) {
    debugLog(`copy link ${ids.join(', ')} failed: ${String(error)}`);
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

/** C0 controls and DEL inside a link: the URL parser drops some of them silently, so they are looked for in the raw text. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * A "." or ".." path segment, plain or encoded. The URL parser resolves them away
 * ("trevolo://posts/../x" reads as "trevolo://x"), so they are looked for in the raw text.
 */
const DOT_SEGMENT = /[/\\](?:\.|%2e){1,2}(?=[/\\?#]|$)/i;

/** Whether the parsed link is on one of the two post-link hosts, whatever its path. */
function onPostHost(scheme: string, host: string): boolean {
  if (scheme === APP_URL_SCHEME) return host === APP_LINK_POSTS_HOST;
  if (scheme !== 'https' && scheme !== 'http') return false;
  return host === APP_LINK_SITE_HOST || host === `www.${APP_LINK_SITE_HOST}`;
}

/** What a link is: no post link at all, a post link whose id cannot be opened, or a post's. */
export type PostLink = { kind: 'none' } | { kind: 'refused' } | { kind: 'post'; postId: string };

const NONE: PostLink = { kind: 'none' };
const REFUSED: PostLink = { kind: 'refused' };

/** A post link's id segment: trimmed, and one id of the backend's alphabet. */
function postLinkOf(segment: string | undefined, raw: string): PostLink {
  const id = segment === undefined ? undefined : _cleanPostId(segment);
  if (id === undefined || hasControl(raw.trim()) || !isLinkId(id)) return REFUSED;
  return { kind: 'post', postId: id };
}

/** Reads a link in the two post-link forms. */
export function readPostLink(link: string | URL): PostLink {
  let url: URL;
  try {
    url = typeof link === 'string' ? new URL(link) : link;
  } catch {
    return NONE;
  }
  const raw = typeof link === 'string' ? link : link.href;
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  // Hosts of other schemes keep their letter case in a parsed URL.
  const host = url.hostname.toLowerCase();
  if (!onPostHost(scheme, host)) return NONE;
  if (DOT_SEGMENT.test(raw.replace(/^[^:]*:\/\/[^/\\]*/, ''))) return REFUSED;
  if (scheme === APP_URL_SCHEME) {
    return postLinkOf(pathSegments(url.pathname)[0], raw);
  }
  const segments = pathSegments(url.pathname);
  if (segments[0] !== 'posts') return NONE;
  return postLinkOf(segments[1], raw);
}

/** The post id a link names, or absent (no post link, or an id that cannot be opened). */
export function postIdFromLink(link: string | URL): string | undefined {
  const read = readPostLink(link);
  return read.kind === 'post' ? read.postId : undefined;
}

/**
 * Every app link: a post link is remembered and, outside the entry pages, shown; one whose id
 * cannot be opened is refused with a toast, before anything is remembered or asked for.
 */
export function handleDeepLink(link: string): void {
  const read = readPostLink(link);
  if (read.kind === 'none') return;
  if (read.kind === 'refused') {
    refuseLink();
    return;
  }
  PendingPostLink.remember(read.postId);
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
