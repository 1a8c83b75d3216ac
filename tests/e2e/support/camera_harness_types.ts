/** What the camera screen closed with, as the test page reports it. */
export interface CameraOutcome {
  closed: boolean;
  file?: string;
  kind?: string;
  openGallery?: boolean;
}

/** A file the camera wrote, as the test page reads it back. */
export interface CapturedFile {
  size: number;
  /** The first bytes, in hex. */
  head: string;
  /** Seconds, as a video element reports it; absent for a picture. */
  duration?: number;
}

/** What the camera test page puts on `window.cameraHarness`. */
export interface CameraHarness {
  /** Pushes the real camera screen and keeps what it closes with. */
  open(): void;
  outcome(): CameraOutcome | undefined;
  inspect(path: string, asVideo: boolean): Promise<CapturedFile | null>;
  /** Paths of the files in the camera's temporary folder. */
  captures(): Promise<string[]>;
}

declare global {
  interface Window {
    cameraHarness: CameraHarness;
  }
}
