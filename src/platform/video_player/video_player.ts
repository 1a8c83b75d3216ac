import { files } from '#/platform/files/file_layer';
import { platformSlot } from '#/platform/slot';

/** What a player shows and knows at one moment; times in seconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly position: number;
  readonly duration: number;
  /** Width over height; 0 until known. */
  readonly aspectRatio: number;
  /** Played to its end (and not started again since). */
  readonly isCompleted?: boolean;
}

/** One network video. Nothing plays until `play`; `dispose` may be called more than once. */
export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** Loads enough to know the size and length; rejects when the video cannot be had. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** Sound off or on; a muted video may start without a tap where the browser refuses one with sound. */
  setMuted(muted: boolean): void;
  /** Called on every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the picture inside `host`; the returned function takes it out again. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

export interface VideoPlayers {
  network(url: string): VideoPlayer;
  /** A video in the app's files (a path of the file layer). */
  file(path: string): VideoPlayer;
}

export const UNINITIALISED: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  aspectRatio: 0,
  isCompleted: false,
};

/** The browser's video element, the same in the app's web view and in a desktop browser. */
class HtmlVideoPlayers implements VideoPlayers {
  network(url: string): VideoPlayer {
    return new HtmlVideoPlayer(url);
  }

  file(path: string): VideoPlayer {
    return new HtmlVideoPlayer(path, async () => {
      // The blob reads from storage as the element plays; nothing is copied into memory.
      return URL.createObjectURL(await files().readBlob(path));
    });
  }
}

const slot = platformSlot<VideoPlayers>(() => new HtmlVideoPlayers());
export const videoPlayers = (): VideoPlayers => slot.get();
export const setVideoPlayers = slot.set;

const EVENTS = ['play', 'pause', 'playing', 'timeupdate', 'seeked', 'ended', 'durationchange', 'resize'];

export class HtmlVideoPlayer implements VideoPlayer {
  readonly #video: HTMLVideoElement;
  readonly #listeners = new Set<() => void>();
  #initialized = false;
  #disposed = false;
  readonly #notify = () => {
    for (const listener of [...this.#listeners]) listener();
  };

  #objectUrl: string | undefined;
  #frameCallback: number | undefined;

  /** `resolve` gives the address to load when it is not `url` itself (an object address, revoked at dispose). */
  constructor(
    readonly url: string,
    private readonly resolve?: () => Promise<string>,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.className = 'video-player-surface';
    this.#video = video;
    for (const type of EVENTS) video.addEventListener(type, this.#notify);
    // Where frames can be watched, listeners hear of every painted frame, not only of "timeupdate".
    if (typeof video.requestVideoFrameCallback === 'function')
      video.addEventListener('play', this.#watchFrames);
  }

  readonly #watchFrames = () => {
    const video = this.#video;
    if (this.#frameCallback !== undefined || this.#disposed) return;
    const onFrame = () => {
      this.#frameCallback = undefined;
      if (this.#disposed || video.paused || video.ended) return;
      this.#notify();
      this.#frameCallback = video.requestVideoFrameCallback(onFrame);
    };
    this.#frameCallback = video.requestVideoFrameCallback(onFrame);
  };

  get value(): VideoPlayerValue {
    const video = this.#video;
    if (!this.#initialized) return UNINITIALISED;
    return {
      isInitialized: true,
      isPlaying: !video.paused && !video.ended,
      position: video.currentTime,
      duration: Number.isFinite(video.duration) ? video.duration : 0,
      aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0,
      isCompleted: video.ended,
    };
  }

  async initialize(): Promise<void> {
    let source = this.url;
    if (this.resolve) {
      source = await this.resolve();
      if (this.#disposed) {
        URL.revokeObjectURL(source);
        throw new Error(`The video ${this.url} was released while it loaded`);
      }
      this.#objectUrl = source;
    }
    const video = this.#video;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadeddata', ready);
        video.removeEventListener('error', failed);
      };
      const ready = () => {
        done();
        this.#initialized = true;
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`The video ${this.url} did not load: ${video.error?.message ?? 'unknown error'}`));
      };
      video.addEventListener('loadeddata', ready);
      video.addEventListener('error', failed);
      video.src = source;
      video.load();
    });
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    await this.#video.play();
  }

  async pause(): Promise<void> {
    this.#video.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    this.#video.currentTime = Math.max(0, seconds);
  }

  setMuted(muted: boolean): void {
    this.#video.muted = muted;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.#video);
    return () => this.#video.remove();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    const video = this.#video;
    for (const type of EVENTS) video.removeEventListener(type, this.#notify);
    video.removeEventListener('play', this.#watchFrames);
    if (this.#frameCallback !== undefined) video.cancelVideoFrameCallback(this.#frameCallback);
    video.pause();
    // Without a source the element lets go of the connection and the decoded frames.
    video.removeAttribute('src');
    video.load();
    video.remove();
    if (this.#objectUrl) URL.revokeObjectURL(this.#objectUrl);
  }
}
