/*
 * Draws the parts of a story slide: the segment row, the author header, the published picture, the
 * playing video, and a local draft with its upload panel. What to show arrives through props, and
 * outcomes go back through callbacks. A published picture reports its generation number with each
 * result, so the receiver can tell which showing the result belongs to. The segment row and the
 * video subscribe directly to the slide timer and the player in layout effects, and their cleanups
 * undo those subscriptions. A draft's picture is read from local storage into an object address
 * owned by the effect that created it.
 */
import { close } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { files } from '#/platform/files/file_layer';
import { useContainer } from '#/platform/state';
import type { VideoPlayer } from '#/platform/video_player/video_player';
import { IonIcon } from '#/ui/ionic/icon';
import { IonSpinner } from '#/ui/ionic/spinner';
import { w } from '#/ui/theme/units';
import { ImageSourceType } from '#/ui/utils/enums';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { useImageSource } from '#/ui/widgets/use_image_source';
import type { PendingStoryUpload } from '../../model/pending_uploads';
import { storyUploadManagerProvider } from '../../providers';
import type { SlideTimer } from './slide_timer';
import { _SlideMedia, type _ViewerSlide } from './story_viewer_logic';
import {
  type _StoryIdentity,
  pendingActions,
  pendingDetail,
  pendingLabel,
  segmentFill,
} from './story_viewer_pieces';

/** Runs `callback` after the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  // An animation frame callback runs before the browser paints, so calling back directly would be
  // a frame too early. The zero timeout queues a task that runs once that frame's work is over.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

export function Spinner() {
  return (
    <div className="story-viewer-centre">
      <IonSpinner name="crescent" color="light" aria-label="Loading" />
    </div>
  );
}

/** The broken-image sign. */
export function BrokenImage() {
  return (
    <div className="story-viewer-centre">
      <svg width={42} height={42} viewBox="0 0 24 24" fill="#fff" role="img" aria-label="Broken image">
        <path d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4z" />
      </svg>
    </div>
  );
}

/** The author's picture, name and handle with the slide's age; the close button beside. */
export function StoryAuthorHeader({
  identity,
  onClose,
  onOpenProfile,
}: {
  identity: _StoryIdentity;
  onClose: () => void;
  onOpenProfile: () => void;
}) {
  // An empty string means the handle or the age is absent. The second line appears when either is
  // there, and the dot between them needs both.
  const second = identity.handle !== '' || identity.age !== '';
  return (
    <div className="story-viewer-header">
      <button type="button" className="story-viewer-author" onClick={onOpenProfile}>
        <CustomCircularAvatar width={w(36)} height={w(36)} imageUrl={identity.avatar} alt="" />
        <span className="story-viewer-names">
          <span className="story-viewer-name">{identity.name}</span>
          {second && (
            <span className="story-viewer-meta">
              {identity.handle !== '' && <span className="story-viewer-handle">@{identity.handle}</span>}
              {identity.age !== '' && (
                <span className="story-viewer-age">
                  {identity.handle !== '' ? ' · ' : ''}
                  {identity.age}
                </span>
              )}
            </span>
          )}
        </span>
      </button>
      <button type="button" className="story-viewer-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} />
      </button>
    </div>
  );
}

/**
 * One segment per slide. Only this row follows the timer: it repaints the
 * current segment each animation frame while the timer runs, without a render.
 */
