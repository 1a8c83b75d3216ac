import { clock } from '#/platform/clock/clock';
import { baseName, files } from '#/platform/files/file_layer';
import { fileLooksLikeVideo } from '#/platform/files/post_media_format';
import { mediaPicker, type PickedFile } from '#/platform/media_pick/media_pick';

/** A local file, by its path in the app's file layer. */
export interface LocalFile {
  readonly path: string;
}

/** "pick_photo", "capture_photo", "pick_video" or "capture_video" (anything else picks a photo). */
export function pickMediaFile(kind: string): Promise<PickedFile | null> {
  switch (kind) {
    case 'capture_photo':
      return mediaPicker().pick('photo', 'camera');
    case 'pick_video':
      return mediaPicker().pick('video', 'gallery');
    case 'capture_video':
      return mediaPicker().pick('video', 'camera');
    default:
      return mediaPicker().pick('photo', 'gallery');
  }
}

// Copies made in the same microsecond would share a name; later ones move on by one.
let lastCopyMicros = 0;

/** Copies a file into "images" under the documents folder as "img_" + microseconds + its extension. */
export async function saveImageToLocalFolder(file: LocalFile): Promise<LocalFile> {
  const folder = `${files().documentsDir}/images`;
  await files().mkdir(folder);
  const name = baseName(file.path);
  const dot = name.lastIndexOf('.');
  let extension = dot > 0 && dot < name.length - 1 ? name.slice(dot).toLowerCase() : '';
  if (!extension) extension = (await fileLooksLikeVideo(file.path)) ? '.mp4' : '.jpg';
  const micros = Math.max(clock().now() * 1000, lastCopyMicros + 1);
  lastCopyMicros = micros;
  const target = `${folder}/img_${micros}${extension}`;
  await files().copy(file.path, target);
  return { path: target };
}
