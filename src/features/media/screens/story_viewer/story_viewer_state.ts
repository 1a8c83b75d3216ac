import type { ProfileScreenModel } from '#/core/router/profile_screen_model';
import { AppLifecycleState } from '#/platform/app_lifecycle/app_lifecycle';
import { logError } from '#/platform/debug_log';
import { type VideoPlayer, type VideoPlayers, videoPlayers } from '#/platform/video_player/video_player';
import type { PendingStoryUpload } from '../../model/pending_uploads';
import { SlideTimer } from './slide_timer';
import {
  type _ViewerSlide,
  currentSlide,
  initialViewerState,
  reduceViewer,
  sameDraftIds,
  slidesFor,
  type ViewerContext,
  type ViewerEffect,
  type ViewerEvent,
  type ViewerState,
} from './story_viewer_logic';

/** What the viewer needs of the app around it. */
export interface StoryViewerHost {
  /** The story list, the upload queue and the signed-in member as they are now. */
  context(): ViewerContext;
  beginViewing(): void;
  endViewing(): void;
  markStoryAsViewed(storyId: string): Promise<void>;
  /** Runs `callback` once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Closes the viewer's page. */
  pop(): void;
  /** Opens a profile and resolves once it is closed. */
  pushProfile(model: ProfileScreenModel): Promise<unknown>;
  /** The profile to open for the current group; none when there is no user id. */
  profileFor(group: number): ProfileScreenModel | undefined;
}

/**
 * The viewer's running state: the rules of `story_viewer_logic` applied to
 * each event, their effects carried out on the slide timer, the video player
 * and the host. Events raised while effects run wait their turn, so no effect
 * of an older step runs after a newer one.
 */
export class _StoryViewerScreenState {
  state: ViewerState;
  readonly progress: SlideTimer;
  videoPlayer: VideoPlayer | undefined;
  #videoListener: (() => void) | undefined;
  #mounted = false;
  #queue: ViewerEvent[] = [];
  #dispatching = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    initialIndex: number,
    private readonly host: StoryViewerHost,
    private readonly players: VideoPlayers = videoPlayers(),
  ) {
    this.state = initialViewerState(initialIndex, host.context());
    this.progress = new SlideTimer(() => this.dispatch({ type: 'timerDone' }));
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get slides(): readonly _ViewerSlide[] {
    return slidesFor(this.host.context(), this.state.group);
  }

  get currentSlide(): _ViewerSlide | undefined {
    return currentSlide(this.state, this.host.context());
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  initState(): void {
    this.#mounted = true;
    this.dispatch({ type: 'open' });
  }

  dispose(): void {
    this.dispatch({ type: 'finish' });
    this.#mounted = false;
    this.progress.dispose();
    this.#disposeVideo();
    this.#listeners.clear();
  }

  onLifecycle(state: AppLifecycleState): void {
    this.dispatch({ type: 'lifecycle', paused: state !== AppLifecycleState.resumed });
  }

  /** Only a change of the draft id sequence re-aligns the slides, after the frame that shows it. */
  onQueueChange(
    previous: readonly PendingStoryUpload[] | undefined,
    next: readonly PendingStoryUpload[],
  ): void {
    if (sameDraftIds(previous, next)) return;
    this.host.afterFrame(() => this.dispatch({ type: 'queueChanged' }));
  }

  /** The header's author row: holds playback while the profile is open. */
  async _openAuthorProfile(): Promise<void> {
    const model = this.host.profileFor(this.state.group);
    if (!model) return;
    this.dispatch({ type: 'hold', held: true });
    try {
      await this.host.pushProfile(model);
    } finally {
      if (this.#mounted && !this.state.exiting) this.dispatch({ type: 'hold', held: false });
    }
  }

  /** Applies one event; results that arrive after disposal are dropped. */
  dispatch(event: ViewerEvent): void {
    if (!this.#mounted && event.type !== 'finish') return;
    this.#queue.push(event);
    if (this.#dispatching) return;
    this.#dispatching = true;
    try {
      for (let next = this.#queue.shift(); next; next = this.#queue.shift()) {
        const step = reduceViewer(this.state, next, this.host.context());
        this.state = step.state;
        for (const effect of step.effects) this.#run(effect);
      }
    } finally {
      this.#dispatching = false;
    }
    for (const listener of [...this.#listeners]) listener();
  }

  #run(effect: ViewerEffect): void {
    switch (effect.type) {
      case 'beginViewing':
        this.host.beginViewing();
        return;
      case 'endViewing':
        this.host.endViewing();
        return;
      case 'markViewed':
        this.host.markStoryAsViewed(effect.storyId).catch(logError);
        return;
      case 'afterFrame': {
        const g = effect.g;
        this.host.afterFrame(() => this.dispatch({ type: 'frameDrawn', g }));
        return;
      }
      case 'timerReset':
        this.progress.reset();
        return;
      case 'timerPlay':
        this.progress.play(effect.ms, effect.run);
        return;
      case 'timerStop':
        this.progress.stop();
        return;
      case 'timerResume':
        this.progress.resume();
        return;
      case 'timerSet':
        this.progress.set(effect.value);
        return;
      case 'disposeVideo':
        this.#disposeVideo();
        return;
      case 'openVideo':
        this.#openVideo(effect.source, effect.local, effect.g);
        return;
      case 'startVideo':
        this.#startVideo(effect.listen, effect.play);
        return;
      case 'playVideo':
        if (this.videoPlayer && this.state.videoReady) this.#play(this.videoPlayer);
        return;
      case 'pauseVideo':
        void this.videoPlayer?.pause().catch(() => undefined);
        return;
      case 'detachVideoListener':
        if (this.#videoListener) this.videoPlayer?.removeListener(this.#videoListener);
        this.#videoListener = undefined;
        return;
      case 'exit':
        this.host.pop();
        return;
    }
  }

  #openVideo(source: string, local: boolean, g: number): void {
    const player = local ? this.players.file(source) : this.players.network(source);
    this.videoPlayer = player;
    player.initialize().then(
      () => {
        if (player === this.videoPlayer) this.dispatch({ type: 'videoInitialised', g });
      },
      () => {
        if (player === this.videoPlayer) this.dispatch({ type: 'videoFailed', g });
      },
    );
  }

  #startVideo(listen: boolean, play: boolean): void {
    const player = this.videoPlayer;
    if (!player) return;
    if (listen) {
      const g = this.state.generation;
      const listener = () => {
        if (player !== this.videoPlayer) return;
        const value = player.value;
        this.dispatch({
          type: 'videoTick',
          g,
          positionMs: Math.trunc(value.position * 1000),
          durationMs: Math.trunc(value.duration * 1000),
          completed: value.isCompleted === true,
          shown: this.progress.value,
        });
      };
      this.#videoListener = listener;
      player.addListener(listener);
    }
    if (play) this.#play(player);
    else void player.pause().catch(() => undefined);
  }

  /** A start refused for its sound (the autoplay policy) is tried again muted. */
  #play(player: VideoPlayer): void {
    player
      .play()
      .catch(() => {
        if (player !== this.videoPlayer) return;
        player.setMuted(true);
        return player.play();
      })
      .catch(() => undefined);
  }

  #disposeVideo(): void {
    const player = this.videoPlayer;
    const listener = this.#videoListener;
    this.videoPlayer = undefined;
    this.#videoListener = undefined;
    if (!player) return;
    if (listener) player.removeListener(listener);
    player.dispose();
  }
}