export function ProgressRow({
  slides,
  current,
  timer,
}: {
  slides: readonly _ViewerSlide[];
  current: number;
  timer: SlideTimer;
}) {
  // Attached to the current segment's bar only, so painting touches one element however many
  // slides there are.
  const fill = useRef<HTMLDivElement | null>(null);
  const slide = slides[current];
  // A layout effect runs before the browser paints, so a new slide's bar is right on its first
  // frame. A change of timer, index or slide tears the old loop down and starts again.
  useLayoutEffect(() => {
    let frame: number | undefined;
    const paint = () => {
      const element = fill.current;
      if (element) element.style.transform = `scaleX(${segmentFill(current, current, slide, timer.value)})`;
    };
    // Asks for another frame only while the timer runs, and otherwise clears the handle, which is
    // how onChange knows that no loop is pending.
    const loop = () => {
      paint();
      frame = timer.running ? requestAnimationFrame(loop) : undefined;
    };
    // Paints even when the timer is stopped, so a reset or a set value shows at once. The check on
    // the handle keeps a second loop from starting beside the first.
    const onChange = () => {
      paint();
      if (timer.running && frame === undefined) frame = requestAnimationFrame(loop);
    };
    // The timer may already be running when this effect starts, and no change would then announce
    // it.
    onChange();
    const stop = timer.subscribe(onChange);
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [timer, current, slide]);
  // The inline width reads the timer too, so a render in the middle of a slide draws the bar where
  // it stands instead of sending it back to the start. Segments other than the current one ignore
  // the timer and pass 0.
  return (
    <div className="story-viewer-progress" role="presentation">
      {slides.map((s, i) => (
        <div key={s.key} className="story-viewer-segment">
          <div
            ref={i === current ? fill : undefined}
            className="story-viewer-fill"
            data-current={i === current || undefined}
            style={{ transform: `scaleX(${segmentFill(i, current, s, i === current ? timer.value : 0)})` }}
          />
        </div>
      ))}
    </div>
  );
}

/** A published picture through the image cache; tells when it is on screen or will not load. */
export function StoryImage({
  url,
  generation,
  onReady,
  onFailed,
}: {
  url: string;
  generation: number;
  onReady: (g: number) => void;
  onFailed: (g: number) => void;
}) {
  const image = useImageSource(ImageSourceType.network, url);
  // Holds the address that finished loading rather than a flag, so a new address counts as not
  // loaded until its own load event.
  const [shown, setShown] = useState<string | undefined>(undefined);
  const loaded = image.src !== undefined && shown === image.src;
  // Waits a frame because the load event only makes the picture visible in the next render;
  // reporting at once would come before it is on screen.
  useEffect(() => {
    if (loaded) afterNextFrame(() => onReady(generation));
  }, [loaded, generation, onReady]);
  useEffect(() => {
    if (image.failed) afterNextFrame(() => onFailed(generation));
  }, [image.failed, generation, onFailed]);
  // The picture is mounted but hidden while it loads, since it must be in the page to raise its
  // load event; the spinner stands in until then.
  return (
    <>
      {image.src && !image.failed && (
        <img
          className="story-viewer-cover"
          src={image.src}
          alt=""
          style={{ visibility: loaded ? 'visible' : 'hidden' }}
          onLoad={() => setShown(image.src)}
          onError={image.onDecodeError}
        />
      )}
      {!loaded && <Spinner />}
    </>
  );
}

/** A video covering the area; black while its size is unknown, never a stretched frame. */
export function CoverVideo({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement | null>(null);
  // The count is never read. Raising it forces a render, so the player's current aspect ratio is
  // looked at again after each change it announces.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A different player detaches the old one before the new one is attached to the same element.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const detach = player.attach(element);
    player.addListener(rebuild);
    return () => {
      player.removeListener(rebuild);
      detach();
    };
  }, [player]);
  // Hiding keeps the element in the page, which the player needs to stay attached while its size
  // is still unknown.
  const sized = player.value.aspectRatio > 0;
  return (
    <div
      ref={host}
      className="story-viewer-video"
      data-testid="story-video"
      style={{ visibility: sized ? 'visible' : 'hidden' }}
    />
  );
}

/** The draft's first file: its picture from the file layer, its video, or the broken-image sign. */
export function DraftMedia({
  draft,
  media,
  player,
  videoReady,
}: {
  draft: PendingStoryUpload;
  media: _SlideMedia;
  player: VideoPlayer | undefined;
  videoReady: boolean;
}) {
  const path = draft.localPaths[0];
  // Called before the early returns because hooks must run in the same order on each render. Other
  // kinds of media pass no path, so nothing is read for them.
  const picture = useFilePicture(media === _SlideMedia.image ? path : undefined);
  if (media === _SlideMedia.failed) return <BrokenImage />;
  if (media === _SlideMedia.video) return videoReady && player ? <CoverVideo player={player} /> : <Spinner />;
  // A draft with no local path has nothing to load and shows the sign at once. While a read is
  // under way there is neither a picture nor a failure, and nothing is drawn.
  if (!path || picture.failed) return <BrokenImage />;
  return picture.src ? (
    <img className="story-viewer-cover" src={picture.src} alt="" onError={picture.onError} />
  ) : null;
}

/** An object address for a local file, read as a blob; revoked when the path changes or the view goes. */
function useFilePicture(path: string | undefined): { src?: string; failed: boolean; onError: () => void } {
  // The path is stored beside the result so that a result can be matched to the file it came from.
  const [state, setState] = useState<{ path?: string; src?: string; failed: boolean }>({ failed: false });
  useEffect(() => {
    if (!path) return;
    let cancelled = false;
    let url: string | undefined;
    files()
      .readBlob(path)
      .then((blob) => {
        // Leaving before the address is created matters: the cleanup has already run and would not
        // revoke it.
        if (cancelled) return;
        url = URL.createObjectURL(blob);
        setState({ path, src: url, failed: false });
      })
      .catch(() => {
        if (!cancelled) setState({ path, failed: true });
      });
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  // On the first render after a path change the state still holds the previous file's result,
  // whose address is about to be revoked, so it is treated as not loaded yet.
  const current = state.path === path ? state : { failed: false };
  return { src: current.src, failed: current.failed, onError: () => setState({ path, failed: true }) };
}

/** A draft's upload state with Retry (failed drafts) and Cancel; taps on it move nothing. */
export function PendingStoryActions({ draft }: { draft: PendingStoryUpload }) {
  const container = useContainer();
  // Looks the queue up when a button is pressed, so the panel does not subscribe to it.
  const queue = () => container.read(storyUploadManagerProvider.notifier);
  const detail = pendingDetail(draft);
  return (
    // The viewer's tap handler leaves taps on the panel alone (`data-consumes-taps`).
    <div className="story-viewer-panel" data-consumes-taps="true">
      <p className="story-viewer-label" role="status">
        {pendingLabel(draft)}
      </p>
      {detail && <p className="story-viewer-detail">{detail}</p>}
      <div className="story-viewer-actions">
        {pendingActions(draft).map((action) => (
          <button
            key={action}
            type="button"
            className={`story-viewer-pill ${action === 'Retry' ? 'retry' : 'cancel'}`}
            onClick={() =>
              void (action === 'Retry' ? queue().retry(draft.draftId) : queue().dismiss(draft.draftId))
            }
          >
            {action}
          </button>
        ))}
      </div>
    </div>
  );
}
