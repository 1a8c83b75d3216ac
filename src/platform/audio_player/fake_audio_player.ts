/*
 * Imitates the player's state changes in memory, without audio or a clock. Position moves only
 * through prepare, seekTo and moveTo, and the end comes only through finish, so a test decides the
 * timing. State and settings are public fields that a test can read or set directly, and the
 * factory at the end keeps the players it made.
 */
import type { AudioPlayer, AudioPlayers, FinishMode, PlayerState } from './audio_player';

/**
 * A player for tests. `durationMs` is what a prepared file reports; `holdPrepare`
 * keeps `prepare` from settling until `releasePrepare()`; `failPrepare` makes
 * it fail. `finish()` plays the end of the file; `calls` lists what was asked.
 */
export class FakeAudioPlayer implements AudioPlayer {
  state: PlayerState = 'stopped';
  maxDurationMs = 0;
  positionMs = 0;
  waveform: readonly number[] = [];
  /**
   * 65,000 ms is 1 minute 5 seconds; it reaches maxDurationMs only once prepare succeeds.
   */
  durationMs = 65_000;
  failPrepare = false;
  holdPrepare = false;
  rate = 1;
  finishMode: FinishMode = 'stop';
  readonly calls: string[] = [];
  released = false;
  #pending: (() => void) | undefined;
  readonly #position = new Set<(ms: number) => void>();
  readonly #completion = new Set<() => void>();
  readonly #change = new Set<() => void>();

  async prepare(path: string, options: { waveformSamples?: number } = {}): Promise<void> {
    this.calls.push(`prepare ${path}`);
    // The resolver is stored for releasePrepare. There is room for one, so a second held prepare
    // takes the place of the first.
    if (this.holdPrepare) await new Promise<void>((resolve) => (this.#pending = resolve));
    // Checked after the hold, so a test can still choose failure while prepare is waiting. A
    // failure leaves the state and duration untouched.
    if (this.failPrepare) throw new Error('Cannot play that');
    this.state = 'paused';
    this.maxDurationMs = this.durationMs;
    this.positionMs = 0;
    // A flat waveform of the requested length: 4 samples give four times 0.5.
    if (options.waveformSamples) this.waveform = new Array(options.waveformSamples).fill(0.5);
    this.#changed();
  }

  releasePrepare(): void {
    // Does nothing when no prepare is being held.
    this.#pending?.();
    this.#pending = undefined;
  }

  setFinishMode(mode: FinishMode): void {
    this.finishMode = mode;
  }

  async play(): Promise<void> {
    // Recorded before the check, so a refused play appears in the list too.
    this.calls.push('play');
    if (this.state === 'stopped') throw new Error('Nothing prepared');
    this.state = 'playing';
    this.#changed();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'playing') this.state = 'paused';
    this.#changed();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.state = 'stopped';
    this.#changed();
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    // Tells no listener; moveTo is the way to report a position.
    this.positionMs = ms;
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }

  async extractWaveform(_path: string, samples: number): Promise<number[]> {
    // Uses 0.4 where prepare uses 0.5, so a test can tell which of the two made a waveform.
    return new Array(samples).fill(0.4);
  }

  /** The player reports a new position. */
  moveTo(ms: number): void {
    this.positionMs = ms;
    for (const listener of [...this.#position]) listener(ms);
    this.#changed();
  }

  /** Playback reaches the end of the file. */
  finish(): void {
    // Follows the finish mode as the real player does, with the state set before the completion
    // listeners run. The position stays where it was.
    this.state = this.finishMode === 'pause' ? 'paused' : 'stopped';
    for (const listener of [...this.#completion]) listener();
    this.#changed();
  }

  onPosition(listener: (ms: number) => void): () => void {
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
    this.calls.push('release');
    // Only marks the release; state and listeners remain.
    this.released = true;
  }

  #changed(): void {
    for (const listener of [...this.#change]) listener();
  }
}

export class FakeAudioPlayers implements AudioPlayers {
  readonly made: FakeAudioPlayer[] = [];
  /** Applied to each player as it is made. */
  setUp: ((player: FakeAudioPlayer) => void) | undefined;
  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    // Runs before the player is handed out, so flags such as failPrepare already apply to its
    // first prepare.
    this.setUp?.(player);
    this.made.push(player);
    return player;
  }
}
