import type { AudioPlayer } from '#/platform/audio_player/audio_player';
import { clock } from '#/platform/clock/clock';
import { VoiceNoteStorage } from '../../voice_note_storage';

/** The whole resolution of what to play (a download included), and the player's preparation. */
export const RESOLVE_LIMIT_MS = 20_000;
export const PREPARE_LIMIT_MS = 8_000;
export const WAVEFORM_SAMPLES = 48;
export const RATES = [1, 1.5, 2] as const;

class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
}

/** The promise's answer, unless `ms` pass on the app clock first. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => reject(new TimeLimitError(`No answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clock().clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock().clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The voice note that played last, app-wide: starting another pauses it. */
let current: VoiceNotePlayback | undefined;

/** 1 to 1.5 to 2 and back to 1. */
export const nextRate = (rate: number): number => (rate === 1 ? 1.5 : rate === 1.5 ? 2 : 1);
export const rateLabel = (rate: number): string => (rate === 1 ? '1x' : rate === 1.5 ? '1.5x' : '2x');

/**
 * One voice note's player: it resolves a playable local file (downloading a
 * remote note into the voice-note cache), prepares it, and plays one at a time
 * app-wide. Preparations are numbered: only the newest may change the state,
 * and none after the note was removed.
 */
export class VoiceNotePlayback {
  ready = false;
  failed = false;
  playing = false;
  positionMs = 0;
  rate = 1;
  generation = 0;
  path: string | undefined;
  completed = false;
  #removed = false;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  readonly #unsubscribe: (() => void)[];

  constructor(
    readonly player: AudioPlayer,
    public source: string,
    public fallback: string | undefined,
  ) {
    this.#unsubscribe = [
      player.onPosition((ms) => {
        this.positionMs = ms;
        this.#changed();
      }),
      player.onCompletion(() => {
        this.completed = true;
        void player.seekTo(0).catch(() => undefined);
        this.playing = false;
        this.positionMs = 0;
        this.#changed();
      }),
    ];
  }

  get version(): number {
    return this.#version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #changed(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The clock: the time left while playing, else the whole length. */
  clockMs(): number {
    const duration = Math.max(0, this.player.maxDurationMs);
    if (!this.playing) return duration;
    return Math.min(duration, Math.max(0, duration - this.positionMs));
  }

  async prepare(): Promise<void> {
    const generation = ++this.generation;
    const stale = () => this.#removed || generation !== this.generation;
    try {
      const path = await within(
        VoiceNoteStorage.resolveForPlayback(this.source, this.fallback),
        RESOLVE_LIMIT_MS,
      );
      if (stale()) return;
      if (!path) {
        this.failed = true;
        this.ready = false;
        this.#changed();
        return;
      }
      await within(this.player.prepare(path), PREPARE_LIMIT_MS);
      this.player.setFinishMode('pause');
      this.path = path;
      if (stale()) return;
      this.ready = true;
      this.failed = false;
      this.#changed();
      this.player
        .extractWaveform(path, WAVEFORM_SAMPLES)
        .then((samples) => {
          if (stale()) return;
          this.player.waveform = samples;
          this.#changed();
        })
        .catch(() => undefined);
    } catch {
      if (stale()) return;
      this.failed = true;
      this.ready = false;
      this.#changed();
    }
  }

  /** Another source or fallback: back to loading, at the start, at normal speed. */
  async changeSource(source: string, fallback: string | undefined): Promise<void> {
    if (source === this.source && fallback === this.fallback) return;
    this.source = source;
    this.fallback = fallback;
    this.ready = false;
    this.failed = false;
    this.playing = false;
    this.completed = false;
    this.positionMs = 0;
    this.rate = 1;
    this.#changed();
    await this.prepare();
  }

  async togglePlay(): Promise<void> {
    if (!this.ready) {
      if (this.failed) await this.prepare();
      return;
    }
    const { player } = this;
    if (player.state === 'playing') {
      await player.pause().catch(() => undefined);
      this.playing = false;
      this.#changed();
      return;
    }
    if (current !== this) {
      const previous = current;
      current = this;
      await previous?.pauseForOther();
    }
    try {
      if (player.state === 'stopped' && this.path) {
        await player.prepare(this.path);
        player.setFinishMode('pause');
      }
      if (this.completed) {
        this.completed = false;
        await player.seekTo(0).catch(() => undefined);
        this.positionMs = 0;
      }
      if (this.rate !== 1) await player.setRate(this.rate).catch(() => undefined);
      // A note that lost its turn while getting ready does not start after all.
      if (this.#removed || current !== this) return;
      await player.play();
      this.playing = true;
    } catch {
      this.playing = false;
    }
    this.#changed();
  }

  /** Another note started. */
  async pauseForOther(): Promise<void> {
    await this.player.pause().catch(() => undefined);
    this.playing = false;
    this.#changed();
  }

  /** A tap or drag on the waveform. */
  async seekTo(ms: number): Promise<void> {
    if (!this.ready) return;
    this.completed = false;
    this.positionMs = ms;
    this.#changed();
    await this.player.seekTo(ms).catch(() => undefined);
  }

  async cycleSpeed(): Promise<void> {
    const rate = nextRate(this.rate);
    await this.player.setRate(rate).catch(() => undefined);
    this.rate = rate;
    this.#changed();
  }

  remove(): void {
    if (current === this) current = undefined;
    this.#removed = true;
    this.generation++;
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#listeners.clear();
    this.player.release();
  }
}
