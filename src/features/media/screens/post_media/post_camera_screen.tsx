/*
 * Draws the in-app camera from a state object that holds the camera, the mode, the recording and
 * the captured file. The components keep almost nothing themselves: they read the state's fields,
 * pass taps to its methods and redraw when it notifies. The body is one of three views: live
 * capture, an error message or a review of the capture. The state leaves the screen through a
 * small host object, which pops the route with the result.
 */
import { cameraReverseOutline, close, flash, flashOff, images, pause, play } from 'ionicons/icons';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { as } from '#/core/registry';
import { FlashMode } from '#/platform/camera/camera';
import { logError } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { formatClock } from '#/platform/files/post_media_format';
import { IonIcon } from '#/ui/ionic/icon';
import { IonSpinner } from '#/ui/ionic/spinner';
import type { PostCameraResult } from '../../model/post_camera_result';
import { _CaptureMode, _PostCameraScreenState, type PostCameraHost } from './post_camera_state';
import './post_camera_screen.css';

const SNACK_BAR_MS = 4000;

/** A tap's work: a failure is logged, never thrown out of the screen. */
const run = (work: Promise<unknown>) => void work.catch(logError);

/** The in-app camera: photo or video, a review with Retake and Use; closes with a `PostCameraResult`. */
export function PostCameraScreen() {
  // The initializer runs once per mounted screen, so redraws keep the same state and with it the
  // running camera.
  const [state] = useState(() => {
    const host: PostCameraHost = {
      close: (result?: PostCameraResult) => {
        // A snack bar over the camera is the camera's own: it goes with the screen.
        while (as.routerService.modals.length > 0) as.routerService.pop();
        // Comes after the loop because `pop` takes the topmost entry: with a modal still open, the
        // result would go to that modal and the camera would stay.
        as.routerService.pop(result);
      },
      showSnackBar: (message) => dialogServices.showSnackBar(message, { durationMs: SNACK_BAR_MS }),
    };
    return new _PostCameraScreenState(host);
  });
  return <PostCameraView state={state} />;
}

/** The screen's body for `state`, which it starts when shown and disposes when it goes. */
export function PostCameraView({ state }: { state: _PostCameraScreenState }) {
  // The state object changes in place and keeps its identity, so React would see nothing new.
  // Bumping this counter on each notification forces the redraw, and the children read the fresh
  // fields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Subscribing comes before `initState`, so that no change made while starting up is missed.
    // The cleanup runs the other way round: it unsubscribes first, so `dispose` cannot trigger a
    // redraw of a view that is going away.
    const stop = state.subscribe(rebuild);
    state.initState();
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  let body: ReactNode;
  // A captured file wins over an error, so a failure reported after the capture does not hide the
  // review. Capture is what remains when neither is set.
  if (state._capturedFile) body = <Review state={state} />;
  else if (state._error) body = <Message state={state} />;
  else body = <Capture state={state} />;
  return (
    <div className="post-camera" data-testid="post-camera">
      {body}
    </div>
  );
}

