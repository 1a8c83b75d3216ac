/*
 * Plays audio files through one browser audio element and reports its progress to listeners.
 * prepare reads the bytes from the file layer, puts them behind an object URL and waits for the
 * metadata; play, pause and stop then move the state, while the element's own events drive
 * position, duration and completion. The class converts between the element's seconds and the
 * interface's milliseconds. The object URL belongs to the player and is revoked on the next
 * prepare, on stop and on release.
 */
import { files } from '#/platform/files/file_layer';
import { platformSlot } from '#/platform/slot';

export type PlayerState = 'stopped' | 'paused' | 'playing';

/** At the end of a file: hold it, ready to play again (`pause`), or let it go (`stop`). */
export type FinishMode = 'pause' | 'stop';

/**
 * One audio file from the app's file layer at a time. After `prepare` the
 * player is paused at 0; after `stop` it must be prepared again. Times in ms.
 */
export interface AudioPlayer {
  readonly state: PlayerState;
  readonly maxDurationMs: number;
  readonly positionMs: number;
  /** The waveform last extracted for the prepared file (0..1 per bucket), or none. */
  waveform: readonly number[];
  /** Loads the file; with `waveformSamples`, its waveform too. */
  prepare(path: string, options?: { waveformSamples?: number }): Promise<void>;
  setFinishMode(mode: FinishMode): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** The loudness of the file in `samples` buckets, each 0 to 1. */
  extractWaveform(path: string, samples: number): Promise<number[]>;
  onPosition(listener: (ms: number) => void): () => void;
  onCompletion(listener: () => void): () => void;
  /** Any change of state, position, duration or waveform. */
  onChange(listener: () => void): () => void;
  release(): void;
}

/**
 * A factory, so that the slot below can hand out separate players and tests can swap in their own.
 */
export interface AudioPlayers {
  create(): AudioPlayer;
}

type Listener<T> = (value: T) => void;

/** Peak loudness of `samples` equal slices of the decoded audio, the loudest at 1. */
export async function waveformOf(bytes: Uint8Array, samples: number): Promise<number[]> {
  const context = new OfflineAudioContext(1, 1, 44_100);
  // The copy is needed because decodeAudioData detaches the buffer it is given, which would empty
  // the caller's bytes.
  const audio = await context.decodeAudioData(bytes.slice().buffer as ArrayBuffer);
  // Only the first channel counts towards the loudness, also in a stereo file.
  const channel = audio.getChannelData(0);
  // 1,000 frames in 300 buckets give a size of 3, so frames 0 to 899 are read. The minimum of 1
  // serves very short audio: with 50 frames and 100 buckets, buckets 50 to 99 find no frame and
  // stay 0.
  const size = Math.max(1, Math.floor(channel.length / samples));
  const peaks: number[] = [];
  for (let i = 0; i < samples; i++) {
    let peak = 0;
    const end = Math.min(channel.length, (i + 1) * size);
    for (let j = i * size; j < end; j++) peak = Math.max(peak, Math.abs(channel[j]!));
    peaks.push(peak);
  }
  // Peaks of 0.2 and 0.5 become 0.4 and 1. The tiny floor keeps silence at 0, where 0 / 0 would
  // give NaN.
  const loudest = Math.max(...peaks, 1e-6);
  return peaks.map((p) => p / loudest);
}

