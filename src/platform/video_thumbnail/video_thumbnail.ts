import { files } from '#/platform/files/file_layer';
import { platformSlot } from '#/platform/slot';

/** Which frame of a local video to take, and how small to make it. */
export interface ThumbnailOptions {
  /** Milliseconds into the video. */
  timeMs: number;
  /** Pixels; the height follows the video's proportions. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Makes one JPEG frame of a local video. */
export interface VideoThumbnailer {
  /** The JPEG's bytes; rejects when the file cannot be read or decoded. */
  thumbnailData(path: string, options: ThumbnailOptions): Promise<Uint8Array>;
}

const LOAD_LIMIT_MS = 15_000;

const VIDEO_TYPES: Record<string, string> = {
  webm: 'video/webm',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
};

/**
 * The browser's own decoder: the file plays muted in a detached video element,
 * the frame is drawn on a canvas and encoded as JPEG. Also the WebView's way in
 * the native shell, which has no thumbnail plugin of its own.
 */
class WebVideoThumbnailer implements VideoThumbnailer {
  async thumbnailData(path: string, options: ThumbnailOptions): Promise<Uint8Array> {
    const bytes = await files().readBytes(path);
    const extension = path.split('.').pop()?.toLowerCase() ?? '';
    const blob = new Blob([bytes as BlobPart], { type: VIDEO_TYPES[extension] ?? 'video/mp4' });
    const url = URL.createObjectURL(blob);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      await frameAt(video, url, options.timeMs / 1000);
      const width = Math.min(options.maxWidth, video.videoWidth);
      const height = Math.max(1, Math.round((video.videoHeight * width) / video.videoWidth));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(video, 0, 0, width, height);
      const jpeg = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
      );
      if (!jpeg) throw new Error('The frame could not be encoded');
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}

/** Resolves once the frame at `seconds` is ready to draw. */
function frameAt(video: HTMLVideoElement, url: string, seconds: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('The video took too long to load')), LOAD_LIMIT_MS);
    const finish = (error?: Error) => {
      clearTimeout(timer);
      video.onloadeddata = null;
      video.onseeked = null;
      video.onerror = null;
      if (error) reject(error);
      else resolve();
    };
    video.onerror = () => finish(new Error('The video could not be decoded'));
    video.onloadeddata = () => {
      if (!video.videoWidth || !video.videoHeight) return finish(new Error('The video has no picture'));
      if (seconds <= 0) return finish();
      video.onseeked = () => finish();
      video.currentTime = seconds;
    };
    video.src = url;
  });
}

/** Answers with fixed bytes, or fails when told to; records what it was asked. */
export class FakeVideoThumbnailer implements VideoThumbnailer {
  readonly requests: { path: string; options: ThumbnailOptions }[] = [];
  answer: Uint8Array | Error = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  async thumbnailData(path: string, options: ThumbnailOptions): Promise<Uint8Array> {
    this.requests.push({ path, options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const slot = platformSlot<VideoThumbnailer>(() =>
  typeof document === 'undefined' ? new FakeVideoThumbnailer() : new WebVideoThumbnailer(),
);
export const videoThumbnailer = (): VideoThumbnailer => slot.get();
export const setVideoThumbnailer = slot.set;
