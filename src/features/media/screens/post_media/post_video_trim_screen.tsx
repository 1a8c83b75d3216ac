/*
 * Shows a video above a filmstrip with two drag handles for choosing the part to keep, all drawn
 * from one state object that holds the player, the frames and the selected fractions. The outer
 * component makes that state and gives it the means to close the page and show a message; the view
 * subscribes to it, starts it and disposes it. A drag goes from a handle to the strip, which adds
 * its own width in pixels, and on to the state, whose notification redraws the view and its
 * children. The children have no subscription of their own.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { formatClipLength, type MediaFile } from '#/platform/files/post_media_format';
import type { VideoPlayer } from '#/platform/video_player/video_player';
import { IonSpinner } from '#/ui/ionic/spinner';
import { useElementSize } from '#/ui/utils/element_size';
import { useKeepBackSwipeOut } from '#/ui/utils/keep_back_swipe_out';
import { _PostVideoTrimScreenState } from './post_video_trim_state';
import './post_video_trim_screen.css';

const NO_SIZE = { width: 0, height: 0 };

const SNACK_BAR_MS = 4000;

/** Chooses the part of a video a post carries (at most 180 s); closes with the file to use, or nothing. */
export function PostVideoTrimScreen({ file }: { file: MediaFile }) {
  // The state is built for the first render and then kept: a different `file` passed to the same
  // mounted screen would not reach it.
  const [state] = useState(
    () =>
      new _PostVideoTrimScreenState(file, {
        close: (result?: MediaFile) => {
          // Modals lying above the page are popped first, so that the pop carrying `result` closes
          // this page and not a modal.
          while (as.routerService.modals.length > 0) as.routerService.pop();
          as.routerService.pop(result);
        },
        showSnackBar: (message) => dialogServices.showSnackBar(message, { durationMs: SNACK_BAR_MS }),
      }),
  );
  return <PostVideoTrimView state={state} />;
}

/** The screen's body for `state`, which it starts when shown and disposes when it goes. */
export function PostVideoTrimView({ state }: { state: _PostVideoTrimScreenState }) {
  // The state is changed in place, so React sees no new value; raising this counter is what makes
  // it render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Subscribing comes before the start, so no change made while loading goes unseen.
    const stop = state.subscribe(rebuild);
    state.initState();
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  return (
    <div className="post-trim" data-testid="post-video-trim">
      <div className="post-trim-bar">
        <button
          type="button"
          className="post-trim-cancel"
          disabled={state._exporting}
          onClick={() => state._cancel()}
        >
          Cancel
        </button>
        <button
          type="button"
          className="post-trim-done"
          disabled={!state._player || state._exporting}
          onClick={() => void state._done().catch(logError)}
        >
          Done
        </button>
      </div>
      <VideoArea state={state} />
      <Filmstrip state={state} />
    </div>
  );
}

function VideoArea({ state }: { state: _PostVideoTrimScreenState }) {
  const area = useRef<HTMLDivElement>(null);
  const space = useElementSize(area) ?? NO_SIZE;
  const player = state._player;
  let body: React.ReactNode;
  if (state._error) body = <p className="post-trim-message">{state._error}</p>;
  else if (!player?.value.isInitialized) body = <IonSpinner name="crescent" className="post-trim-spinner" />;
  else {
    // A ratio of 0 falls back to 1, which keeps the height division below from dividing by zero.
    const ratio = player.value.aspectRatio || 1;
    // Fits the video into the area at its own ratio. With 400 by 300 of space and a ratio of 0.5,
    // the width is min(400, 150) = 150 and the height 150 / 0.5 = 300. Before the area is measured
    // the width is 0.
    const width = Math.min(space.width, space.height * ratio);
    // In microseconds: a 60 s clip selected from 0.25 to 0.75 gives 30,000,000, which the label
    // divides to 30,000 ms.
    const selectedUs = state._total * (state._endFraction - state._startFraction);
    body = (
      <div className="post-trim-video" style={{ width, height: width / ratio }}>
        <PlayerSurface player={player} />
        <span className="post-trim-length" role="status" aria-label="Selected length">
          {formatClipLength(selectedUs / 1000)}
        </span>
        {state._exporting ? (
          <div className="post-trim-exporting">
            <IonSpinner name="crescent" className="post-trim-spinner" />
          </div>
        ) : null}
      </div>
    );
  }
  return (
    <div className="post-trim-area" ref={area}>
      {body}
    </div>
  );
}

