import {
  Camera,
  CameraErrorCode,
  type CameraPermissionState,
  type MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import { pluginCode } from '#/platform/native_shell';
import {
  keepPicked,
  type MediaKind,
  MediaPickError,
  type MediaPicker,
  type MediaSource,
  PICK_FAILED_MESSAGE,
  type PickedFile,
} from './picked_file';

export const CAMERA_REFUSED_MESSAGE = 'Camera access is off. Allow it in Settings to take photos and videos.';
export const PHOTOS_REFUSED_MESSAGE =
  'Photo access is off. Allow it in Settings to choose photos and videos.';
export const NO_CAMERA_MESSAGE = 'This device has no camera.';

const allowed = (state: CameraPermissionState) => state === 'granted' || state === 'limited';

/**
 * The native shell: `@capacitor/camera` takes a photo or records a video with
 * the system camera, or picks one from the system photo picker; the file it
 * hands back is copied into the app's temporary folder like a browser pick.
 * Its web side records no video, so the browser keeps its file input. This
 * module is loaded only in the native shell.
 */
export class CapacitorMediaPicker implements MediaPicker {
  async pick(kind: MediaKind, source: MediaSource): Promise<PickedFile | null> {
    const permission = source === 'camera' ? 'camera' : 'photos';
    const refused = () =>
      new MediaPickError(
        'permissionDenied',
        source === 'camera' ? CAMERA_REFUSED_MESSAGE : PHOTOS_REFUSED_MESSAGE,
      );
    let status: CameraPermissionState;
    try {
      status = (await Camera.checkPermissions())[permission];
      if (!allowed(status))
        status = (await Camera.requestPermissions({ permissions: [permission] }))[permission];
    } catch (error) {
      throw new MediaPickError('failed', PICK_FAILED_MESSAGE, { cause: error });
    }
    if (!allowed(status)) throw refused();

    let result: MediaResult | undefined;
    try {
      if (source === 'camera') {
        result = kind === 'photo' ? await Camera.takePhoto({}) : await Camera.recordVideo({});
      } else {
        const mediaType = kind === 'photo' ? MediaTypeSelection.Photo : MediaTypeSelection.Video;
        result = (await Camera.chooseFromGallery({ mediaType, allowMultipleSelection: false, limit: 1 }))
          .results[0];
      }
    } catch (error) {
      const code = pluginCode(error);
      if (
        code === CameraErrorCode.TakePhotoCancelled ||
        code === CameraErrorCode.RecordVideoCancelled ||
        code === CameraErrorCode.ChooseMediaCancelled
      ) {
        return null;
      }
      if (
        code === CameraErrorCode.CameraPermissionDenied ||
        code === CameraErrorCode.GalleryPermissionDenied
      ) {
        throw refused();
      }
      if (code === CameraErrorCode.NoCameraAvailable) throw new MediaPickError('noCamera', NO_CAMERA_MESSAGE);
      throw new MediaPickError('failed', PICK_FAILED_MESSAGE, { cause: error });
    }
    if (!result?.webPath) return null;
    try {
      // The web path is the shell's address for the native file, which the page may fetch.
      const response = await fetch(result.webPath);
      if (!response.ok) throw new Error(`status ${response.status}`);
      const name = result.webPath.split(/[/?#]/).filter(Boolean).at(-1) ?? '';
      return await keepPicked(name, new Uint8Array(await response.arrayBuffer()));
    } catch (error) {
      throw new MediaPickError('failed', PICK_FAILED_MESSAGE, { cause: error });
    }
  }
}