/** The browser's audio element over a blob of the file's bytes. */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly #audio = new Audio();
  #url: string | undefined;
  #state: PlayerState = 'stopped';
  #finishMode: FinishMode = 'stop';
  #duration = 0;
  waveform: readonly number[] = [];
  readonly #position = new Set<Listener<number>>();
  readonly #completion = new Set<() => void>();
  readonly #change = new Set<() => void>();
  #released = false;

  constructor() {
    this.#audio.preload = 'auto';
    this.#audio.addEventListener('timeupdate', () => {
      // Iterates over a copy so that listeners may subscribe or unsubscribe while being called.
      for (const listener of [...this.#position]) listener(this.positionMs);
      this.#changed();
    });
    this.#audio.addEventListener('durationchange', () => {
      // The element can report Infinity or NaN; the last finite length is kept instead.
      if (Number.isFinite(this.#audio.duration)) this.#duration = this.#audio.duration * 1000;
      this.#changed();
    });
    this.#audio.addEventListener('ended', () => {
      // Set before the completion listeners run, so they already see the new state. After
      // "stopped", play() refuses until the next prepare.
      this.#state = this.#finishMode === 'pause' ? 'paused' : 'stopped';
      for (const listener of [...this.#completion]) listener();
      this.#changed();
    });
  }

  get state(): PlayerState {
    return this.#state;
  }

  get maxDurationMs(): number {
    return this.#duration;
  }

  get positionMs(): number {
    return this.#audio.currentTime * 1000;
  }

  async prepare(path: string, options: { waveformSamples?: number } = {}): Promise<void> {
    const bytes = await files().readBytes(path);
    // release() may have run while the bytes were being read; going on would create a URL that
    // nobody revokes.
    if (this.#released) return;
    this.#revoke();
    this.#url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const audio = this.#audio;
    await new Promise<void>((resolve, reject) => {
      // The element outlives each prepare, so both one-time listeners are removed whichever event
      // comes first.
      const done = () => {
        audio.removeEventListener('loadedmetadata', loaded);
        audio.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`The audio ${path} did not load`));
      };
      // Attached before the source is set, so neither outcome can be missed.
      audio.addEventListener('loadedmetadata', loaded);
      audio.addEventListener('error', failed);
      audio.src = this.#url!;
      audio.load();
    });
    this.#duration = Number.isFinite(audio.duration) ? audio.duration * 1000 : await this.#measureDuration();
    this.#state = 'paused';
    // Decoding finishes before the listeners are told, so they find the new waveform in place.
    if (options.waveformSamples) this.waveform = await waveformOf(bytes, options.waveformSamples);
    this.#changed();
  }

  setFinishMode(mode: FinishMode): void {
    this.#finishMode = mode;
  }

  async play(): Promise<void> {
    if (this.#state === 'stopped' || this.#released) throw new Error('Nothing prepared to play');
    // The state changes only after the element has really started; if the browser refuses, the
    // call rejects and the state stays as it was.
    await this.#audio.play();
    this.#state = 'playing';
    this.#changed();
  }

  async pause(): Promise<void> {
    this.#audio.pause();
    // Pausing a stopped player must not make it "paused", since play() would then accept it with
    // nothing loaded.
    if (this.#state === 'playing') this.#state = 'paused';
    this.#changed();
  }

  async stop(): Promise<void> {
    this.#audio.pause();
    this.#audio.removeAttribute('src');
    this.#revoke();
    this.#state = 'stopped';
    this.#changed();
  }

  async seekTo(ms: number): Promise<void> {
    // Negative times clamp to the start: -200 gives 0, and 1,500 gives 1.5 seconds.
    this.#audio.currentTime = Math.max(0, ms / 1000);
  }

  async setRate(rate: number): Promise<void> {
    // Loading a file puts the element's rate back to its default, so the rate has to be set after
    // prepare.
    this.#audio.playbackRate = rate;
  }

  async extractWaveform(path: string, samples: number): Promise<number[]> {
    return waveformOf(await files().readBytes(path), samples);
  }

  /**
   * Listeners are kept in a set: the same function added twice is called once, and either returned
   * function removes it.
   */
  onPosition(listener: Listener<number>): () => void {
    this.#position.add(listener);
    return () => this.#position.delete(listener);
  }

  onCompletion(listener: () => void): () => void {
    this.#completion.add(listener);
    return () => this.#completion.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.#change.add(listener);
    return () => this.#change.delete(listener);
  }

  release(): void {
    // Also stops a prepare that is still reading its file, and makes later play() calls throw.
    this.#released = true;
    this.#audio.pause();
    this.#audio.removeAttribute('src');
    this.#revoke();
    this.#position.clear();
    this.#completion.clear();
    // The listeners are dropped before the state changes, so nobody hears of this last stop.
    this.#change.clear();
    this.#state = 'stopped';
  }

  /** A recording made in the browser often names no length: seeking past its end makes the element find it. */
  async #measureDuration(): Promise<number> {
    const audio = this.#audio;
    return new Promise<number>((resolve) => {
      const found = () => {
        // Changes that still name no finite length are passed over, and the listener stays for the
        // next one.
        if (!Number.isFinite(audio.duration)) return;
        audio.removeEventListener('durationchange', found);
        // Undoes the far seek, so that the prepared file begins at 0.
        audio.currentTime = 0;
        resolve(audio.duration * 1000);
      };
      audio.addEventListener('durationchange', found);
      audio.currentTime = Number.MAX_SAFE_INTEGER;
    });
  }

  #revoke(): void {
    if (this.#url) URL.revokeObjectURL(this.#url);
    this.#url = undefined;
  }

  #changed(): void {
    for (const listener of [...this.#change]) listener();
  }
}

const slot = platformSlot<AudioPlayers>(() => ({ create: () => new HtmlAudioPlayer() }));
export const audioPlayers = (): AudioPlayers => slot.get();
export const setAudioPlayers = slot.set;
