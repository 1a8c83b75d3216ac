/** A picture or video file as the crop and trim test page reads it back. */
export interface InspectedFile {
  /** The first bytes, in hex. */
  head: string;
  width: number;
  height: number;
  /** Seconds, as a video element reports it; absent for a picture. */
  duration?: number;
  /** A picture's red and green a few pixels in from its top left corner. */
  corner?: [number, number];
}

/** What the crop and trim screens closed with: `null` for a cancel, paths by position otherwise. */
export type CropTrimOutcome = { closed: true; files: Record<string, string> | null } | undefined;

export interface PhotoCropTiming {
  cropMs: number;
  canvasMs: number;
  outputBytes: number;
  outputType: string;
}

/** What the crop and trim test page puts on `window.cropTrimHarness`. */
export interface CropTrimHarness {
  /** A JPEG drawn on a canvas, written to the temporary folder; answers its path. */
  writeJpeg(name: string, width: number, height: number, hue: number): Promise<string>;
  /** Writes `bytes` at `path`. */
  writeBytes(path: string, bytes: number[]): Promise<void>;
  /** A WebM of `seconds` with a key frame every half second; answers its path. */
  writeWebm(name: string, seconds: number): Promise<string>;
  /** Milliseconds the crop screen's centred crop of the photo at `path` takes (benchmarks). */
  timeCenterCrop(path: string): Promise<number>;
  /** A camera-like JPEG (gradients and fine detail, quality 0.92), written to the temporary folder; its path. */
  writeCameraJpeg(name: string, width: number, height: number): Promise<string>;
  /**
   * The crop screen's centred crop of the photo at `path` (read, cropped, written by the output
   * rule), and the same rectangle drawn on a canvas alone and encoded as the crop was (benchmarks).
   */
  timePhotoCrop(path: string): Promise<PhotoCropTiming>;
  /** Milliseconds the trim exporter takes for the range, and whether it wrote a file (benchmarks). */
  timeTrim(path: string, startMs: number, endMs: number): Promise<{ ms: number; written: boolean }>;
  openCrop(paths: string[]): void;
  openTrim(path: string): void;
  outcome(): CropTrimOutcome;
  inspect(path: string, asVideo: boolean): Promise<InspectedFile | null>;
}

declare global {
  interface Window {
    cropTrimHarness: CropTrimHarness;
  }
}
