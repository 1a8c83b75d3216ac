import type { RiloStory, Story } from '#/features/feed';
import { isLocalVideoPath, isPostVideoUrl } from '#/platform/files/post_media_format';
import type { PendingStoryUpload } from '../../model/pending_uploads';

/**
 * The story viewer's rules as a pure reducer: the slides of each group, which
 * slide is current, when it moves on, holds and pauses, viewed marks, the
 * following of the upload queue and the close. The screen's state class runs
 * the effects (timer, video player, story list calls, the pop) and feeds the
 * results back as events.
 *
 * Invariants: every slide load raises the generation and so does the close;
 * an event carrying an older generation changes nothing. After the close only
 * `finish` still acts (it releases the viewing hold once).
 */

/** What the media layer shows. */
export const _SlideMedia = { image: 'image', video: 'video', failed: 'failed' } as const;
export type _SlideMedia = (typeof _SlideMedia)[keyof typeof _SlideMedia];

export const IMAGE_SLIDE_MS = 5000;
export const FAILURE_SLIDE_MS = 1200;
/** A drag that starts this close to the left edge closes the viewer on a rightward fling. */
export const EDGE_DRAG_PX = 32;
/** Taps this far below the top inset belong to the header band and move nothing. */
export const HEADER_BAND_PX = 110;
/** A release slower than this (px/ms, either direction) is no fling: its velocity counts as 0. */
export const MIN_FLING_VELOCITY = 0.05;

/** One slide: an own draft or a published story. */
export class _ViewerSlide {
  private constructor(
    readonly draft?: PendingStoryUpload,
    readonly story?: Story,
  ) {}

  static draft(draft: PendingStoryUpload): _ViewerSlide {
    return new _ViewerSlide(draft, undefined);
  }

  static story(story: Story): _ViewerSlide {
    return new _ViewerSlide(undefined, story);
  }

  /** Stable across changes of the lists. */
  get key(): string {
    return this.draft ? `draft:${this.draft.draftId}` : `story:${this.story!.storyId}`;
  }
}

/** What the rules read of the world at each event. */
export interface ViewerContext {
  readonly stories: readonly RiloStory[];
  /** The upload queue's drafts, in queue order. */
  readonly drafts: readonly PendingStoryUpload[];
  /** The signed-in member's id; empty when none. */
  readonly myId: string;
  fileExists(path: string): boolean;
}

export interface ViewerState {
  readonly group: number;
  readonly slide: number;
  readonly edgeDrag: boolean;
  readonly viewing: boolean;
  readonly held: boolean;
  readonly appPaused: boolean;
  readonly timed: boolean;
  readonly advancePending: boolean;
  readonly exiting: boolean;
  readonly generation: number;
  readonly imageStarted?: number;
  readonly videoReady: boolean;
  readonly videoTried: boolean;
  readonly videoDone: boolean;
  readonly currentKey?: string;
  readonly media: _SlideMedia;
}

export type ViewerEvent =
  | { type: 'open' }
  | { type: 'imageReady'; g: number }
  | { type: 'imageFailed'; g: number }
  | { type: 'videoInitialised'; g: number }
  | { type: 'videoFailed'; g: number }
  /** `shown`: the progress value on screen now. */
  | {
      type: 'videoTick';
      g: number;
      positionMs: number;
      durationMs: number;
      completed: boolean;
      shown: number;
    }
  | { type: 'timerDone' }
  | { type: 'frameDrawn'; g: number }
  | { type: 'tap'; forward: boolean }
  | { type: 'hold'; held: boolean }
  | { type: 'horizontalDragStart'; x: number }
  /** Velocities in px/ms, positive rightward or downward. */
  | { type: 'horizontalDragEnd'; velocity: number }
  | { type: 'verticalDragEnd'; velocity: number }
  | { type: 'lifecycle'; paused: boolean }
  | { type: 'queueChanged' }
  | { type: 'close' }
  /** The page went by other means (system back) or the screen is disposed. */
  | { type: 'finish' };

export type ViewerEffect =
  | { type: 'beginViewing' }
  | { type: 'endViewing' }
  | { type: 'markViewed'; storyId: string }
  /** Report `frameDrawn` with `g` once the next frame is drawn. */
  | { type: 'afterFrame'; g: number }
  /** Stop the timer and set it to 0. */
  | { type: 'timerReset' }
  /** The slide's timer: set to 0 with this duration; run it unless `run` is false. */
  | { type: 'timerPlay'; ms: number; run: boolean }
  /** Stop where it is. */
  | { type: 'timerStop' }
  /** Run the rest, unless it is running or done. */
  | { type: 'timerResume' }
  | { type: 'timerSet'; value: number }
  | { type: 'disposeVideo' }
  /** Make a player (network, or a local file) and initialise it; report `videoInitialised` or `videoFailed`. */
  | { type: 'openVideo'; source: string; local: boolean; g: number }
  /** After initialisation: looping off, ticks on when `listen`, then play or pause. */
  | { type: 'startVideo'; listen: boolean; play: boolean }
  | { type: 'playVideo' }
  | { type: 'pauseVideo' }
  | { type: 'detachVideoListener' }
  /** Pop the page. */
  | { type: 'exit' };

