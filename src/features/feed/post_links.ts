import { AppAddresses } from '#/core/config/app_addresses';
import { as } from '#/core/registry';
import { clipboard } from '#/platform/clipboard/clipboard';
import { logError } from '#/platform/debug_log';

/**
 * Post links that open the app. Stand-in until the feed is built: links are
 * accepted and not yet acted on.
 */
export function handleDeepLink(_uri: string): void {}

/** A post's web link: the site, "/posts/" and the post id. */
export function postWebLink(postId: string): string {
  return `${AppAddresses.productWebAddress}/posts/${encodeURIComponent(postId)}`;
}

/** Puts the post's web link on the clipboard, then shows the "Link copied" notice. */
export async function copyLink(postId: string): Promise<void> {
  try {
    await clipboard().writeText(postWebLink(postId));
  } catch (error) {
    logError(error);
    return;
  }
  as.dialogService.showLinkCopiedDialog();
}
