import { as } from '#/core/registry';
import type { MediaFile } from '#/platform/files/post_media_format';
import {
  MediaPickError,
  mediaPicker,
  PICK_FAILED_MESSAGE,
  type PickedFile,
} from '#/platform/media_pick/media_pick';
import { ToastData } from '#/ui/feedback/toast_data';
import { EntityObject } from '../../model/entity_object';
import type { PostCameraResult } from '../../model/post_camera_result';
import { PostMediaKind } from '../../model/post_media_kind';

/** What the crop screen closes with: the file to use for each kept photo, by its position in the list it was given. */
export interface CropOutcome {
  readonly files: ReadonlyMap<number, MediaFile>;
}

/** The full-page screens the media flow waits on; none is a cancel. */
export interface PostMediaScreens {
  picker(singleSelect: boolean, imagesOnly: boolean): Promise<readonly EntityObject[] | undefined>;
  camera(): Promise<PostCameraResult | undefined>;
  crop(files: readonly MediaFile[]): Promise<CropOutcome | undefined>;
  trim(file: MediaFile): Promise<MediaFile | undefined>;
}

/**
 * Stand-ins for the picker, crop and trim screens until they are built: the
 * system chooser gives one photo, crop keeps every photo as it is,
 * trim keeps the whole video. The camera is the real one.
 */
export const standInPostMediaScreens: PostMediaScreens = {
  async picker() {
    let picked: PickedFile | null;
    try {
      picked = await mediaPicker().pick('photo', 'gallery');
    } catch (error) {
      // A refused or failed chooser says why, as the picker screen will.
      const message = error instanceof MediaPickError ? error.message : PICK_FAILED_MESSAGE;
      void as.dialogService.toast(new ToastData({ message }));
      return undefined;
    }
    if (!picked) return undefined;
    return [
      new EntityObject({ id: crypto.randomUUID(), file: { path: picked.path }, kind: PostMediaKind.image }),
    ];
  },
  camera: () => as.routerService.pushByName<PostCameraResult>('/post-camera'),
  async crop(files) {
    return { files: new Map(files.map((file, index) => [index, file])) };
  },
  async trim(file) {
    return file;
  },
};
