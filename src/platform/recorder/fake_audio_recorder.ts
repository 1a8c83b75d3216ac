import { files } from '#/platform/files/file_layer';
import type { AudioRecorder, AudioRecorders, RecorderState } from './audio_recorder';

/** A promise a test settles when it chooses. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * A recorder for tests: the permission answer and the start can be held back
 * (`permission`, `starting`), `failStart` makes the start fail, the file (a
 * few bytes) is written when recording starts, as a device recorder does, and
 * `emitDuration` plays the recorder's elapsed-time events.
 */
export class FakeAudioRecorder implements AudioRecorder {
  state: RecorderState = 'idle';
  granted = true;
  permission: Deferred<boolean> | undefined;
  starting: Deferred<void> | undefined;
  failStart = false;
  readonly calls: string[] = [];
  path: string | undefined;
  readonly #listeners = new Set<(elapsedMs: number) => void>();

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.permission ? this.permission.promise : this.granted;
  }

  async reset(): Promise<void> {
    this.calls.push('reset');
    this.state = 'idle';
  }

  async start(path: string): Promise<void> {
    this.calls.push('start');
    if (this.starting) await this.starting.promise;
    if (this.failStart) throw new Error('No microphone');
    this.path = path;
    await files().writeBytes(path, new Uint8Array([1, 2, 3, 4]));
    this.state = 'recording';
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'recording') this.state = 'paused';
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state !== 'paused') throw new Error('Nothing to resume');
    this.state = 'recording';
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    if (this.state === 'idle') return undefined;
    this.state = 'idle';
    return this.path;
  }

  onDuration(listener: (elapsedMs: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emitDuration(elapsedMs: number): void {
    for (const listener of [...this.#listeners]) listener(elapsedMs);
  }

  level(): number {
    return this.state === 'recording' ? 0.5 : 0;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.#listeners.clear();
  }
}

/** Hands out one fake recorder after the other; `last` is the newest. */
export class FakeAudioRecorders implements AudioRecorders {
  readonly made: FakeAudioRecorder[] = [];
  next: FakeAudioRecorder | undefined;
  create(): FakeAudioRecorder {
    const recorder = this.next ?? new FakeAudioRecorder();
    this.next = undefined;
    this.made.push(recorder);
    return recorder;
  }
  get last(): FakeAudioRecorder | undefined {
    return this.made.at(-1);
  }
}
