/*
 * Opens the picker, camera, crop and trim pages by route name and gives back a promise for what
 * each page returns. Callers depend on the interface and not on the router, so another
 * implementation can take its place. Arguments travel in `extra`, and undefined stands for a page
 * that closed without a result.
 */
import { as } from '#/core/registry';
import type { MediaFile } from '#/platform/files/post_media_format';
import type { EntityObject } from '../../model/entity_object';
import type { PostCameraResult } from '../../model/post_camera_result';
import type { PostImageCropOutcome } from '../../model/post_image_crop_outcome';
import { PostMediaPickerArgs } from '../../model/post_media_picker_args';

/** The full-page screens the media flow waits on; none is a cancel. */
export interface PostMediaScreens {
  picker(singleSelect: boolean, imagesOnly: boolean): Promise<readonly EntityObject[] | undefined>;
  camera(): Promise<PostCameraResult | undefined>;
  crop(files: readonly MediaFile[]): Promise<PostImageCropOutcome | undefined>;
  trim(file: MediaFile): Promise<MediaFile | undefined>;
}

/** Each screen pushed on the router, its result awaited. */
export const routedPostMediaScreens: PostMediaScreens = {
  picker: (singleSelect, imagesOnly) =>
    as.routerService.pushByName<readonly EntityObject[]>('/post-media-picker', {
      extra: new PostMediaPickerArgs(singleSelect, imagesOnly),
    }),
  camera: () => as.routerService.pushByName<PostCameraResult>('/post-camera'),
  // The list is copied, so the crop page gets an array of its own and not the caller's readonly
  // one.
  crop: (files) =>
    as.routerService.pushByName<PostImageCropOutcome>('/post-image-crop', { extra: [...files] }),
  trim: (file) => as.routerService.pushByName<MediaFile>('/post-video-trim', { extra: file }),
};
