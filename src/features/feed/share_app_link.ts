import { createElement } from 'react';
import { as } from '#/core/registry';
import type { ModalContext } from '#/core/router/router_service';
import { clock } from '#/platform/clock/clock';
import { debugLog, logError } from '#/platform/debug_log';
import { files, joinPath } from '#/platform/files/file_layer';
import { downloadClient } from '#/platform/http/download_client';
import { type ShareFile, type ShareOrigin, shareSheet } from '#/platform/share/share';
import { ToastData } from '#/ui/feedback/toast_data';
import { Spinner } from '#/ui/widgets/spinner';
import type { RiloPostModel } from './model/rilo_post_model';
import { copyLinks, generatePostDeepLink } from './post_links';

/**
 * Posts as share text, and sharing to other apps through the system share
 * sheet: a post link alone, or posts' text with up to ten of their pictures.
 * One share runs at a time in the whole app: a request while one is open is
 * dropped, never queued. Pictures are fetched one after another into the
 * temporary folder and left there.
 */

export const SHARE_FAILED = 'Could not share this post';
const MAX_PICTURES = 10;
const PICTURE_TIMEOUT_MS = 20_000;
const BRAND = 'Trevolo';

let shareInProgress = false;

/** Whether a share is open now (tests and the sheet read it). */
export function isShareInProgress(): boolean {
  return shareInProgress;
}

/** The page or sheet a share starts from: whether it is still shown, and where it sits. */
export interface ShareCaller {
  readonly isShown: boolean;
  readonly anchor?: Element | null;
}

/** Up to four lines: the text, "<last first> @<user> on Trevolo", the web link, the note. */
export function postShareMessage(post: RiloPostModel, { note }: { note?: string } = {}): string {
  const lines: string[] = [];
  const text = post.postText?.trim() ?? '';
  if (text) lines.push(text);
  const author = post.author;
  const name = `${author?.lastName ?? ''} ${author?.firstName ?? ''}`.trim();
  const userName = author?.userName?.trim() ?? '';
  const byline = [name, userName ? `@${userName}` : ''].filter((part) => part !== '').join(' ');
  if (byline) lines.push(`${byline} on ${BRAND}`);
  if (post.postId) lines.push(generatePostDeepLink(post.postId));
  const trimmedNote = note?.trim() ?? '';
  if (trimmedNote) lines.push(trimmedNote);
  return lines.join('\n');
}

/** One post's text as it is; several posts' texts, empty ones left out, a blank line between. */
export function postsShareMessage(posts: readonly RiloPostModel[]): string {
  if (posts.length === 1) return postShareMessage(posts[0]!);
  return posts
    .map((post) => postShareMessage(post))
    .filter((text) => text.trim() !== '')
    .join('\n\n');
}

/** The extension a picture is saved with: by its content type, else by its link's path. */
export function _extensionFor(contentType: string | undefined, url: string): string {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  switch (type) {
    case 'image/png':
      return '.png';
    case 'image/webp':
      return '.webp';
    case 'image/gif':
      return '.gif';
    case 'image/jpeg':
    case 'image/jpg':
      return '.jpg';
  }
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    return '.jpg';
  }
  if (path.endsWith('.png')) return '.png';
  if (path.endsWith('.webp')) return '.webp';
  if (path.endsWith('.gif')) return '.gif';
  return '.jpg';
}

export function _mimeFor(extension: string): string {
  switch (extension) {
    case '.png':
      return 'image/png';
    case '.webp':
      return 'image/webp';
    case '.gif':
      return 'image/gif';
    default:
      return 'image/jpeg';
  }
}

function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Fetches the pictures one by one into the temporary folder, in link order;
 * a link that is not http(s), times out, fails, answers another status than
 * 200 or an empty body is left out.
 */
