/*
 * Holds the trim screen's selection and drives the player, the thumbnailer and the exporter for
 * it. Starting opens the file, sets the length and first selection, then gathers the filmstrip; a
 * drag moves one fraction within the trim rules and seeks the player there; finishing returns the
 * original file or exports the chosen range. Changes the screen must show go through `setState`,
 * which notifies subscribers only while mounted. `initState` has to run first, and `dispose`
 * releases the player.
 */
import { logError } from '#/platform/debug_log';
import type { MediaFile } from '#/platform/files/post_media_format';
import { type VideoPlayer, videoPlayers } from '#/platform/video_player/video_player';
import { videoThumbnailer } from '#/platform/video_thumbnail/video_thumbnail';
import { videoTrimExporter } from '#/platform/video_trim/video_trim';
import { maxFractionFor, minFractionFor, movedEnd, movedStart, trimDecision } from './trim_rules';

export const VIDEO_OPEN_FAILED = 'This video could not be opened.';
export const TRIM_FAILED = 'Could not trim that video.';

const FRAME_COUNT = 8;
const FRAME = { maxWidth: 160, quality: 40 } as const;

/** What the state needs of the page around it. */
export interface PostVideoTrimHost {
  close(file?: MediaFile): void;
  /** A 4-second snack bar. */
  showSnackBar(message: string): void;
}

/**
 * The trim screen's state and operations. `_total` is in microseconds; every
 * wait is followed by a check that the screen is still shown (`mounted`).
 */
export class _PostVideoTrimScreenState {
  _player: VideoPlayer | undefined;
  _frames: readonly Uint8Array[] = [];
  _total = 0;
  _startFraction = 0;
  _endFraction = 1;
  _exporting = false;
  _error: string | undefined;

  mounted = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly file: MediaFile,
    private readonly host: PostVideoTrimHost,
  ) {}

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The change is applied even when the screen is gone; only the notification is held back. The
   * listeners are copied, so one that unsubscribes during the call does not disturb the loop.
   */
  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The clip's length in whole milliseconds. */
  get _ms(): number {
    return Math.trunc(this._total / 1000);
  }

  get _minFraction(): number {
    return minFractionFor(this._ms);
  }

  get _maxFraction(): number {
    return maxFractionFor(this._ms);
  }

  _maxFractionFor(totalUs: number): number {
    return maxFractionFor(Math.trunc(totalUs / 1000));
  }

  initState(): void {
    this.mounted = true;
    void this._load().catch(logError);
  }

  dispose(): void {
    this.mounted = false;
    this._player?.dispose();
    this._player = undefined;
  }

  async _load(): Promise<void> {
    let player: VideoPlayer | undefined;
    try {
      player = videoPlayers().file(this.file.path);
      await player.initialize();
      // The screen went while the file was opening. `dispose` could not see this player, as it was
      // not yet in `_player`, so it is released here.
      if (!this.mounted) {
        player.dispose();
        return;
      }
      // Seconds become whole microseconds: 12.3456 s is 12,345,600.
      const total = Math.round(player.value.duration * 1_000_000);
      const ready = player;
      this.setState(() => {
        this._player = ready;
        this._total = total;
        this._startFraction = 0;
        // A long clip opens with its first 180 s selected: for 240 s the end is 180,000 / 240,000
        // = 0.75. Up to 180 s the whole clip is selected.
        this._endFraction = this._maxFractionFor(total);
      });
      await this._loadFrames(total);
    } catch (error) {
      logError(error);
      // A player that failed before it reached `_player` is out of reach of `dispose`.
      if (player && player !== this._player) player.dispose();
      if (this.mounted) this.setState(() => (this._error = VIDEO_OPEN_FAILED));
    }
  }

  /** Eight frames, one after another; the strip fills once, when all have answered. */
  async _loadFrames(totalUs: number): Promise<void> {
    const ms = Math.trunc(totalUs / 1000);
    if (ms <= 0) return;
    const frames: Uint8Array[] = [];
    for (let i = 0; i < FRAME_COUNT; i++) {
      try {
        // Times run from the start and stop short of the end: a clip of 8,000 ms is sampled at 0,
        // 1,000 and so on up to 7,000.
        const bytes = await videoThumbnailer().thumbnailData(this.file.path, {
          timeMs: Math.round((ms * i) / FRAME_COUNT),
          ...FRAME,
        });
        if (bytes.length > 0) frames.push(bytes);
      } catch {
        // A missing frame leaves its place to the others.
      }
    }
    if (this.mounted) this.setState(() => (this._frames = frames));
  }

  _moveStart(dx: number, width: number): void {
    // An unmeasured strip has width 0, and the rules divide the drag by it.
    if (width <= 0) return;
    this.setState(() => {
      this._startFraction = movedStart(this.#selection, dx, width, this._ms);
    });
    this._seek(this._startFraction);
  }

  _moveEnd(dx: number, width: number): void {
    if (width <= 0) return;
    this.setState(() => {
      this._endFraction = movedEnd(this.#selection, dx, width, this._ms);
    });
    this._seek(this._endFraction);
  }

  get #selection() {
    return { start: this._startFraction, end: this._endFraction };
  }

  /** The player is never started: it shows the frame at the handle being dragged. */
  _seek(fraction: number): void {
    if (!this._player || this._total === 0) return;
    // `seekTo` is given seconds: a 60 s clip at 0.25 goes to 15.
    void this._player.seekTo((this._total / 1_000_000) * fraction).catch(logError);
  }

  _cancel(): void {
    if (this._exporting) return;
    this.host.close();
  }

  async _done(): Promise<void> {
    if (this._exporting) return;
    const decision = trimDecision(this.#selection, this._ms);
    if (!decision.export) {
      this.host.close(this.file);
      return;
    }
    // Set before the export begins, so a second Done or a Cancel returns early while it runs.
    this.setState(() => (this._exporting = true));
    let path: string | null = null;
    try {
      // A thrown error leaves `path` null and so ends like an export that gives no path: the
      // message is shown and the screen stays open with its selection.
      path = await videoTrimExporter().trim(this.file.path, decision.startMs, decision.endMs);
    } catch (error) {
      logError(error);
    }
    // Without this check, an export that outlives the screen would go on to pop another page.
    if (!this.mounted) return;
    if (!path) {
      this.setState(() => (this._exporting = false));
      this.host.showSnackBar(TRIM_FAILED);
      return;
    }
    this.host.close({ path });
  }
}
