/*
 * Plays the video of the selected workout task and lets the member pause, seek, finish the task or
 * quit. The selected task's URL drives loading: an effect waits for a frame and then `loadVideo`
 * replaces the player kept in a ref. Changes in that ref do not redraw by themselves, so `rebuild`
 * is called after them and also listens to the player once it has loaded. Taps on the frame go
 * through a timer that tells single from double taps, and completion goes to the fitness notifier.
 */
import { type MouseEvent, useCallback, useEffect, useReducer, useRef } from 'react';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { as } from '#/core/registry';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { useContainer, useWatch } from '#/platform/state';
import { type VideoPlayer, videoPlayers } from '#/platform/video_player/video_player';
import { Spinner } from '#/ui/widgets/spinner';
import { fitnessProvider } from '../providers';
import { _actionLabel, _formatClock } from './fitness_texts';
import { FitnessImage } from './fitness_widgets';

/** A second tap within this long is a double tap; a single tap waits for it. */
export const DOUBLE_TAP_MS = 300;
/**
 * In the same unit as the player's position and duration, since it is subtracted from the position
 * directly.
 */
const REWIND_S = 10;
const FORWARD_S = 2;

/** The clock: the position once the member has played or paused this video, else its length; 0 until it loads. */
export function _clockLabel(player: VideoPlayer | undefined, showPosition: boolean): string {
  // With a 90-second video the clock is given 0 while loading, 90 once loaded, and the running
  // position after the first play or pause.
  const value = player?.value;
  if (!value?.isInitialized) return _formatClock(0);
  return _formatClock(showPosition ? value.position : value.duration);
}

/**
 * Mutable state held in a ref, so that load callbacks and cleanups see the latest values rather
 * than those of the render that made them.
 */
interface PlayerState {
  controller?: VideoPlayer;
  loadedUrl?: string;
  showPosition: boolean;
  loadFailed: boolean;
  shown: boolean;
}

/**
 * "/start-task": plays the selected task's video and moves through the
 * workout. A new video URL in the state swaps the player; a load overtaken by
 * a newer one disposes its own player, so only the newest video ever shows.
 * Nothing plays until the member taps.
 */
