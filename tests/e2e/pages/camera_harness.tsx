/*
 * Boots a session on a drawer page, puts a harness object on window, and only then renders and
 * marks the body ready, so a test that waits for the mark finds the harness there. Opening the
 * camera leaves its result in one shared variable that the test polls, while captured files are
 * listed and inspected through the file layer.
 */
import { PostCameraResult } from '#/features/media';
import { CAPTURE_FOLDER } from '#/platform/camera/camera';
import { files } from '#/platform/files/file_layer';
import type { CameraHarness, CameraOutcome } from '../support/camera_harness_types';
import { bootSession } from './session_boot';

/**
 * A test page with the real router and the real camera screen over the
 * browser's media devices, permissions and private file storage. The page
 * under it is a plain drawer page; the screen is pushed for its result.
 */
async function boot(): Promise<void> {
  const { router, render } = await bootSession('/drawer/faqs');
  let outcome: CameraOutcome | undefined;

  const harness: CameraHarness = {
    open() {
      // Cleared before the push, so a poll while the camera is open reads undefined and not an
      // earlier result.
      outcome = undefined;
      void router.pushByName<PostCameraResult>('/post-camera').then((result) => {
        outcome =
          result instanceof PostCameraResult
            ? { closed: true, file: result.file?.path, kind: result.kind, openGallery: result.openGallery }
            : { closed: true };
      });
    },
    outcome: () => outcome,
    async captures() {
      const folder = `${files().tempDir}/${CAPTURE_FOLDER}`;
      return (await files().list(folder)).map((name) => `${folder}/${name}`);
    },
    async inspect(path, asVideo) {
      let blob: Blob;
      try {
        blob = await files().readBlob(path);
      } catch {
        return null;
      }
      // Two hex digits a byte keep leading zeros: the bytes 10, 1, 0, 255 give 0a0100ff, where
      // unpadded digits would be ambiguous.
      const head = [...new Uint8Array(await blob.slice(0, 4).arrayBuffer())]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
      if (!asVideo) return { size: blob.size, head };
      const url = URL.createObjectURL(blob);
      const video = document.createElement('video');
      video.muted = true;
      try {
        const duration = await new Promise<number>((resolve, reject) => {
          video.onloadedmetadata = () => resolve(video.duration);
          video.onerror = () => reject(new Error('The recording does not load'));
          video.src = url;
        });
        return { size: blob.size, head, duration };
      } finally {
        URL.revokeObjectURL(url);
      }
    },
  };
  Object.assign(window, { cameraHarness: harness });
  render();
  document.body.dataset.ready = 'true';
}

void boot();
