/*
 * Drives the camera screen from the permission check to the captured file: it opens a camera,
 * takes a photo or records a video, and hands the outcome to its host. Opening runs from `_start`
 * through `_openCamera` to `_bind`, which the flip, the microphone and the return from the
 * background also use to put a new controller in place. Operations change the underscore fields
 * and tell the subscribers through `setState`. `_busy` and `_recording` decide which operations
 * may run, and `initState` has to come first, because no subscriber is called until `mounted` is
 * true.
 */
import { AppLifecycleState, appLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import {
  CAPTURE_FOLDER,
  type CameraController,
  type CameraDescription,
  CameraLensDirection,
  cameras,
  FlashMode,
} from '#/platform/camera/camera';
import { PeriodicTimer } from '#/platform/clock/periodic_timer';
import { logError } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import type { MediaFile } from '#/platform/files/post_media_format';
import { type CapturePermission, PermissionStatus, permissions } from '#/platform/permissions/permissions';
import type { VideoPlayer } from '#/platform/video_player/video_player';
import { videoPlayers } from '#/platform/video_player/video_player';
import { PostCameraResult } from '../../model/post_camera_result';
import { PostMediaKind } from '../../model/post_media_kind';

export enum _CaptureMode {
  photo = 'photo',
  video = 'video',
}

export const CAMERA_ACCESS_NEEDED = 'Camera access is needed to take a photo or video.';
export const NO_CAMERA = 'No camera is available on this device.';
export const CAMERA_OPEN_FAILED = 'Could not open the camera.';
export const PHOTO_FAILED = 'Could not take the photo.';
export const RECORDING_START_FAILED = 'Could not start recording.';
export const VIDEO_SAVE_FAILED = 'Could not save the video.';

/** A recording stops by itself at three minutes; times in microseconds. */
export const MAX_RECORDING_US = 180_000_000;
const TICK_US = 1_000_000;

/** What the state needs of the page around it. */
export interface PostCameraHost {
  /** Closes the screen with `result` (nothing is a cancel). */
  close(result?: PostCameraResult): void;
  /** A 4-second snack bar. */
  showSnackBar(message: string): void;
}

/**
 * The camera screen's state and operations. Every wait is followed by a check
 * that the screen is still shown (`mounted`) before anything changes on it.
 */
export class _PostCameraScreenState {
  _cameras: readonly CameraDescription[] = [];
  _controller: CameraController | undefined;
  _cameraIndex = 0;
  _mode = _CaptureMode.photo;
  _flash = FlashMode.off;
  _ready = false;
  _busy = false;
  _recording = false;
  _starting = false;
  /**
   * Whether the bound controller was created with sound. It changes only when `_bind` succeeds, so
   * a refused microphone leaves it false and the next recording checks the permission again.
   */
  _audioEnabled = false;
  _permissionDenied = false;
  _permanentlyDenied = false;
  _error: string | undefined;
  /** Microseconds. */
  _elapsed = 0;
  _ticker: PeriodicTimer | undefined;
  _capturedFile: MediaFile | undefined;
  _capturedMode: _CaptureMode | undefined;
  _reviewPlayer: VideoPlayer | undefined;
  _audioRequest: Promise<void> | undefined;

  mounted = false;
  /** The camera was let go while the app was in the background. */
  #released = false;
  /** "Use" gave the capture to the caller, who owns it from then on. */
  #handedOver = false;
  /** Background and foreground changes, one after the other. */
  #lifecycle: Promise<void> = Promise.resolve();
  #stopObserving: (() => void) | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly host: PostCameraHost) {}

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The change is applied even when the screen is gone and only the notification is skipped, so
   * callers that must not touch fields after `dispose` check `mounted` themselves. The listeners
   * are copied first, so one added during the round waits for the next change.
   */
  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    for (const listener of [...this.#listeners]) listener();
  }

  initState(): void {
    this.mounted = true;
    this.#stopObserving = appLifecycle().addObserver((state) => this.didChangeAppLifecycleState(state));
    this.#run(this._start());
  }

  dispose(): void {
    // Cleared first, so waits still running find the screen gone: `_bind`, for example, then
    // disposes its new controller instead of storing it.
    this.mounted = false;
    // A capture left in review without "Use" (Close, the back gesture) is nobody's.
    if (!this.#handedOver) this.#discard(this._capturedFile);
    this.#stopObserving?.();
    this.#stopObserving = undefined;
    this._ticker?.cancel();
    this._ticker = undefined;
    this._reviewPlayer?.dispose();
    this._reviewPlayer = undefined;
    const controller = this._controller;
    this._controller = undefined;
    this.#run(controller?.dispose());
  }

  /**
   * Each change is chained behind the one before, so a return to the foreground waits until the
   * camera has been let go. The `catch` sits inside the chain, otherwise one failure would keep
   * later changes from running.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      this.#lifecycle = this.#lifecycle.then(() => this.#resume()).catch(logError);
    } else {
      this.#lifecycle = this.#lifecycle.then(() => this.#suspend()).catch(logError);
    }
  }

  /** In the background the camera is let go; a running recording ends in its review first. */
  async #suspend(): Promise<void> {
    if (!this.mounted) return;
    if (this._recording) await this._stopRecording();
    const controller = this._controller;
    if (!controller || !this.mounted) return;
    this.#released = true;
    this.setState(() => {
      this._controller = undefined;
      this._ready = false;
    });
    await controller.dispose();
  }

  async #resume(): Promise<void> {
    if (!this.mounted) return;
    // The permission may have been granted in the settings meanwhile, so the whole start runs
    // again. If a start is still waiting on its prompt, `_starting` turns this call away.
    if (this._permissionDenied) {
      await this._start();
      return;
    }
    if (!this.#released) return;
    this.#released = false;
    const camera = this._cameras[this._cameraIndex];
    if (!camera) {
      await this._start();
      return;
    }
    this.setState(() => {
      this._error = undefined;
    });
    await this._bind(camera, this._audioEnabled);
  }

  /**
   * A call made while another start is running returns at once and does not wait for it; `finally`
   * lifts the guard after a failure too.
   */
  async _start(): Promise<void> {
    if (this._starting) return;
    this._starting = true;
    try {
      const status = await this._ensure('camera');
      if (this._allowed(status)) {
        this.setState(() => {
          this._error = undefined;
          this._permissionDenied = false;
          this._permanentlyDenied = false;
        });
        await this._openCamera();
      } else if (this.mounted) {
        this.setState(() => {
          this._permissionDenied = true;
          this._permanentlyDenied =
            status === PermissionStatus.permanentlyDenied || status === PermissionStatus.restricted;
          this._error = CAMERA_ACCESS_NEEDED;
          this._ready = false;
        });
      }
    } finally {
      this._starting = false;
    }
  }

  /**
   * Prompts only when the status is `denied`; others, such as `permanentlyDenied` or `restricted`,
   * come back unasked and the caller decides by `_allowed`.
   */
  async _ensure(permission: CapturePermission): Promise<PermissionStatus> {
    const layer = permissions();
    const status = await layer.captureStatus(permission);
    if (status !== PermissionStatus.denied) return status;
    return layer.requestCapturePermission(permission);
  }

  _allowed(status: PermissionStatus): boolean {
    return status === PermissionStatus.granted || status === PermissionStatus.limited;
  }

  async _openCamera(): Promise<void> {
    try {
      const list = await cameras().availableCameras();
      this._cameras = list;
      if (list.length === 0) {
        this.setState(() => {
          this._error = NO_CAMERA;
        });
        return;
      }
      const back = list.findIndex((c) => c.lensDirection === CameraLensDirection.back);
      // `findIndex` gives -1 without a back camera, and `Math.max(-1, 0)` then picks the first
      // one. For a list of front, back the index is 1.
      this._cameraIndex = Math.max(back, 0);
      await this._bind(list[this._cameraIndex]!, this._audioEnabled);
    } catch (error) {
      logError(error);
      this.setState(() => {
        this._error = CAMERA_OPEN_FAILED;
        this._permissionDenied = false;
      });
    }
  }

  /**
   * Puts a controller for `camera` in place of the current one. The new one is initialized before
   * anything is replaced, so if that fails it is disposed, `_error` is set and `_controller` keeps
   * its value. `audio` is fixed at creation, which is why turning sound on needs a new controller.
   */
  async _bind(camera: CameraDescription, audio: boolean): Promise<void> {
    const next = cameras().controller(camera, { enableAudio: audio });
    try {
      await next.initialize();
      // A camera without the chosen flash still opens; the mode stays for the next one.
      await next.setFlashMode(this._flash).catch(logError);
    } catch (error) {
      logError(error);
      await next.dispose().catch(logError);
      this.setState(() => {
        this._error = CAMERA_OPEN_FAILED;
      });
      return;
    }
    if (!this.mounted) {
      await next.dispose();
      return;
    }
    const previous = this._controller;
    this.setState(() => {
      this._controller = next;
      this._audioEnabled = audio;
    });
    await previous?.dispose();
    this.setState(() => {
      this._ready = true;
    });
  }

  async _selectMode(mode: _CaptureMode): Promise<void> {
    if (this._recording || mode === this._mode) return;
    this.setState(() => {
      this._mode = mode;
    });
    if (mode === _CaptureMode.video) await this._enableRecordingAudio();
  }

  /**
   * Callers share one running request: choosing video and pressing the shutter before the prompt
   * is answered leads to one prompt and one rebinding, with both waiting on the same promise.
   */
  _enableRecordingAudio(): Promise<void> {
    if (this._audioRequest) return this._audioRequest;
    const request = this._enableRecordingAudioOnce().finally(() => {
      if (this._audioRequest === request) this._audioRequest = undefined;
    });
    this._audioRequest = request;
    return request;
  }

  async _enableRecordingAudioOnce(): Promise<void> {
    if (this._audioEnabled || this._cameras.length === 0 || this._recording) return;
    const status = await this._ensure('microphone');
    // A refusal is not an error: the silent controller stays bound and `_shutter` goes on to
    // record with it.
    if (!this._allowed(status) || !this.mounted) return;
    this.setState(() => {
      this._ready = false;
    });
    await this._bind(this._cameras[this._cameraIndex]!, true);
  }

  /**
   * Steps from off to auto to always and back to off. The mode is kept even if the camera rejects
   * it, because `_bind` applies `_flash` to the next controller.
   */
  async _cycleFlash(): Promise<void> {
    const next =
      this._flash === FlashMode.off
        ? FlashMode.auto
        : this._flash === FlashMode.auto
          ? FlashMode.always
          : FlashMode.off;
    this._flash = next;
    try {
      await this._controller?.setFlashMode(next);
    } catch {
      // The camera cannot do it; the next camera gets the mode.
    }
    this.setState();
  }

  async _flip(): Promise<void> {
    if (this._cameras.length < 2 || this._busy || this._recording) return;
    this._cameraIndex = (this._cameraIndex + 1) % this._cameras.length;
    this.setState(() => {
      this._ready = false;
    });
    await this._bind(this._cameras[this._cameraIndex]!, this._audioEnabled);
  }

  async _shutter(): Promise<void> {
    if (this._mode === _CaptureMode.video && !this._recording && !this._audioEnabled) {
      await this._enableRecordingAudio();
    }
    // Read after the wait above, since enabling sound replaces the controller and disposes the
    // earlier one.
    const controller = this._controller;
    if (!controller?.isInitialized || this._busy) return;
    if (this._mode === _CaptureMode.photo) {
      this.setState(() => {
        this._busy = true;
      });
      try {
        const path = await controller.takePicture();
        if (!this.mounted) return;
        this.setState(() => {
          this._capturedFile = { path };
          this._capturedMode = _CaptureMode.photo;
        });
      } catch (error) {
        logError(error);
        if (this.mounted) this.host.showSnackBar(PHOTO_FAILED);
      } finally {
        if (this.mounted) {
          this.setState(() => {
            this._busy = false;
          });
        }
      }
      return;
    }
    if (this._recording) {
      await this._stopRecording();
      return;
    }
    try {
      await controller.startVideoRecording();
      if (!this.mounted) return;
      this.setState(() => {
        this._elapsed = 0;
        this._ticker?.cancel();
        this._ticker = new PeriodicTimer(1000, () => this.#tick());
        this._recording = true;
      });
    } catch (error) {
      logError(error);
      if (this.mounted) this.host.showSnackBar(RECORDING_START_FAILED);
    }
  }

  #tick(): void {
    if (!this.mounted || !this._recording) return;
    // After 179 ticks `_elapsed` is 179,000,000; the next sum is 180,000,000, which is not below
    // the limit, so the time shown ends on the limit exactly and the recording stops.
    const next = this._elapsed + TICK_US;
    if (next < MAX_RECORDING_US) {
      this.setState(() => {
        this._elapsed = next;
      });
      return;
    }
    this.setState(() => {
      this._elapsed = MAX_RECORDING_US;
    });
    this.#run(this._stopRecording());
  }

  /**
   * Reached from the shutter, the last tick and `#suspend`. `_recording` turns false before the
   * first wait, so a second call returns at the guard and the controller is stopped once.
   */
  async _stopRecording(): Promise<void> {
    const controller = this._controller;
    if (!controller || !this._recording) return;
    this.setState(() => {
      this._recording = false;
      this._ticker?.cancel();
      this._ticker = undefined;
      this._busy = true;
    });
    let player: VideoPlayer | undefined;
    try {
      const path = await controller.stopVideoRecording();
      player = videoPlayers().file(path);
      // The capture is stored only after the player has opened the file; if that fails, no capture
      // is set and the snack bar appears.
      await player.initialize();
      if (!this.mounted) {
        player.dispose();
        return;
      }
      const shown = player;
      this.setState(() => {
        this._reviewPlayer = shown;
        this._capturedFile = { path };
        this._capturedMode = _CaptureMode.video;
        this._recording = false;
      });
    } catch (error) {
      logError(error);
      player?.dispose();
      if (this.mounted) {
        this.setState(() => {
          this._recording = false;
        });
        this.host.showSnackBar(VIDEO_SAVE_FAILED);
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._busy = false;
        });
      }
    }
  }

  _use(): void {
    const file = this._capturedFile;
    const mode = this._capturedMode;
    if (!file || !mode) return;
    // Set before closing, because `dispose` deletes a capture that was not handed over and the
    // caller would get a path to nothing.
    this.#handedOver = true;
    this.host.close(
      PostCameraResult.capture(file, mode === _CaptureMode.video ? PostMediaKind.video : PostMediaKind.image),
    );
  }

  _retake(): void {
    // Kept aside because the fields are cleared first; the file is deleted last, when neither the
    // player nor the state refers to it.
    const discarded = this._capturedFile;
    this._reviewPlayer?.dispose();
    this.setState(() => {
      this._reviewPlayer = undefined;
      this._capturedFile = undefined;
      this._capturedMode = undefined;
      this._elapsed = 0;
    });
    this.#discard(discarded);
  }

  /** A discarded capture is the camera's own file: it goes, and nothing outside its folder does. */
  #discard(capture: MediaFile | undefined): void {
    // The slash at the end keeps a sibling folder whose name merely begins the same from matching.
    // Without a capture the test is undefined and nothing is deleted.
    if (capture?.path.startsWith(`${files().tempDir}/${CAPTURE_FOLDER}/`)) {
      this.#run(files().delete(capture.path));
    }
  }

  /** "Open settings": where no settings page opens (a browser), the start runs again instead. */
  async _openSettings(): Promise<void> {
    // When a settings page does open, nothing more happens here; `#resume` runs the start on the
    // way back while `_permissionDenied` is set.
    if (!(await permissions().openAppSettings()) && this.mounted) await this._start();
  }

  _openLibrary(): void {
    this.host.close(PostCameraResult.library());
  }

  _closeScreen(): void {
    this.host.close();
  }

  /** Runs work whose failure must not leave the screen. */
  #run(work: Promise<unknown> | undefined): void {
    work?.catch(logError);
  }
}