export async function _downloadImages(urls: readonly string[]): Promise<ShareFile[]> {
  const folder = files().tempDir;
  const stamp = Math.trunc(clock().now() * 1000);
  const shared: ShareFile[] = [];
  for (const [index, url] of urls.entries()) {
    if (!isWebLink(url)) continue;
    const stem = joinPath(folder, `trevolo_share_${stamp}_${index}`);
    const part = `${stem}.part`;
    try {
      const answer = await downloadClient().download({ url, path: part, timeoutMs: PICTURE_TIMEOUT_MS });
      if (answer.status !== 200 || answer.size === 0) {
        await files().delete(part);
        continue;
      }
      const extension = _extensionFor(answer.contentType, url);
      await files().rename(part, stem + extension);
      shared.push({ path: stem + extension, mimeType: _mimeFor(extension) });
    } catch (error) {
      debugLog(`share picture ${index} left out: ${String(error)}`);
      await files()
        .delete(part)
        .catch(() => {});
    }
  }
  return shared;
}

/** The caller's box on screen, when it has one. */
export function _shareOrigin(anchor: Element | null | undefined): ShareOrigin | undefined {
  const box = anchor?.getBoundingClientRect();
  if (!box || box.width <= 0 || box.height <= 0) return undefined;
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

function _recordShare(posts: readonly RiloPostModel[]): void {
  for (const post of posts) {
    if (post.postId) void as.riloService.recordShare(post.postId).catch(logError);
  }
}

function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** A spinner over the pages that a tap outside does not close; closed by its caller. */
function openBlockingSpinner(): ModalContext<unknown> | undefined {
  const router = as.routerService;
  void router.showModal({
    barrierDismissible: false,
    builder: () =>
      createElement(
        'div',
        {
          className: 'share-download-spinner',
          style: { display: 'grid', placeItems: 'center', height: '100%' },
        },
        createElement(Spinner, { size: 36, label: 'Preparing pictures' }),
      ),
  });
  // The modal joins the stack synchronously; it is the topmost now.
  return router.modals.at(-1)?.context;
}

/**
 * Hands the posts' text and up to ten of their pictures to the system share
 * sheet; a completed share is recorded for each post. A share is never
 * recorded when the member dismissed the sheet or none is available. Where
 * there is no share sheet (a desktop browser), the posts' links are copied
 * instead, with "Link copied", and no picture is fetched.
 */
export async function sharePostsToOtherApps(
  caller: ShareCaller,
  posts: readonly RiloPostModel[],
): Promise<void> {
  if (posts.length === 0 || shareInProgress) return;
  shareInProgress = true;
  let dialog: ModalContext<unknown> | undefined;
  const linksInstead = () => copyLinks(posts.map((post) => post.postId ?? ''));
  try {
    if (!(await shareSheet().available())) {
      if (caller.isShown) await linksInstead();
      return;
    }
    const text = postsShareMessage(posts);
    const urls = posts
      .flatMap((post) => post.postImageId.map((url) => url.trim()).filter((url) => url !== ''))
      .slice(0, MAX_PICTURES);
    let pictures: ShareFile[] = [];
    if (urls.length > 0 && caller.isShown) {
      dialog = openBlockingSpinner();
      await nextFrame();
      pictures = await _downloadImages(urls);
      dialog?.close();
    }
    if (!caller.isShown) return;
    if (text === '' && pictures.length === 0) return;
    const origin = _shareOrigin(caller.anchor);
    const outcome = await shareSheet().share(
      pictures.length === 0
        ? { text, subject: BRAND, origin }
        : { files: pictures, text: text === '' ? undefined : text, origin },
    );
    if (outcome === 'completed') _recordShare(posts);
    else if (outcome === 'unavailable') await linksInstead();
  } catch (error) {
    logError(error);
    dialog?.close();
    void as.dialogService.toast(new ToastData({ message: SHARE_FAILED }));
  } finally {
    shareInProgress = false;
  }
}

/**
 * Shares a post's link; where there is no share sheet it is copied instead,
 * with "Link copied". A failure of the share sheet goes on to the caller.
 */
export async function shareAppLink(postId: string): Promise<void> {
  if (postId.trim() === '' || shareInProgress) return;
  shareInProgress = true;
  try {
    const outcome = await shareSheet().share({ text: generatePostDeepLink(postId) });
    if (outcome === 'unavailable') await copyLinks([postId]);
  } finally {
    shareInProgress = false;
  }
}