function PlayerSurface({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  // What `attach` returns becomes the effect's cleanup, so it runs when the player changes or the
  // surface goes.
  useEffect(() => (host.current ? player.attach(host.current) : undefined), [player]);
  return <div className="post-trim-surface" ref={host} />;
}

/** An object address per JPEG frame, revoked when the frames change or the strip goes. */
function useFrameUrls(frames: readonly Uint8Array[]): string[] {
  const [urls, setUrls] = useState<string[]>([]);
  // The array is compared by identity, so the state must replace its frames as a whole; pushing
  // into the same array would make no new addresses. Each address keeps its blob in memory until
  // it is revoked.
  useEffect(() => {
    const made = frames.map((bytes) =>
      URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })),
    );
    setUrls(made);
    return () => {
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [frames]);
  return urls;
}

function Filmstrip({ state }: { state: _PostVideoTrimScreenState }) {
  const strip = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(strip) ?? NO_SIZE;
  // The start handle sits where the back swipe begins: its drags stay its own.
  useKeepBackSwipeOut(strip, true);
  const urls = useFrameUrls(state._frames);
  // Fractions become pixels: on a 300 px strip, 0.1 to 0.6 runs from 30 to 180. The handles then
  // start at 22 and 168, each reaching 8 px outside the selection or 12 px into it, according to
  // its side.
  const start = width * state._startFraction;
  const end = width * state._endFraction;
  return (
    <div className="post-trim-strip" ref={strip}>
      <div className="post-trim-frames">
        {urls.length === 0 ? (
          <div className="post-trim-frames-empty" />
        ) : (
          urls.map((url) => <img key={url} src={url} alt="" className="post-trim-frame" />)
        )}
      </div>
      <div className="post-trim-selection" style={{ left: start, width: Math.max(0, end - start) }} />
      <Handle
        label="Trim start"
        left={start - 8}
        onDrag={(dx) => state._moveStart(dx, strip.current?.clientWidth ?? 0)}
      />
      <Handle
        label="Trim end"
        left={end - 12}
        onDrag={(dx) => state._moveEnd(dx, strip.current?.clientWidth ?? 0)}
      />
    </div>
  );
}

/** A 20-point touch area over the strip's height holding the handle's bar; reports horizontal drags in pixels. */
function Handle({ label, left, onDrag }: { label: string; left: number; onDrag: (dx: number) => void }) {
  // The pointer's last x during a drag, undefined between drags. It is a ref because changing it
  // needs no redraw.
  const last = useRef<number | undefined>(undefined);
  return (
    <div
      className="post-trim-handle"
      role="slider"
      aria-label={label}
      aria-valuenow={Math.round(left)}
      tabIndex={-1}
      style={{ left }}
      onPointerDown={(event) => {
        last.current = event.clientX;
        // Capture keeps the moves coming to this handle once the finger has left its narrow area.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (last.current === undefined) return;
        // Each move reports the distance since the previous one, not since the press. After the
        // selection has stopped at a limit, turning back therefore moves the handle at once.
        const dx = event.clientX - last.current;
        last.current = event.clientX;
        if (dx !== 0) onDrag(dx);
      }}
      onPointerUp={() => (last.current = undefined)}
      onPointerCancel={() => (last.current = undefined)}
    >
      <span className="post-trim-handle-bar" />
    </div>
  );
}