export interface ViewerStep {
  readonly state: ViewerState;
  readonly effects: readonly ViewerEffect[];
}

// Reading the lists.

export function ownDrafts(ctx: ViewerContext): readonly PendingStoryUpload[] {
  if (ctx.myId === '') return [];
  return ctx.drafts.filter((draft) => draft.userId === ctx.myId);
}

export function isOwnAuthor(ctx: ViewerContext, group: RiloStory | undefined): boolean {
  return ctx.myId !== '' && group?.author?.userId === ctx.myId;
}

export function publishedOwnIndex(ctx: ViewerContext): number {
  if (ctx.myId === '') return -1;
  return ctx.stories.findIndex((group) => group.author?.userId === ctx.myId);
}

export function pendingPreface(ctx: ViewerContext): boolean {
  return publishedOwnIndex(ctx) === -1 && ownDrafts(ctx).length > 0;
}

export function slidesFor(ctx: ViewerContext, group: number): readonly _ViewerSlide[] {
  const drafts = () => ownDrafts(ctx).map(_ViewerSlide.draft);
  if (group < 0) return drafts();
  const riloStory = ctx.stories[group];
  if (!riloStory) return [];
  const stories = (riloStory.stories ?? []).map(_ViewerSlide.story);
  return isOwnAuthor(ctx, riloStory) ? [...drafts(), ...stories] : stories;
}

export function currentSlide(state: ViewerState, ctx: ViewerContext): _ViewerSlide | undefined {
  return slidesFor(ctx, state.group)[state.slide];
}

/** Where a group starts: its first draft when it has the member's drafts, else its first unviewed story. */
export function firstUnviewedIndex(ctx: ViewerContext, group: number): number {
  const riloStory = group >= 0 ? ctx.stories[group] : undefined;
  if (!riloStory) return 0;
  if (isOwnAuthor(ctx, riloStory) && ownDrafts(ctx).length > 0) return 0;
  const index = (riloStory.stories ?? []).findIndex((story) => !story.hasViewed);
  return Math.max(index, 0);
}

/** Equal when both hold the same draft ids in the same order; progress and status do not count. */
export function sameDraftIds(
  previous: readonly PendingStoryUpload[] | undefined,
  next: readonly PendingStoryUpload[],
): boolean {
  const before = previous ?? [];
  return before.length === next.length && before.every((draft, i) => draft.draftId === next[i]!.draftId);
}

/** A release slower than the least fling speed counts as no fling. */
export function flingVelocity(velocity: number | undefined): number {
  if (velocity === undefined || !Number.isFinite(velocity)) return 0;
  return Math.abs(velocity) < MIN_FLING_VELOCITY ? 0 : velocity;
}

/** What a tap does: nothing in the header band, back in the left third, forward elsewhere. */
export function tapDirection(x: number, y: number, width: number, topInset: number): boolean | undefined {
  if (y <= topInset + HEADER_BAND_PX) return undefined;
  return x >= width / 3;
}

export function initialViewerState(group: number, ctx: ViewerContext): ViewerState {
  return {
    group,
    slide: firstUnviewedIndex(ctx, group),
    edgeDrag: false,
    viewing: false,
    held: false,
    appPaused: false,
    timed: false,
    advancePending: false,
    exiting: false,
    generation: 0,
    videoReady: false,
    videoTried: false,
    videoDone: false,
    media: _SlideMedia.image,
  };
}

// The rules.

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

class Step {
  readonly effects: ViewerEffect[] = [];
  constructor(
    readonly s: Mutable<ViewerState>,
    readonly ctx: ViewerContext,
  ) {}

  get slides(): readonly _ViewerSlide[] {
    return slidesFor(this.ctx, this.s.group);
  }

  get current(): _ViewerSlide | undefined {
    return this.slides[this.s.slide];
  }

  get stopped(): boolean {
    return this.s.held || this.s.appPaused;
  }

  emit(effect: ViewerEffect): void {
    this.effects.push(effect);
  }

