import { clock } from '#/platform/clock/clock';
import { PeriodicTimer } from '#/platform/clock/periodic_timer';
import { files } from '#/platform/files/file_layer';
import { PermissionStatus, permissions } from '#/platform/permissions/permissions';
import { platformSlot } from '#/platform/slot';

export type RecorderState = 'idle' | 'recording' | 'paused';

/**
 * One microphone recording at a time, into a file of the app's file layer.
 * Elapsed time runs on the app clock and leaves out paused stretches.
 */
export interface AudioRecorder {
  readonly state: RecorderState;
  /** Asks for the microphone when needed; false when it is refused or there is none. */
  hasPermission(): Promise<boolean>;
  /** Gives up any recording under way, keeping no file. */
  reset(): Promise<void>;
  /** Starts recording to `path`; rejects when the microphone cannot be had. */
  start(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and writes its file; the file's path, or none when nothing was recording. */
  stop(): Promise<string | undefined>;
  /** Elapsed recording time, in milliseconds, several times a second while recording. */
  onDuration(listener: (elapsedMs: number) => void): () => void;
  /** The live loudness, 0 to 1. */
  level(): number;
  dispose(): void;
}

export interface AudioRecorders {
  create(): AudioRecorder;
}

const DURATION_EVERY_MS = 100;

/** MP4 where the browser records it, else WebM with Opus; the file keeps the name it was given. */
const MIME_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/**
 * The browser's microphone (`getUserMedia`) through `MediaRecorder`, with an
 * `AnalyserNode` for the live level. The same in the app's web view, which asks
 * the system for the microphone permission when the page asks for the stream.
 */
export class WebAudioRecorder implements AudioRecorder {
  #state: RecorderState = 'idle';
  #stream: MediaStream | undefined;
  #recorder: MediaRecorder | undefined;
  #chunks: Blob[] = [];
  #path: string | undefined;
  #context: AudioContext | undefined;
  #analyser: AnalyserNode | undefined;
  #samples: Uint8Array<ArrayBuffer> | undefined;
  #elapsedBefore = 0;
  #runningSince: number | undefined;
  #ticker: PeriodicTimer | undefined;
  readonly #listeners = new Set<(elapsedMs: number) => void>();

  get state(): RecorderState {
    return this.#state;
  }

  async hasPermission(): Promise<boolean> {
    if (typeof MediaRecorder === 'undefined') return false;
    // The app's one way of asking for the microphone; recording opens it again.
    return (await permissions().requestCapturePermission('microphone')) === PermissionStatus.granted;
  }

  async reset(): Promise<void> {
    const recorder = this.#recorder;
    this.#recorder = undefined;
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.stop();
    }
    this.#release();
  }

  async start(path: string): Promise<void> {
    await this.reset();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const mimeType = MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    this.#stream = stream;
    this.#recorder = recorder;
    this.#chunks = [];
    this.#path = path;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.#chunks.push(event.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('The recorder did not start'));
      recorder.start(250);
    });
    this.#listenToLevel(stream);
    this.#elapsedBefore = 0;
    this.#runningSince = clock().now();
    this.#state = 'recording';
    this.#ticker = new PeriodicTimer(DURATION_EVERY_MS, () => this.#emit());
  }

  async pause(): Promise<void> {
    if (this.#state !== 'recording' || !this.#recorder) return;
    this.#recorder.pause();
    this.#elapsedBefore = this.#elapsed();
    this.#runningSince = undefined;
    this.#state = 'paused';
    this.#emit();
  }

  async resume(): Promise<void> {
    if (this.#state !== 'paused' || !this.#recorder) throw new Error('Nothing to resume');
    this.#recorder.resume();
    this.#runningSince = clock().now();
    this.#state = 'recording';
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.#recorder;
    const path = this.#path;
    if (!recorder || this.#state === 'idle' || !path) return undefined;
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    const blob = new Blob(this.#chunks, { type: recorder.mimeType });
    this.#recorder = undefined;
    this.#release();
    await files().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  onDuration(listener: (elapsedMs: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  level(): number {
    const analyser = this.#analyser;
    const samples = this.#samples;
    if (!analyser || !samples || this.#state !== 'recording') return 0;
    analyser.getByteTimeDomainData(samples);
    let sum = 0;
    for (const sample of samples) sum += ((sample - 128) / 128) ** 2;
    return Math.min(1, Math.sqrt(sum / samples.length) * 3);
  }

  dispose(): void {
    void this.reset();
    this.#listeners.clear();
  }

  #elapsed(): number {
    return this.#elapsedBefore + (this.#runningSince === undefined ? 0 : clock().now() - this.#runningSince);
  }

  #emit(): void {
    const elapsed = this.#elapsed();
    for (const listener of [...this.#listeners]) listener(elapsed);
  }

  #listenToLevel(stream: MediaStream): void {
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 512;
      context.createMediaStreamSource(stream).connect(analyser);
      this.#context = context;
      this.#analyser = analyser;
      this.#samples = new Uint8Array(analyser.fftSize);
    } catch {
      // The level is a nicety: a recording without it is still a recording.
    }
  }

  #release(): void {
    this.#ticker?.cancel();
    this.#ticker = undefined;
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = undefined;
    void this.#context?.close().catch(() => undefined);
    this.#context = undefined;
    this.#analyser = undefined;
    this.#state = 'idle';
    this.#runningSince = undefined;
  }
}

const slot = platformSlot<AudioRecorders>(() => ({ create: () => new WebAudioRecorder() }));
export const audioRecorders = (): AudioRecorders => slot.get();
export const setAudioRecorders = slot.set;
