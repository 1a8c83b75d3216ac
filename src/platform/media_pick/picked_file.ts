import { clock } from '#/platform/clock/clock';
import { files } from '#/platform/files/file_layer';

export type MediaKind = 'photo' | 'video';
export type MediaSource = 'gallery' | 'camera';

/** A picked file, copied into the app's temporary folder. */
export interface PickedFile {
  readonly path: string;
}

/** The device's photo and video picker and camera, one file at a time. */
export interface MediaPicker {
  /** The picked file, or null when the user cancels; a refusal or failure throws a `MediaPickError`. */
  pick(kind: MediaKind, source: MediaSource): Promise<PickedFile | null>;
}

export type MediaPickFailure = 'permissionDenied' | 'noCamera' | 'failed';

export const PICK_FAILED_MESSAGE = 'Could not get the photo or video. Please try again.';

/** Why nothing was picked: `message` is the text a screen shows, `cause` what the platform said. */
export class MediaPickError extends Error {
  override readonly name = 'MediaPickError';
  constructor(
    readonly reason: MediaPickFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Keeps a picked file's bytes in the temporary folder, named after the time and the original name. */
export async function keepPicked(fileName: string, bytes: Uint8Array): Promise<PickedFile> {
  const name = fileName.replace(/[^A-Za-z0-9._-]/g, '_') || 'picked';
  const path = `${files().tempDir}/picked/${clock().now()}_${name}`;
  await files().writeBytes(path, bytes);
  return { path };
}