  load(): void {
    const s = this.s;
    s.generation++;
    const g = s.generation;
    s.imageStarted = undefined;
    s.timed = false;
    s.advancePending = false;
    s.videoTried = false;
    s.videoDone = false;
    this.emit({ type: 'timerReset' });
    this.disposeVideo();
    const slide = this.current;
    s.currentKey = slide?.key;
    if (slide?.draft) {
      this.loadDraft(slide.draft);
      return;
    }
    this.emit({ type: 'afterFrame', g });
    const url = this.mediaUrl();
    if (url === undefined) this.showFailure(g);
    else if (isPostVideoUrl(url)) this.openVideo(url, false);
    else {
      s.media = _SlideMedia.image;
      s.videoReady = false;
    }
  }

  mediaUrl(): string | undefined {
    const first = this.current?.story?.image[0];
    return first ? first : undefined;
  }

  loadDraft(draft: PendingStoryUpload): void {
    const path = draft.localPaths[0];
    if (!path || !this.ctx.fileExists(path)) this.showDraftFailure(this.s.generation);
    else if (isLocalVideoPath(path)) this.openVideo(path, true);
    else {
      this.s.media = _SlideMedia.image;
      this.s.videoReady = false;
    }
  }

  openVideo(source: string, local: boolean): void {
    const s = this.s;
    s.videoTried = true;
    s.videoDone = false;
    s.timed = false;
    s.imageStarted = undefined;
    this.emit({ type: 'timerReset' });
    this.disposeVideo();
    s.media = _SlideMedia.video;
    this.emit({ type: 'openVideo', source, local, g: s.generation });
  }

  disposeVideo(): void {
    this.s.videoReady = false;
    this.emit({ type: 'disposeVideo' });
  }

  showFailure(g: number): void {
    if (g !== this.s.generation) return;
    this.disposeVideo();
    this.s.media = _SlideMedia.failed;
    this.playFor(FAILURE_SLIDE_MS);
  }

  showDraftFailure(g: number): void {
    if (g !== this.s.generation) return;
    this.disposeVideo();
    this.s.timed = false;
    this.emit({ type: 'timerStop' });
    this.s.media = _SlideMedia.failed;
  }

  playFor(ms: number): void {
    this.s.timed = true;
    this.emit({ type: 'timerPlay', ms: ms <= 0 ? IMAGE_SLIDE_MS : ms, run: !this.stopped });
  }

  advance(g: number): void {
    const s = this.s;
    if (g !== s.generation) return;
    if (this.current?.draft) return;
    if (this.stopped) {
      s.advancePending = true;
      return;
    }
    const count = this.slides.length;
    const lastSlide = count === 0 || s.slide >= count - 1;
    const lastGroup = s.group < 0 ? this.ctx.stories.length === 0 : s.group >= this.ctx.stories.length - 1;
    if (lastSlide && lastGroup) this.exit();
    else this.nextStory();
  }

  nextStory(): void {
    this.markCurrentIfPublished();
    const count = this.slides.length;
    if (count > 0 && this.s.slide < count - 1) {
      this.s.slide++;
      this.load();
    } else this.nextGroup(false);
  }

  nextGroup(markCurrent = true): void {
    const s = this.s;
    if (markCurrent) this.markCurrentIfPublished();
    if (s.group < 0) {
      if (this.ctx.stories.length === 0) {
        this.exit();
        return;
      }
      this.enter(0, firstUnviewedIndex(this.ctx, 0));
      return;
    }
    // The last group: the viewer closes when its last slide's time runs out.
    if (s.group >= this.ctx.stories.length - 1) return;
    this.enter(s.group + 1, firstUnviewedIndex(this.ctx, s.group + 1));
  }

  previousStory(): void {
    const s = this.s;
    this.markCurrentIfPublished();
    if (s.slide > 0) {
      s.slide--;
      this.load();
    } else if (s.group > 0 || (s.group === 0 && pendingPreface(this.ctx))) this.previousGroup(false);
    else this.load();
  }

  previousGroup(markCurrent = true): void {
    const s = this.s;
    if (markCurrent) this.markCurrentIfPublished();
    if (s.group === 0 && pendingPreface(this.ctx)) {
      this.enter(-1, Math.max(0, ownDrafts(this.ctx).length - 1));
    } else if (s.group >= 1) {
      this.enter(s.group - 1, Math.max(0, slidesFor(this.ctx, s.group - 1).length - 1));
    }
  }

  enter(group: number, slide: number): void {
    this.s.group = group;
    this.s.slide = slide;
    this.load();
  }

  setHeld(held: boolean): void {
    this.s.held = held;
    this.syncPlayback();
  }

  syncPlayback(): void {
    const s = this.s;
    if (this.stopped) {
      this.emit({ type: 'timerStop' });
      this.emit({ type: 'pauseVideo' });
      return;
    }
    this.emit({ type: 'playVideo' });
    if (s.timed) this.emit({ type: 'timerResume' });
    if (s.advancePending) {
      s.advancePending = false;
      this.advance(s.generation);
    }
  }

