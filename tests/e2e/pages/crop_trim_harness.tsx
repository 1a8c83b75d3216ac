/*
 * Boots a session, then offers a harness on window that makes test pictures and videos, opens the
 * crop and trim screens on them, and reads back what came out. Files pass between these steps as
 * paths in the app's file layer. Both screens report into one shared outcome, so they are meant to
 * be opened one at a time. The timing methods bypass the screens and call the crop and trim code
 * directly.
 */
import type { PostImageCropOutcome } from '#/features/media';
import { centerCropRect } from '#/features/media/screens/post_media/crop_math';
import { _centerCrop } from '#/features/media/screens/post_media/post_image_crop_state';
import { files } from '#/platform/files/file_layer';
import type { MediaFile } from '#/platform/files/post_media_format';
import { videoTrimExporter } from '#/platform/video_trim/video_trim';
import type { CropTrimHarness, CropTrimOutcome } from '../support/crop_trim_harness_types';
import { bootSession } from './session_boot';
import { drawCameraJpeg, drawJpeg, encodeWebm } from './test_media';

/**
 * A test page with the real router and the real crop and trim screens over the
 * browser's decoders, codecs and private file storage. The page under them is
 * a plain drawer page; each screen is pushed for its result.
 */
async function boot(): Promise<void> {
  const { router, render } = await bootSession('/drawer/faqs');
  let outcome: CropTrimOutcome;

  const harness: CropTrimHarness = {
    async writeJpeg(name, width, height, hue) {
      const path = `${files().tempDir}/${name}.jpg`;
      await files().writeBytes(path, await drawJpeg(width, height, hue));
      return path;
    },
    async writeBytes(path, bytes) {
      await files().writeBytes(path, new Uint8Array(bytes));
    },
    async writeWebm(name, seconds) {
      const path = `${files().tempDir}/${name}.webm`;
      await files().writeBytes(path, await encodeWebm(seconds));
      return path;
    },
    async timeCenterCrop(path) {
      const started = performance.now();
      const made = await _centerCrop({ path });
      // A crop that yields nothing throws, so a failure cannot pass for a very fast run.
      if (!made) throw new Error(`No centred crop of ${path}`);
      return performance.now() - started;
    },
    async writeCameraJpeg(name, width, height) {
      const path = `${files().tempDir}/${name}.jpg`;
      await files().writeBytes(path, await drawCameraJpeg(width, height));
      return path;
    },
    async timePhotoCrop(path) {
      let started = performance.now();
      const made = await _centerCrop({ path });
      const cropMs = performance.now() - started;
      if (!made) throw new Error(`No crop of ${path}`);
      // Size and type are taken before the file is deleted. The type comes from the extension,
      // with anything but .jpg counted as PNG, and it also sets the format the canvas run encodes
      // to.
      const outputBytes = (await files().stat(made.path))?.size ?? 0;
      const outputType = made.path.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
      await files().delete(made.path);

      // The clock restarts for a comparison run on the browser's own canvas, covering the read,
      // decode, draw and encode of the same crop.
      started = performance.now();
      const bitmap = await createImageBitmap(await files().readBlob(path));
      const rect = centerCropRect(bitmap.width, bitmap.height)!;
      const canvas = new OffscreenCanvas(Math.round(rect.width), Math.round(rect.height));
      // Drawing at a negative offset moves the crop's corner to the canvas origin: with left 100
      // and top 0 the picture shifts 100 pixels left, and what falls outside the canvas is cut
      // off.
      canvas.getContext('2d')!.drawImage(bitmap, -rect.left, -rect.top);
      bitmap.close();
      await canvas.convertToBlob({ type: outputType, quality: 0.9 });
      return { cropMs, canvasMs: performance.now() - started, outputBytes, outputType };
    },
    async timeTrim(path, startMs, endMs) {
      const started = performance.now();
      const written = await videoTrimExporter().trim(path, startMs, endMs);
      return { ms: performance.now() - started, written: written !== null };
    },
    openCrop(paths) {
      outcome = undefined;
      const given: MediaFile[] = paths.map((path) => ({ path }));
      void router.pushByName<PostImageCropOutcome>('/post-image-crop', { extra: given }).then((result) => {
        // The result's files are keyed by index; the keys become strings in a plain object, so
        // entry 0 is read as '0'. Leaving without a result gives null, which differs from the
        // undefined of a screen still open.
        outcome = {
          closed: true,
          files: result ? Object.fromEntries([...result.files].map(([i, f]) => [String(i), f.path])) : null,
        };
      });
    },
    openTrim(path) {
      outcome = undefined;
      void router.pushByName<MediaFile>('/post-video-trim', { extra: { path } }).then((result) => {
        outcome = { closed: true, files: result ? { '0': result.path } : null };
      });
    },
    outcome: () => outcome,
    async inspect(path, asVideo) {
      let blob: Blob;
      try {
        blob = await files().readBlob(path);
      } catch {
        return null;
      }
      const head = [...new Uint8Array(await blob.slice(0, 4).arrayBuffer())]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
      if (!asVideo) {
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // Samples one pixel a little inside the corner, clamped for tiny pictures: a width of 3
        // reads column 2. Only red and green are kept.
        const pixel = context.getImageData(
          Math.min(4, bitmap.width - 1),
          Math.min(4, bitmap.height - 1),
          1,
          1,
        ).data;
        const size = {
          head,
          width: bitmap.width,
          height: bitmap.height,
          corner: [pixel[0]!, pixel[1]!] as [number, number],
        };
        bitmap.close();
        return size;
      }
      const url = URL.createObjectURL(blob);
      const video = document.createElement('video');
      video.muted = true;
      try {
        await new Promise<void>((resolve, reject) => {
          // Waits for the first frame and not just the metadata, so a file with a readable header
          // but no decodable picture does not pass.
          video.onloadeddata = () => resolve();
          video.onerror = () => reject(new Error('The video does not load'));
          video.src = url;
        });
        return { head, width: video.videoWidth, height: video.videoHeight, duration: video.duration };
      } finally {
        URL.revokeObjectURL(url);
      }
    },
  };
  Object.assign(window, { cropTrimHarness: harness });
  render();
  document.body.dataset.ready = 'true';
}

void boot();
