import { logError } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { JPEG_QUALITY } from '#/platform/image_codec/crop_output';
import { photoWithinLimit } from '#/platform/image_codec/picture_crop';
import { platformSlot } from '#/platform/slot';
import { withWebmDuration } from './webm_duration';

/**
 * The device's cameras: listing them, opening one with or without sound, its
 * preview, photos and recordings. Captures are written to the temporary
 * folder of the file layer and handed back as paths. The phone's shell runs
 * the same web code in its web view, which asks the system for the camera.
 */
export enum CameraLensDirection {
  front = 'front',
  back = 'back',
  external = 'external',
}

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export enum FlashMode {
  off = 'off',
  auto = 'auto',
  always = 'always',
  torch = 'torch',
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

/** One opened camera. `dispose` may be called more than once, also before `initialize` ends. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly enableAudio: boolean;
  readonly isInitialized: boolean;
  /** The sensor's size, its long side as the width (as a phone reports it); absent until initialised. */
  readonly previewSize: PreviewSize | undefined;
  initialize(): Promise<void>;
  /** A mode the camera cannot do is kept for the next photo and otherwise ignored. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Shows the live picture inside `host`, cropped to cover it; the returned function takes it out. */
  attachPreview(host: HTMLElement): () => void;
  /** The path of the JPEG written. */
  takePicture(): Promise<string>;
  startVideoRecording(): Promise<void>;
  /** The path of the video written. */
  stopVideoRecording(): Promise<string>;
  dispose(): Promise<void>;
}

export interface Cameras {
  availableCameras(): Promise<CameraDescription[]>;
  controller(camera: CameraDescription, options: { enableAudio: boolean }): CameraController;
}

/** The folder under the temporary root where captures go. */
export const CAPTURE_FOLDER = 'camera';

let captures = 0;
function capturePath(extension: string): string {
  return `${files().tempDir}/${CAPTURE_FOLDER}/capture_${Date.now()}_${++captures}${extension}`;
}

/** The lens of a listed camera: what the device says it faces, else what its label says. */
export function lensOf(facing: readonly string[] | undefined, label: string): CameraLensDirection {
  if (facing?.includes('environment')) return CameraLensDirection.back;
  if (facing?.includes('user')) return CameraLensDirection.front;
  if (/\b(back|rear|environment)\b/i.test(label)) return CameraLensDirection.back;
  if (/\b(front|user|face|selfie)\b/i.test(label)) return CameraLensDirection.front;
  return CameraLensDirection.external;
}

const RECORDING_TYPES = [
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
  'video/mp4',
] as const;

/** The first recording type this browser can write. */
export function recordingType(supported: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES.find((type) => supported(type));
}

class WebCameras implements Cameras {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => {
        const facing = (d as InputDeviceInfo).getCapabilities?.().facingMode;
        return {
          id: d.deviceId,
          name: d.label || `Camera ${i + 1}`,
          lensDirection: lensOf(facing, d.label),
        };
      });
  }

  controller(camera: CameraDescription, options: { enableAudio: boolean }): CameraController {
    return new WebCameraController(camera, options.enableAudio);
  }
}

interface PhotoCapabilitiesLike {
  fillLightMode?: string[];
}
interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

const FILL_LIGHT: Record<FlashMode, string> = {
  [FlashMode.off]: 'off',
  [FlashMode.auto]: 'auto',
  [FlashMode.always]: 'flash',
  [FlashMode.torch]: 'off',
};