  markViewed(): void {
    const story = this.current?.story;
    if (story && !story.hasViewed) this.emit({ type: 'markViewed', storyId: story.storyId });
  }

  markCurrentIfPublished(): void {
    if (!this.current?.draft) this.markViewed();
  }

  syncSlides(): void {
    const s = this.s;
    const ownIndex = publishedOwnIndex(this.ctx);
    if (s.group < 0 && ownIndex >= 0) {
      this.enter(ownIndex, 0);
      return;
    }
    const slides = this.slides;
    if (slides.length === 0) {
      if (s.group >= 0 || this.ctx.stories.length === 0) this.exit();
      else this.enter(0, firstUnviewedIndex(this.ctx, 0));
      return;
    }
    if (s.currentKey !== undefined) {
      const at = slides.findIndex((slide) => slide.key === s.currentKey);
      if (at >= 0) {
        // The slide keeps playing; only its place moved.
        s.slide = at;
        return;
      }
    }
    s.slide = Math.min(Math.max(s.slide, 0), slides.length - 1);
    this.load();
  }

  exit(): void {
    const s = this.s;
    if (s.exiting) return;
    s.exiting = true;
    this.finishViewing();
    s.generation++;
    this.emit({ type: 'exit' });
  }

  finishViewing(): void {
    if (!this.s.viewing) return;
    this.s.viewing = false;
    this.markViewed();
    this.emit({ type: 'endViewing' });
  }

  handle(event: ViewerEvent): void {
    const s = this.s;
    if (event.type === 'finish') {
      this.finishViewing();
      return;
    }
    if (s.exiting) return;
    switch (event.type) {
      case 'open':
        s.viewing = true;
        this.emit({ type: 'beginViewing' });
        this.load();
        return;
      case 'imageReady':
        if (event.g !== s.generation || s.imageStarted === event.g) return;
        s.imageStarted = event.g;
        this.markViewed();
        this.playFor(IMAGE_SLIDE_MS);
        return;
      case 'imageFailed': {
        if (event.g !== s.generation || s.videoTried) return;
        // A picture that will not load may be a video.
        const url = this.mediaUrl();
        if (url === undefined) this.showFailure(event.g);
        else this.openVideo(url, false);
        return;
      }
      case 'videoInitialised':
        if (event.g !== s.generation) return;
        s.videoReady = true;
        this.emit({ type: 'startVideo', listen: !this.current?.draft, play: !this.stopped });
        return;
      case 'videoFailed':
        if (this.current?.draft) this.showDraftFailure(event.g);
        else this.showFailure(event.g);
        return;
      case 'videoTick':
        this.videoTick(event);
        return;
      case 'timerDone':
        if (s.timed) this.advance(s.generation);
        return;
      case 'frameDrawn':
        if (event.g === s.generation) this.markViewed();
        return;
      case 'tap':
        if (event.forward) this.nextStory();
        else this.previousStory();
        return;
      case 'hold':
        this.setHeld(event.held);
        return;
      case 'horizontalDragStart':
        s.edgeDrag = event.x < EDGE_DRAG_PX;
        return;
      case 'horizontalDragEnd': {
        const v = flingVelocity(event.velocity);
        if (s.edgeDrag) {
          if (v > 0) this.exit();
        } else if (v < 0) this.nextGroup();
        else if (v > 0) this.previousGroup();
        return;
      }
      case 'verticalDragEnd':
        if (flingVelocity(event.velocity) > 0) this.exit();
        return;
      case 'lifecycle':
        if (s.appPaused === event.paused) return;
        s.appPaused = event.paused;
        this.syncPlayback();
        return;
      case 'queueChanged':
        this.syncSlides();
        return;
      case 'close':
        this.exit();
        return;
    }
  }

  videoTick(event: Extract<ViewerEvent, { type: 'videoTick' }>): void {
    const s = this.s;
    if (event.g !== s.generation || s.videoDone) return;
    const duration = Math.trunc(event.durationMs);
    // A video of no length never moves the bar nor advances by itself.
    if (duration <= 0) return;
    const f = Math.min(1, Math.max(0, Math.trunc(event.positionMs) / duration));
    if (Math.abs(event.shown - f) > 0.01) {
      s.timed = false;
      this.emit({ type: 'timerSet', value: f });
    }
    if (event.completed || f >= 0.995) {
      s.videoDone = true;
      this.emit({ type: 'detachVideoListener' });
      this.advance(event.g);
    }
  }
}

export function reduceViewer(state: ViewerState, event: ViewerEvent, ctx: ViewerContext): ViewerStep {
  const step = new Step({ ...state }, ctx);
  step.handle(event);
  return { state: step.s, effects: step.effects };
}
