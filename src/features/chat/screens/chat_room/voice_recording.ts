import type { AudioPlayer } from '#/platform/audio_player/audio_player';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { files } from '#/platform/files/file_layer';
import type { AudioRecorder } from '#/platform/recorder/audio_recorder';

export type Phase = 'idle' | 'holding' | 'locked' | 'preview';

export const HOLD_MS = 280;
export const CANCEL_DX = -72;
export const LOCK_DY = -64;
export const LOCK_HINT_DY = -36;
/** A hold shorter than this is dropped with the hint. */
export const SHORTEST_SEND_MS = 1000;
export const MIC_TOAST = 'Allow microphone access to record a voice note';
export const HOLD_TOAST = 'Hold to record, release to send';
const LIVE_BARS = 40;

export interface VoiceRecordingDeps {
  readonly recorder: AudioRecorder;
  readonly player: AudioPlayer;
  /** The voice-note folder, made when missing. */
  readonly folder: () => Promise<string>;
  readonly toast: (message: string) => void;
  /** Takes a finished recording. */
  readonly onVoiceNote: (path: string) => void;
}

/** m:ss of whole seconds: 75 s reads 1:15. */
export function clockText(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

// Two recordings started in the same millisecond would share a name; the later one moves on.
let lastMicros = 0;
const micros = () => {
  lastMicros = Math.max(clock().now() * 1000, lastMicros + 1);
  return lastMicros;
};

/**
 * The hold-to-record voice composer's state: idle, holding (finger down,
 * recording), locked (recording hands-free) and preview (paused, playable).
 *
 * Every asynchronous step checks, when it resumes, that the composer is still
 * there and that no newer recording began (the generation); the busy mark
 * keeps a send or a discard from running twice. A recording that ends in a
 * cancel, a short hold or a lift during the permission prompt or the
 * recorder's start leaves no file behind.
 */
export class VoiceRecording {
  phase: Phase = 'idle';
  generation = 0;
  activePointer: number | undefined;
  #pressX = 0;
  #pressY = 0;
  dragDx = 0;
  dragDy = 0;
  #holdTimer: TimerHandle | undefined;
  armed = false;
  resolved = false;
  busy = false;
  recordingPath: string | undefined;
  startedAt: number | undefined;
  elapsedMs = 0;
  finalised = false;
  playing = false;
  playbackEnded = false;
  /** Recent loudness while recording, oldest first. */
  levels: number[] = [];
  #alive = true;
  readonly #listeners = new Set<() => void>();
  readonly #unsubscribe: (() => void)[] = [];
  #version = 0;

  constructor(readonly deps: VoiceRecordingDeps) {
    this.#unsubscribe.push(
      deps.recorder.onDuration((ms) => {
        if (this.phase === 'preview' && this.finalised) return;
        this.elapsedMs = ms;
        if (this.phase === 'holding' || this.phase === 'locked') {
          this.levels = [...this.levels, deps.recorder.level()].slice(-LIVE_BARS);
        }
        this.#changed();
      }),
      deps.player.onCompletion(() => {
        this.playbackEnded = true;
        void deps.player.seekTo(0).catch(() => undefined);
        this.playing = false;
        this.#changed();
      }),
    );
  }

  /** Changes with every redraw the state asks for. */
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

  // The finger on the microphone.

  press(pointerId: number, x: number, y: number): void {
    if (this.phase !== 'idle' || this.busy || this.activePointer !== undefined) return;
    this.activePointer = pointerId;
    this.#pressX = x;
    this.#pressY = y;
    this.armed = true;
    clock().clearTimeout(this.#holdTimer);
    this.#holdTimer = clock().setTimeout(() => {
      this.#holdTimer = undefined;
      if (this.armed && this.activePointer === pointerId) void this.#beginRecording();
    }, HOLD_MS);
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.activePointer || this.phase !== 'holding' || this.resolved) return;
    const dx = x - this.#pressX;
    const dy = y - this.#pressY;
    this.dragDx = dx;
    this.dragDy = dy;
    this.#changed();
    if (dx <= CANCEL_DX && Math.abs(dx) > Math.abs(dy)) {
      this.resolved = true;
      void this.discard(false);
    } else if (dy <= LOCK_DY && Math.abs(dy) > Math.abs(dx)) {
      this.resolved = true;
      this.dragDx = 0;
      this.dragDy = 0;
      this.#enter('locked');
    }
  }

  /** The finger is lifted, or the system took the gesture over. */
  release(pointerId: number): void {
    if (pointerId !== this.activePointer) return;
    this.activePointer = undefined;
    const timerPending = this.#holdTimer !== undefined;
    clock().clearTimeout(this.#holdTimer);
    this.#holdTimer = undefined;
    if (timerPending && this.phase === 'idle') {
      this.armed = false;
      this.deps.toast(HOLD_TOAST);
      return;
    }
    const wasArmed = this.armed;
    this.armed = false;
    if (!wasArmed || this.resolved || this.phase !== 'holding') return;
    this.resolved = true;
    const held = this.startedAt === undefined ? 0 : clock().now() - this.startedAt;
    if (held >= SHORTEST_SEND_MS) void this.send();
    else void this.discard(true);
  }

  /**
   * The keyboard's (and a screen reader's) way in, with no finger to hold:
   * a recording that starts locked, as after sliding up.
   */
  startLocked(): void {
    if (this.phase !== 'idle' || this.busy || this.activePointer !== undefined) return;
    clock().clearTimeout(this.#holdTimer);
    this.#holdTimer = undefined;
    this.armed = true;
    void this.#beginRecording(true);
  }

  async #beginRecording(locked = false): Promise<void> {
    if (this.phase !== 'idle' || this.busy || !this.armed) return;
    const generation = ++this.generation;
    this.dragDx = 0;
    this.dragDy = 0;
    this.resolved = false;
    this.finalised = false;
    this.startedAt = undefined;
    const stale = () => !this.#alive || generation !== this.generation || !this.armed;
    const granted = await this.deps.recorder.hasPermission().catch(() => false);
    if (stale()) return;
    if (!granted) {
      this.armed = false;
      this.deps.toast(MIC_TOAST);
      return;
    }
    try {
      const folder = await this.deps.folder();
      if (stale()) return;
      const path = `${folder}/voice_${micros()}.m4a`;
      this.recordingPath = path;
      await this.deps.recorder.reset().catch(() => undefined);
      await this.deps.recorder.start(path);
    } catch {
      if (this.#alive && generation === this.generation) {
        this.armed = false;
        this.recordingPath = undefined;
        this.deps.toast(MIC_TOAST);
      }
      return;
    }
    if (!this.#alive || generation !== this.generation) return;
    if (this.armed) {
      this.startedAt = clock().now();
      this.elapsedMs = 0;
      this.levels = [];
      if (locked) {
        // Nothing will lift: the recording is settled as a lock is.
        this.armed = false;
        this.resolved = true;
      }
      this.#enter(locked ? 'locked' : 'holding');
      return;
    }
    // Lifted while the recorder was starting: nothing to keep.
    const path = this.recordingPath;
    await this.#stopRecorder();
    await deleteQuietly(path);
    this.#returnToIdle();
  }

  // The locked and preview rows.

  async pauseForPreview(): Promise<void> {
    if (this.phase !== 'locked') return;
    if (this.deps.recorder.state === 'recording') await this.deps.recorder.pause().catch(() => undefined);
    this.#enter('preview');
  }

  async resume(): Promise<void> {
    if (this.phase !== 'preview' || this.finalised || !this.recordingPath) return;
    await this.deps.player.stop().catch(() => undefined);
    try {
      await this.deps.recorder.resume();
    } catch {
      return;
    }
    this.playing = false;
    this.#enter('locked');
  }

  async togglePreview(): Promise<void> {
    const { player } = this.deps;
    if (!this.finalised) {
      const elapsed = this.elapsedMs;
      const path = await this.#stopRecorder();
      if (!path) return;
      this.finalised = true;
      this.elapsedMs = elapsed;
      try {
        await player.prepare(path, { waveformSamples: LIVE_BARS });
        player.setFinishMode('pause');
      } catch {
        this.#changed();
        return;
      }
    }
    if (player.state === 'playing') {
      await player.pause().catch(() => undefined);
      this.playing = false;
    } else {
      if (player.state === 'stopped' && this.recordingPath) {
        await player.prepare(this.recordingPath).catch(() => undefined);
      }
      if (this.playbackEnded) {
        this.playbackEnded = false;
        await player.seekTo(0).catch(() => undefined);
      }
      try {
        await player.play();
        this.playing = true;
      } catch {
        this.playing = false;
      }
    }
    this.#changed();
  }

  /** Hands the recording over: after a long enough hold, or the send button of the locked or preview row. */
  async send(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.#changed();
    await this.deps.player.stop().catch(() => undefined);
    if (!this.finalised) {
      const path = await this.#stopRecorder();
      if (path) this.recordingPath = path;
    }
    const path = this.recordingPath;
    const stat = path
      ? await files()
          .stat(path)
          .catch(() => null)
      : null;
    const file = path && stat && !stat.isDirectory && stat.size >= 1 ? path : undefined;
    if (!this.#alive) return;
    this.#returnToIdle();
    this.busy = false;
    this.#changed();
    if (file) this.deps.onVoiceNote(file);
  }

  /** Drops the recording and its file: slide to cancel, a short hold, or the bin. */
  async discard(withHint: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.#changed();
    await this.deps.player.stop().catch(() => undefined);
    const path = this.recordingPath;
    await this.#stopRecorder();
    await deleteQuietly(path);
    if (!this.#alive) return;
    this.#returnToIdle();
    this.busy = false;
    this.#changed();
    if (withHint) this.deps.toast(HOLD_TOAST);
  }

  /** The composer goes away: later steps change nothing; an unsent recording file stays where it is. */
  dispose(): void {
    this.#alive = false;
    this.generation++;
    clock().clearTimeout(this.#holdTimer);
    this.#holdTimer = undefined;
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#listeners.clear();
    this.deps.player.release();
    this.deps.recorder.dispose();
  }

  /** Only while recording or paused; an error leaves the path as it was. */
  async #stopRecorder(): Promise<string | undefined> {
    const { recorder } = this.deps;
    if (recorder.state !== 'recording' && recorder.state !== 'paused') return undefined;
    try {
      const path = await recorder.stop();
      if (path) this.recordingPath = path;
      return path;
    } catch {
      return undefined;
    }
  }

  #returnToIdle(): void {
    this.recordingPath = undefined;
    this.finalised = false;
    this.playing = false;
    this.playbackEnded = false;
    this.dragDx = 0;
    this.dragDy = 0;
    this.elapsedMs = 0;
    this.resolved = false;
    this.startedAt = undefined;
    this.levels = [];
    this.#enter('idle');
  }

  #enter(phase: Phase): void {
    this.phase = phase;
    this.#changed();
  }
}

async function deleteQuietly(path: string | undefined): Promise<void> {
  if (!path) return;
  try {
    await files().delete(path);
  } catch {
    // A file that cannot be removed is left; nothing else depends on it.
  }
}