function RoundButton(props: { label: string; icon: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="post-camera-round"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

function Pill({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="post-camera-pill" onClick={onTap}>
      {label}
    </button>
  );
}

function CloseButton({ state }: { state: _PostCameraScreenState }) {
  return (
    <button
      type="button"
      className="post-camera-close"
      aria-label="Close camera"
      onClick={() => state._closeScreen()}
    >
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

/**
 * `always` and `torch` share the "on" look, and any mode not named here reads as off. Auto has the
 * same icon as on, so `Capture` adds a small "A" to tell them apart.
 */
function flashIcon(mode: FlashMode): { icon: string; label: string } {
  if (mode === FlashMode.auto) return { icon: flash, label: 'Flash: auto' };
  if (mode === FlashMode.always || mode === FlashMode.torch) return { icon: flash, label: 'Flash: on' };
  return { icon: flashOff, label: 'Flash: off' };
}

/**
 * The recording badge turns `_elapsed` from milliseconds into the seconds the clock text is made
 * from: 65000 is passed on as 65.
 */
function Capture({ state }: { state: _PostCameraScreenState }) {
  const flashShown = flashIcon(state._flash);
  // Both are needed: a controller may exist before the camera is ready, and the spinner stays up
  // until then.
  const showing = state._controller !== undefined && state._ready;
  return (
    <>
      <div className="post-camera-bar">
        <CloseButton state={state} />
        <button
          type="button"
          className="post-camera-flash"
          aria-label={flashShown.label}
          data-mode={state._flash}
          disabled={!state._ready}
          onClick={() => run(state._cycleFlash())}
        >
          <IonIcon icon={flashShown.icon} aria-hidden="true" />
          {state._flash === FlashMode.auto ? <span className="post-camera-flash-a">A</span> : null}
        </button>
      </div>
      <div className="post-camera-preview-area">
        {showing ? <Preview state={state} /> : <IonSpinner name="crescent" className="post-camera-spinner" />}
        {state._recording ? (
          <div className="post-camera-badge" role="timer" aria-label="Recording time">
            {formatClock(state._elapsed / 1000)}
          </div>
        ) : null}
      </div>
      <div className="post-camera-controls">
        <RoundButton label="Choose from library" icon={images} onTap={() => state._openLibrary()} />
        <Shutter state={state} />
        <RoundButton label="Switch camera" icon={cameraReverseOutline} onTap={() => run(state._flip())} />
      </div>
      <div className="post-camera-modes">
        <ModeChip state={state} mode={_CaptureMode.photo} />
        <ModeChip state={state} mode={_CaptureMode.video} />
      </div>
    </>
  );
}

function modeLabel(mode: _CaptureMode): string {
  return mode === _CaptureMode.photo ? 'Photo' : 'Video';
}

function ModeChip({ state, mode }: { state: _PostCameraScreenState; mode: _CaptureMode }) {
  // While recording, neither chip has the highlighted look, though `aria-pressed` still reports
  // the mode in use.
  const current = state._mode === mode && !state._recording;
  return (
    <button
      type="button"
      className={`post-camera-chip${current ? ' post-camera-chip-current' : ''}`}
      aria-pressed={state._mode === mode}
      onClick={() => run(state._selectMode(mode))}
    >
      {modeLabel(mode)}
    </button>
  );
}

/**
 * One button does three jobs, all through `_shutter`: it takes a photo, starts a recording or
 * stops one. The label and the inner mark follow mode and recording. It is disabled while the
 * camera is not ready or other work is running.
 */
function Shutter({ state }: { state: _PostCameraScreenState }) {
  const video = state._mode === _CaptureMode.video;
  const label = video ? (state._recording ? 'Stop recording' : 'Start recording') : 'Take photo';
  return (
    <button
      type="button"
      className={`post-camera-shutter${video ? ' post-camera-shutter-video' : ''}`}
      aria-label={label}
      disabled={!state._ready || state._busy}
      onClick={() => run(state._shutter())}
    >
      {video ? <span className={state._recording ? 'post-camera-stop' : 'post-camera-record'} /> : null}
    </button>
  );
}

function Preview({ state }: { state: _PostCameraScreenState }) {
  const host = useRef<HTMLDivElement>(null);
  const controller = state._controller;
  useEffect(() => {
    if (!controller || !host.current) return;
    // The function that `attachPreview` returns serves as the effect's cleanup. A change of
    // controller therefore releases the old preview before the new one is attached to the same
    // element.
    return controller.attachPreview(host.current);
  }, [controller]);
  const size = controller?.previewSize;
  // The sensor lies on its side: its height is the upright picture's width. The picture covers the area.
  const width = size?.height || 1;
  // A preview size of 1920 x 1080 gives width 1080 and height 1920. `||` is used so that a size of
  // zero, like a missing one, falls back to 1.
  const height = size?.width || 1;
  return (
    <div
      className="post-camera-preview"
      aria-label="Camera preview"
      role="img"
      data-size={`${width}x${height}`}
    >
      <div className="post-camera-preview-box" ref={host} />
    </div>
  );
}

/**
 * The first button depends on the cause. A refusal that can still be asked again retries `_start`,
 * while a permanent one can only be changed in the settings. An error unrelated to permission gets
 * neither; choosing from the library and closing are offered in each case.
 */
function Message({ state }: { state: _PostCameraScreenState }) {
  return (
    <div className="post-camera-message">
      <p>{state._error}</p>
      {state._permissionDenied ? (
        state._permanentlyDenied ? (
          <Pill label="Open settings" onTap={() => run(state._openSettings())} />
        ) : (
          <Pill label="Allow camera" onTap={() => run(state._start())} />
        )
      ) : null}
      <Pill label="Choose from library" onTap={() => state._openLibrary()} />
      <Pill label="Close" onTap={() => state._closeScreen()} />
    </div>
  );
}

function Review({ state }: { state: _PostCameraScreenState }) {
  // Reads the mode the capture was made in, not the one now selected, so the review and the "Use"
  // label match the file.
  const video = state._capturedMode === _CaptureMode.video;
  return (
    <>
      <div className="post-camera-bar">
        <CloseButton state={state} />
      </div>
      <div className="post-camera-review">
        {video && state._reviewPlayer?.value.isInitialized ? (
          <ReviewVideo state={state} />
        ) : (
          <ReviewPhoto path={state._capturedFile!.path} />
        )}
      </div>
      <div className="post-camera-review-actions">
        <Pill label="Retake" onTap={() => state._retake()} />
        <Pill label={video ? 'Use video' : 'Use photo'} onTap={() => state._use()} />
      </div>
    </>
  );
}

/** An object address for a local file, read from storage as the picture loads. */
function useFileUrl(path: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    files()
      .readBlob(path)
      .then((blob) => {
        // Tested before the address is made: once the cleanup has run, nothing would revoke an
        // address created here.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      // An object address keeps its blob in memory until revoked, so each one is released when the
      // path changes or the picture goes. A failed read makes none, and the picture is simply not
      // drawn.
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

function ReviewPhoto({ path }: { path: string }) {
  const url = useFileUrl(path);
  return url ? <img className="post-camera-photo" src={url} alt="Your capture" /> : null;
}

function ReviewVideo({ state }: { state: _PostCameraScreenState }) {
  // `Review` mounts this component only once the player exists and is initialized, which is what
  // the assertion relies on.
  const player = state._reviewPlayer!;
  const host = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The player changes its `value` without React knowing, so its notifications redraw the
    // button; otherwise icon, label and tap action would stay on the old playing state.
    player.addListener(rebuild);
    // The empty function stands in when there is no host element, so the cleanup can call `detach`
    // without a check.
    const detach = host.current ? player.attach(host.current) : () => {};
    return () => {
      player.removeListener(rebuild);
      detach();
    };
  }, [player]);
  // A ratio of zero or less sets no style and leaves the shape to the stylesheet, while a 1920 x
  // 1080 video gives about 1.78. `isPlaying` decides whether a tap pauses or plays, and a rejected
  // call is ignored, leaving the button as the player last reported.
  const { isPlaying, aspectRatio } = player.value;
  return (
    <button
      type="button"
      className="post-camera-video"
      aria-label={isPlaying ? 'Pause video' : 'Play video'}
      style={{ aspectRatio: aspectRatio > 0 ? String(aspectRatio) : undefined }}
      onClick={() => void (isPlaying ? player.pause() : player.play()).catch(() => {})}
    >
      <div className="post-camera-video-surface" ref={host} />
      <IonIcon icon={isPlaying ? pause : play} className="post-camera-video-icon" aria-hidden="true" />
    </button>
  );
}
