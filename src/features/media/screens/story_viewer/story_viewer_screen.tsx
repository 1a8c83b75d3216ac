import { useDrag } from '@use-gesture/react';
import {
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { as } from '#/core/registry';
import type { PageEntry } from '#/core/router/router_service';
import { userProvider } from '#/core/session/user_provider';
import { appLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { type ProviderContainer, useContainer, useWatch } from '#/platform/state';
import type { PendingStoryUpload } from '../../model/pending_uploads';
import { riloStoryProvider, storyUploadManagerProvider } from '../../providers';
import { _SlideMedia, isOwnAuthor, tapDirection, type ViewerContext } from './story_viewer_logic';
import { _currentStoryAge, _storyIdentity, authorProfile, slideCreatedAt } from './story_viewer_pieces';
import { _StoryViewerScreenState, type StoryViewerHost } from './story_viewer_state';
import {
  afterNextFrame,
  BrokenImage,
  CoverVideo,
  DraftMedia,
  PendingStoryActions,
  ProgressRow,
  Spinner,
  StoryAuthorHeader,
  StoryImage,
} from './story_viewer_widgets';
import './story_viewer_screen.css';

/** A press held this long holds playback. */
const LONG_PRESS_MS = 500;
/** Movement past this ends a tap or a long press and makes the touch a drag. */
const DRAG_SLOP_PX = 10;

/**
 * Closes the viewer's own page: at once when it is on top, once it is on top
 * again when a page above it is open (a profile), never when it has gone.
 */
class OwnPageCloser {
  page: PageEntry | undefined;
  #waiting = false;

  close(): void {
    const router = as.routerService;
    if (this.page && !router.pages.includes(this.page)) return;
    if (this.page && router.pages.at(-1) !== this.page) this.#waiting = true;
    else router.pop();
  }

  /** Called on every change of the page stack. */
  onPagesChanged(): void {
    if (this.#waiting && as.routerService.pages.at(-1) === this.page) {
      this.#waiting = false;
      as.routerService.pop();
    }
  }
}

function hostFor(container: ProviderContainer, closer: OwnPageCloser): StoryViewerHost {
  const stories = () => container.read(riloStoryProvider.notifier);
  const context = (): ViewerContext => ({
    stories: container.read(riloStoryProvider).stories,
    drafts: container.read(storyUploadManagerProvider),
    myId: container.read(userProvider).id ?? '',
    fileExists: (path) => files().existsSync(path),
  });
  return {
    context,
    beginViewing: () => stories().beginViewing(),
    endViewing: () => stories().endViewing(),
    markStoryAsViewed: (storyId) => stories().markStoryAsViewed(storyId),
    afterFrame: afterNextFrame,
    pop: () => closer.close(),
    pushProfile: (model) => as.routerService.pushByName('profile-screen', { extra: model }),
    profileFor: (group) => {
      const ctx = context();
      const riloStory = group >= 0 ? ctx.stories[group] : undefined;
      return authorProfile(riloStory, isOwnAuthor(ctx, riloStory), container.read(userProvider));
    },
  };
}

/** The full-screen story player: `initialIndex` is a group of the story list, or -1 for the own drafts. */
export function StoryViewerScreen({ initialIndex }: { initialIndex: number }) {
  const container = useContainer();
  const [closer] = useState(() => new OwnPageCloser());
  const [viewer] = useState(() => new _StoryViewerScreenState(initialIndex, hostFor(container, closer)));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The story list, the queue (progress and status too) and the member redraw the screen.
  const model = useWatch(riloStoryProvider);
  const drafts = useWatch(storyUploadManagerProvider);
  const user = useWatch(userProvider);

  useEffect(() => {
    const stop = viewer.subscribe(rebuild);
    const stopLifecycle = appLifecycle().addObserver((state) => viewer.onLifecycle(state));
    const queue = container.listen(storyUploadManagerProvider, (previous, next) =>
      viewer.onQueueChange(
        previous as readonly PendingStoryUpload[] | undefined,
        next as readonly PendingStoryUpload[],
      ),
    );
    // A pop by other means (the back button, the back swipe) ends viewing once the page has left the stack.
    const router = as.routerService;
    const page = router.pages.at(-1);
    closer.page = page;
    const stopRouter = router.subscribe(() => {
      if (page && !router.pages.includes(page)) viewer.dispatch({ type: 'finish' });
      closer.onPagesChanged();
    });
    viewer.initState();
    return () => {
      stop();
      stopLifecycle();
      queue.close();
      stopRouter();
      viewer.dispose();
    };
  }, [viewer, container, closer]);

  const onImageReady = useCallback((g: number) => viewer.dispatch({ type: 'imageReady', g }), [viewer]);
  const onImageFailed = useCallback((g: number) => viewer.dispatch({ type: 'imageFailed', g }), [viewer]);
  const root = useRef<HTMLDivElement | null>(null);
  const topBar = useRef<HTMLDivElement | null>(null);
  const bind = useViewerGestures(viewer, root, topBar);

  const state = viewer.state;
  const slides = viewer.slides;
  const slide = slides[state.slide];
  const riloStory = state.group >= 0 ? model.stories[state.group] : undefined;
  const ctx = { stories: model.stories, drafts, myId: user.id ?? '', fileExists: () => true };
  const identity = _storyIdentity(
    riloStory,
    state.group < 0 || isOwnAuthor(ctx, riloStory),
    user,
    _currentStoryAge(slideCreatedAt(slide), clock().now()),
  );

  let media = null;
  if (slide?.draft) {
    media = (
      <DraftMedia
        draft={slide.draft}
        media={state.media}
        player={viewer.videoPlayer}
        videoReady={state.videoReady}
      />
    );
  } else if (slide?.story && slide.story.image.length > 0) {
    if (state.media === _SlideMedia.failed) media = <BrokenImage />;
    else if (state.media === _SlideMedia.image) {
      media = (
        <StoryImage
          key={state.generation}
          url={slide.story.image[0]!}
          generation={state.generation}
          onReady={onImageReady}
          onFailed={onImageFailed}
        />
      );
    } else if (state.videoReady && viewer.videoPlayer) media = <CoverVideo player={viewer.videoPlayer} />;
    else media = <Spinner />;
  }

  return (
    <div
      ref={root}
      className="story-viewer"
      data-screen="StoryViewerScreen"
      data-slide={slide?.key ?? ''}
      data-media={state.media}
      data-held={state.held || state.appPaused || undefined}
      {...bind()}
    >
      <div className="story-viewer-media">{media}</div>
      <div className="story-viewer-shade" />
      <div className="story-viewer-top" ref={topBar}>
        <ProgressRow slides={slides} current={state.slide} timer={viewer.progress} />
        <StoryAuthorHeader
          identity={identity}
          onClose={() => viewer.dispatch({ type: 'close' })}
          onOpenProfile={() => viewer._openAuthorProfile().catch(logError)}
        />
      </div>
      {slide?.draft && (
        <div className="story-viewer-bottom">
          <PendingStoryActions draft={slide.draft} />
        </div>
      )}
    </div>
  );
}

/**
 * Taps (left third back, elsewhere forward, none in the header band or on the
 * draft panel), long presses (hold), horizontal swipes between groups with the
 * edge close, and a downward fling to close.
 */
function useViewerGestures(
  viewer: _StoryViewerScreenState,
  root: RefObject<HTMLDivElement | null>,
  topBar: RefObject<HTMLDivElement | null>,
) {
  const press = useRef<{ timer?: TimerHandle; holding: boolean; axis?: 'x' | 'y' }>({ holding: false });
  const bind = useDrag(
    ({ last, tap, movement: [mx, my], initial: [x0], xy: [x, y], velocity, direction, event, target }) => {
      const p = press.current;
      if (!p.axis && !p.holding && Math.hypot(mx, my) > DRAG_SLOP_PX) {
        clock().clearTimeout(p.timer);
        p.timer = undefined;
        p.axis = Math.abs(mx) >= Math.abs(my) ? 'x' : 'y';
        if (p.axis === 'x') viewer.dispatch({ type: 'horizontalDragStart', x: x0 });
      }
      // A tap's release comes without `last` when the press never moved.
      if (!last && !tap) return;
      clock().clearTimeout(p.timer);
      p.timer = undefined;
      if (p.holding) {
        p.holding = false;
        viewer.dispatch({ type: 'hold', held: false });
        return;
      }
      if (p.axis === 'x') {
        viewer.dispatch({ type: 'horizontalDragEnd', velocity: velocity[0] * direction[0] });
      } else if (p.axis === 'y') {
        viewer.dispatch({ type: 'verticalDragEnd', velocity: velocity[1] * direction[1] });
      } else if (tap) {
        const element = (event?.target ?? target) as Element | null;
        if (element?.closest?.('[data-consumes-taps], button')) return;
        const box = root.current?.getBoundingClientRect();
        if (!box) return;
        // The top bar sits 8 below the top inset.
        const topInset = (topBar.current?.getBoundingClientRect().top ?? box.top + 8) - box.top - 8;
        const forward = tapDirection(x - box.left, y - box.top, box.width, topInset);
        if (forward !== undefined) viewer.dispatch({ type: 'tap', forward });
      }
    },
    { filterTaps: true, pointer: { capture: false, keys: false } },
  );
  // The drag handler hears of a press only once it moves or ends, so the long press starts on the press itself.
  const onPointerDown = () => {
    const p = press.current;
    clock().clearTimeout(p.timer);
    p.holding = false;
    p.axis = undefined;
    p.timer = clock().setTimeout(() => {
      p.timer = undefined;
      if (p.axis) return;
      p.holding = true;
      viewer.dispatch({ type: 'hold', held: true });
    }, LONG_PRESS_MS);
  };
  return () => {
    const handlers = bind();
    return {
      ...handlers,
      onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
        onPointerDown();
        handlers.onPointerDown?.(event);
      },
    };
  };
}