export function TaskPlayer() {
  const container = useContainer();
  const fitness = useWatch(fitnessProvider);
  const controller = container.read(fitnessProvider.notifier);
  // React keeps this dispatch function the same across renders, so the one added as a player
  // listener is also the one later removed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const self = useRef<PlayerState>({ showPosition: false, loadFailed: false, shown: true });
  const task = fitness.selectedTask;
  const url = task?.video?.url;

  const loadVideo = useCallback(() => {
    const s = self.current;
    // Read from the container, not from the render, as the selection may have moved on since this
    // call was scheduled.
    const current = container.read(fitnessProvider).selectedTask?.video?.url;
    if (!s.shown || !current || current === s.loadedUrl) return;
    const old = s.controller;
    old?.removeListener(rebuild);
    // Set before the load starts, so a second call for the same URL returns early instead of
    // creating another player.
    s.loadedUrl = current;
    s.showPosition = false;
    s.loadFailed = false;
    const player = videoPlayers().network(current);
    s.controller = player;
    rebuild();
    old?.dispose();
    player.initialize().then(
      () => {
        // The result counts only if the screen is still up and this player is still the current
        // one. If video B replaces A while A is loading, A fails this check when it finishes and
        // never becomes a source of redraws.
        if (s.shown && s.controller === player) {
          player.addListener(rebuild);
          rebuild();
        } else player.dispose();
      },
      () => {
        // A failure of the current player takes the spinner away; the thumbnail or the black tile
        // stays in the frame.
        if (s.shown && s.controller === player) {
          s.loadFailed = true;
          rebuild();
        } else player.dispose();
      },
    );
  }, [container]);

  useEffect(() => {
    if (!url || url === self.current.loadedUrl) return;
    // After the frame that shows the new task, and only if it still needs loading then.
    const frame = requestAnimationFrame(() => {
      if (self.current.shown && url !== self.current.loadedUrl) loadVideo();
    });
    // A URL that changes again before the frame cancels the pending load, so quick skips do not
    // each start a player.
    return () => cancelAnimationFrame(frame);
  }, [url, loadVideo]);

  useEffect(() => {
    const s = self.current;
    // Set here as well as in the initial value, because React may run an effect again after its
    // cleanup has set this to false.
    s.shown = true;
    return () => {
      s.shown = false;
      s.controller?.removeListener(rebuild);
      s.controller?.dispose();
    };
  }, []);

  const s = self.current;
  const player = s.controller;
  const value = player?.value;
  const ready = value?.isInitialized === true;

  const togglePlayPause = () => {
    // Until the video is initialized, play, pause and both seeks do nothing.
    if (!player || !ready) return;
    s.showPosition = true;
    void (player.value.isPlaying ? player.pause() : player.play());
    rebuild();
  };
  const rewind = () => {
    if (!player || !ready) return;
    // Four seconds in, the target is -6 and is held at 0; from 25 it is 15. Playback starts after
    // the seek, even if the video was paused.
    const target = player.value.position - REWIND_S;
    void player.seekTo(Math.max(0, target)).then(() => player.play());
  };
  const fastForward = () => {
    if (!player || !ready) return;
    const { position, duration } = player.value;
    // At 59 of 60 seconds the sum is 61, so the seek stops at 60.
    void player.seekTo(Math.min(position + FORWARD_S, duration)).then(() => player.play());
  };

  const pendingTap = useRef<TimerHandle | undefined>(undefined);
  const onFrameTap = (event: MouseEvent<HTMLElement>) => {
    const frame = event.currentTarget.getBoundingClientRect();
    // Measured from the frame's own left edge: with the frame at 20 and 300 wide, a tap at 150 is
    // 130 in, below 150, and counts as left. The half is taken from the second tap of a pair.
    const leftHalf = event.clientX - frame.left < frame.width / 2;
    if (pendingTap.current) {
      // A double tap seeks once: back on the left half, forward on the right.
      clock().clearTimeout(pendingTap.current);
      // Cleared so that a third quick tap starts a new pair.
      pendingTap.current = undefined;
      if (leftHalf) rewind();
      else fastForward();
      return;
    }
    pendingTap.current = clock().setTimeout(() => {
      pendingTap.current = undefined;
      togglePlayPause();
    }, DOUBLE_TAP_MS);
  };
  // Leaving within the double-tap wait drops the tap, so it cannot toggle a player that has been
  // disposed.
  useEffect(() => () => clock().clearTimeout(pendingTap.current), []);

  // Both answers close the dialog and leave the screen, but only the second callback marks the
  // task. The dialog cannot be dismissed by its barrier, so a tap outside is not taken for an
  // answer.
  const quit = () =>
    void dialogServices.showCaution(
      'Would you like to mark this task as completed?',
      'Quit Task',
      (dialog) => {
        dialog.close();
        as.routerService.pop();
      },
      (dialog) => {
        void controller.markCurrentTaskAsCompleted();
        dialog.close();
        as.routerService.pop();
      },
      'Yes',
      { barrierDismissible: false },
    );

  // Falls back to 16:9 until the video is ready, or when it reports a ratio of 0 or less, so the
  // frame keeps a usable shape.
  const aspect = ready && (value?.aspectRatio ?? 0) > 0 ? value!.aspectRatio : 16 / 9;
  const thumbnail = task?.video?.thumbnailUrl;
  return (
    <div className="fitness-page task-player" data-screen="TaskPlayer">
      <div className="task-player-top">
        <button type="button" className="task-player-close" aria-label="Close" onClick={quit}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <span className="task-player-clock" role="timer" aria-label="Clock">
          {_clockLabel(player, s.showPosition)}
        </span>
      </div>
      <h1 className="task-player-title">{task?.title ?? ''}</h1>
      <div className="task-player-stage">
        <button
          type="button"
          className="task-player-frame"
          aria-label="Video"
          style={{ aspectRatio: String(aspect) }}
          onClick={onFrameTap}
        >
          {ready && player ? (
            <VideoSurface player={player} />
          ) : thumbnail ? (
            <FitnessImage link={thumbnail} />
          ) : (
            <span className="task-player-black" />
          )}
          {!ready && !s.loadFailed ? (
            <span className="task-player-overlay">
              <Spinner color={0xffffffff} size={36} strokeWidth={2.5} label="Loading video" />
            </span>
          ) : null}
          {ready && !value?.isPlaying ? (
            <span className="task-player-overlay" aria-label="Paused" role="img">
              <svg viewBox="0 0 24 24" width="56" height="56" aria-hidden="true">
                <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)" />
                <path d="M10 8l6 4-6 4z" fill="#fff" />
              </svg>
            </span>
          ) : null}
        </button>
      </div>
      <div className="task-player-action">
        <button
          type="button"
          className="task-player-pill"
          onClick={() => {
            // Called before moving on, while the finished task is still the selected one.
            void controller.markCurrentTaskAsCompleted();
            controller.goToNextTask();
          }}
        >
          {_actionLabel(controller.isLastTask(), task?.title)}
        </button>
      </div>
    </div>
  );
}

/** Where the player draws its picture. */
function VideoSurface({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLSpanElement | null>(null);
  // The value `attach` returns serves as the effect's cleanup, so it runs when the player is
  // swapped or the surface goes away, before a new player is attached.
  useEffect(() => {
    const element = host.current;
    return element ? player.attach(element) : undefined;
  }, [player]);
  return <span ref={host} className="task-player-video" />;
}
