import type { PageToken } from '#/core/router/page_token';
import type { MediaFile } from '#/platform/files/post_media_format';
import { loadMedia } from './loaded_media';

/**
 * The media flow's entry points for other features, loading the flow on first
 * use so that it weighs on no start-up chunk.
 */
const flow = async () =>
  (await Promise.all([import('./screens/post_media/post_media_flow'), loadMedia()]))[0];

/** One picture for a display image, copied under "/images"; none when nothing usable was picked. */
export async function pickDisplayImage(page: PageToken): Promise<MediaFile | undefined> {
  return (await flow()).pickDisplayImage(page);
}

/** Photos and videos for a chat message, each with an empty caption; empty when nothing was chosen. */
export async function pickChatMedia(page: PageToken): Promise<{ file: MediaFile; caption: string }[]> {
  return (await flow()).pickChatMedia(page);
}