class WebCameraController implements CameraController {
  #stream: MediaStream | undefined;
  #video: HTMLVideoElement | undefined;
  #flash = FlashMode.off;
  #recorder: MediaRecorder | undefined;
  #chunks: Blob[] = [];
  #recordingSince = 0;
  #disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly enableAudio: boolean,
  ) {}

  get isInitialized(): boolean {
    return this.#stream !== undefined && !this.#disposed;
  }

  get previewSize(): PreviewSize | undefined {
    const settings = this.#track?.getSettings();
    if (!settings?.width || !settings.height) return undefined;
    return {
      width: Math.max(settings.width, settings.height),
      height: Math.min(settings.width, settings.height),
    };
  }

  get #track(): MediaStreamTrack | undefined {
    return this.#stream?.getVideoTracks()[0];
  }

  async initialize(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { deviceId: { exact: this.description.id }, width: { ideal: 1920 } },
      audio: this.enableAudio,
    });
    if (this.#disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('The camera was released while it opened');
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.className = 'camera-preview-surface';
    video.srcObject = stream;
    this.#video = video;
    this.#stream = stream;
    await video.play().catch(() => {});
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.#flash = mode;
    const track = this.#track;
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (track && capabilities?.torch) {
      await track.applyConstraints({
        advanced: [{ torch: mode === FlashMode.torch } as MediaTrackConstraintSet],
      });
    }
  }

  attachPreview(host: HTMLElement): () => void {
    const video = this.#video;
    if (!video) return () => {};
    host.appendChild(video);
    void video.play().catch(() => {});
    return () => video.remove();
  }

  async takePicture(): Promise<string> {
    const track = this.#track;
    if (!track || !this.#video) throw new Error('The camera is not open');
    // A post photo follows the crop's rule: a JPEG over the upload limit is written smaller.
    const blob = await photoWithinLimit((await this.#photo(track)) ?? (await this.#frame(this.#video)));
    const path = capturePath('.jpg');
    await files().writeBlob(path, blob);
    return path;
  }

  /** A full-resolution photo where the browser can take one, with the flash asked for. */
  async #photo(track: MediaStreamTrack): Promise<Blob | undefined> {
    const Capture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    if (!Capture) return undefined;
    try {
      const capture = new Capture(track);
      const modes = (await capture.getPhotoCapabilities()).fillLightMode ?? [];
      const fill = FILL_LIGHT[this.#flash];
      const blob = await capture.takePhoto(modes.includes(fill) ? { fillLightMode: fill } : {});
      return blob.type === 'image/jpeg' ? blob : undefined;
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  /** The picture on screen now, as a JPEG. */
  async #frame(video: HTMLVideoElement): Promise<Blob> {
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    if (!canvas.width || !canvas.height) throw new Error('The camera shows no picture yet');
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('No JPEG from the camera'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    );
  }

  async startVideoRecording(): Promise<void> {
    const stream = this.#stream;
    if (!stream) throw new Error('The camera is not open');
    const type = recordingType((t) => MediaRecorder.isTypeSupported(t));
    if (!type) throw new Error('This browser cannot record video');
    const recorder = new MediaRecorder(stream, { mimeType: type });
    this.#chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.#chunks.push(event.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (event) => reject((event as ErrorEvent).error ?? new Error('Recording failed'));
      // Pieces every second: the browser can keep them out of memory while the recording runs.
      recorder.start(1000);
    });
    this.#recordingSince = performance.now();
    this.#recorder = recorder;
  }

  async stopVideoRecording(): Promise<string> {
    const recorder = this.#recorder;
    if (!recorder) throw new Error('Nothing is being recorded');
    this.#recorder = undefined;
    const durationMs = performance.now() - this.#recordingSince;
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      if (recorder.state === 'inactive') resolve();
      else recorder.stop();
    });
    const type = recorder.mimeType || 'video/webm';
    let blob = new Blob(this.#chunks, { type });
    this.#chunks = [];
    const webm = type.startsWith('video/webm');
    if (webm) blob = await withWebmDuration(blob, durationMs);
    const path = capturePath(webm ? '.webm' : '.mp4');
    await files().writeBlob(path, blob);
    return path;
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#recorder && this.#recorder.state !== 'inactive') this.#recorder.stop();
    this.#recorder = undefined;
    this.#chunks = [];
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = undefined;
    if (this.#video) {
      this.#video.srcObject = null;
      this.#video.remove();
      this.#video = undefined;
    }
  }
}

const slot = platformSlot<Cameras>(() => new WebCameras());
export const cameras = (): Cameras => slot.get();
export const setCameras = slot.set;
