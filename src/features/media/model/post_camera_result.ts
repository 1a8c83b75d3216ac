import type { MediaFile } from '#/platform/files/post_media_format';
import type { PostMediaKind } from './post_media_kind';

/**
 * What the camera screen closes with: a capture and its kind, or the wish to
 * pick from the library instead (`openGallery`). Closing with nothing is a cancel.
 */
export class PostCameraResult {
  constructor(
    readonly file: MediaFile | undefined,
    readonly kind: PostMediaKind | undefined,
    readonly openGallery: boolean,
  ) {}

  static capture(file: MediaFile, kind: PostMediaKind): PostCameraResult {
    return new PostCameraResult(file, kind, false);
  }

  static library(): PostCameraResult {
    return new PostCameraResult(undefined, undefined, true);
  }
}
