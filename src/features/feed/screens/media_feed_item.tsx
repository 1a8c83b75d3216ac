import { type PointerEvent, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { isPostVideoUrl } from '#/platform/files/post_media_format';
import { ImageLoadError, networkImageLoader } from '#/platform/image_cache/network_image_loader';
import { cssColor } from '#/ui/theme/color';
import { h, w } from '#/ui/theme/units';
import { BrokenImageIcon } from '#/ui/widgets/broken_image_icon';
import { CustomCarouselWidget } from '#/ui/widgets/custom_carousel_widget';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { RiloPostModel } from '../model/rilo_post_model';
import { DOUBLE_TAP_MICROS, DoubleTapDetector, DoubleTapLike } from './double_tap';
import { HEART_MS, heartOpacity, heartScale, play, stop } from './post_animations';

/** Media pages are as wide as the card and 259 design units high. */
const PAGE_HEIGHT = h(259);
const PHOTO_GROUND = 0xff1c1c1c;
const ACTIVE_DOT = 0xff101f22;
const DOT = 0xffc4c4c4;

/** The size of an element, kept up to date; the window's width before the first layout. */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(() => ({
    width: typeof window === 'undefined' ? 375 : window.innerWidth,
    height: 0,
  }));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      if (rect.width > 0) setSize({ width: rect.width, height: rect.height });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The media of a post: a carousel of photo and video pages, the page dots,
 * and a heart that pops over them on a double tap. A double tap likes the post
 * once per card and never unlikes it; swipes stay the carousel's.
 */
export function MediaFeedItem({
  post,
  author,
  onLike,
}: {
  post: RiloPostModel;
  /** The author's name, which names the carousel. */
  author: string;
  onLike: () => void;
}) {
  const media = post.postImageId;
  const [page, setPage] = useState(0);
  /** The current page's single-tap action (a video's play and pause). */
  const pageTap = useRef<(() => void) | undefined>(undefined);
  const registerTap = useRef((tap: (() => void) | undefined) => {
    pageTap.current = tap;
  }).current;
  const box = useRef<HTMLDivElement | null>(null);
  const heart = useRef<HTMLDivElement | null>(null);
  const detector = useRef(new DoubleTapDetector());
  const liker = useRef(new DoubleTapLike(post.postId, post.userLikedPost));
  const pendingTap = useRef<TimerHandle | undefined>(undefined);
  const { width } = useElementSize(box);

  useEffect(() => {
    if (liker.current.update(post.postId, post.userLikedPost)) {
      detector.current.reset();
      stop(heart.current);
      setPage(0);
    }
  }, [post.postId, post.userLikedPost]);
  useEffect(() => () => clock().clearTimeout(pendingTap.current), []);

  if (media.length === 0) return null;

  const onDoubleTap = () => {
    liker.current.doubleTap(onLike);
    play(heart.current, HEART_MS, heartScale, heartOpacity);
  };
  const point = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });
  const onPointerUp = (event: PointerEvent) => {
    const kind = detector.current.pointerUp(point(event), clock().now() * 1000);
    clock().clearTimeout(pendingTap.current);
    if (kind === 'doubleTap') onDoubleTap();
    // A single tap waits out the double-tap time, so a double tap never also plays or pauses.
    else if (kind === 'tap')
      pendingTap.current = clock().setTimeout(() => pageTap.current?.(), DOUBLE_TAP_MICROS / 1000);
  };

  const pageLabel = (index: number, count: number) =>
    `${isPostVideoUrl(media[index] ?? '') ? 'Video' : 'Photo'} ${index + 1} of ${count}`;
  const pages = media.map((url, index) => {
    return (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: a post may show one link twice
        key={`${index}:${url}`}
        style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}
      >
        {isPostVideoUrl(url) ? (
          <FeedVideo url={url} active={index === page} registerTap={registerTap} />
        ) : (
          <FeedPhoto url={url} width={width} />
        )}
      </div>
    );
  });

  return (
    <div className="media-feed-item" style={{ paddingTop: h(7) }}>
      <div
        ref={box}
        className="media-feed-item-touch"
        style={{ position: 'relative' }}
        onPointerDown={(event) => detector.current.pointerDown(point(event))}
        onPointerUp={onPointerUp}
        onPointerCancel={() => detector.current.pointerCancel()}
      >
        <CustomCarouselWidget
          key={post.postId}
          label={`Photos of ${author}'s post`}
          size={`${width}px`}
          items={pages}
          pageLabel={pageLabel}
          onPageChanged={(index) => setPage(index)}
        />
        <div
          ref={heart}
          className="media-feed-item-heart"
          aria-hidden
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 92,
            height: 92,
            margin: '-46px 0 0 -46px',
          }}
        >
          <SvgPicture asset="assets/svg/ig_heart_filled.svg" width={92} height={92} />
        </div>
      </div>
      {media.length > 1 ? (
        <div
          className="media-feed-item-dots"
          role="img"
          aria-label={`Page ${page + 1} of ${media.length}`}
          style={{ padding: `${h(8)} 0` }}
        >
          {media.map((url, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, by its place
              key={`${index}:${url}`}
              data-current={index === page}
              style={{
                width: w(6),
                height: w(6),
                background: cssColor(index === page ? ACTIVE_DOT : DOT),
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  readonly bitmap?: ImageBitmap;
  readonly src?: string;
}

/** The picture decoded at `decodeWidth` device pixels (keeping its shape) where the browser can. */
async function decodePhoto(
  bytes: Uint8Array,
  type: string,
  decodeWidth: number | undefined,
): Promise<DecodedPhoto> {
  const blob = new Blob([bytes as BlobPart], type ? { type } : {});
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(
      blob,
      decodeWidth ? { resizeWidth: decodeWidth, resizeQuality: 'high' } : undefined,
    );
    return { width: bitmap.width, height: bitmap.height, bitmap };
  }
  return naturalSize(URL.createObjectURL(blob));
}

function naturalSize(src: string): Promise<DecodedPhoto> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, src });
    image.onerror = () => reject(new Error(`The picture at ${src} would not decode`));
    image.src = src;
  });
}

/**
 * One photo page: nothing on the dark ground until the picture's shape is known,
 * then the picture whole by height when it is taller than wide, else covering
 * the page. Decoded at the page's width in device pixels, cached by its link
 * without query and fragment.
 */
function FeedPhoto({ url, width }: { url: string; width: number }) {
  const [photo, setPhoto] = useState<DecodedPhoto | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  const box = useElementSize(frame);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const decodeWidth = Math.round(width * ratio) >= 1 ? Math.round(width * ratio) : undefined;

  useEffect(() => {
    let cancelled = false;
    let shown: DecodedPhoto | undefined;
    setPhoto(undefined);
    setFailed(false);
    const show = (decoded: DecodedPhoto) => {
      if (cancelled || decoded.height === 0) {
        decoded.bitmap?.close();
        return;
      }
      shown = decoded;
      setPhoto(decoded);
    };
    networkImageLoader()
      .load(url)
      .then((image) => decodePhoto(image.bytes, image.contentType, decodeWidth))
      // No answer at all (often a server that refuses other origins): the browser may still load it.
      .catch((error: unknown) => {
        if (error instanceof ImageLoadError && error.status === undefined) return naturalSize(url);
        throw error;
      })
      .then(show)
      .catch((error: unknown) => {
        logError(error);
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      shown?.bitmap?.close();
      if (shown?.src?.startsWith('blob:')) URL.revokeObjectURL(shown.src);
    };
  }, [url, decodeWidth]);

  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target || !photo?.bitmap) return;
    target.width = photo.bitmap.width;
    target.height = photo.bitmap.height;
    target.getContext('2d')?.drawImage(photo.bitmap, 0, 0);
  }, [photo]);

  const style = photo ? { display: 'block', flex: 'none', maxWidth: 'none', ...fitted(photo, box) } : {};
  return (
    <div
      ref={frame}
      className="feed-photo"
      style={{
        width: '100%',
        height: PAGE_HEIGHT,
        background: cssColor(PHOTO_GROUND),
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <BrokenImageIcon />
      ) : photo?.bitmap ? (
        <canvas ref={canvas} role="img" aria-label="Post photo" style={style} />
      ) : photo?.src ? (
        <img src={photo.src} alt="" style={style} />
      ) : null}
    </div>
  );
}

/** Taller than wide: the whole picture by the page's height. Else it covers the page, cut to it. */
function fitted(photo: DecodedPhoto, box: { width: number; height: number }) {
  const ratio = photo.width / photo.height;
  if (ratio < 1) return { height: box.height, width: box.height * ratio };
  const width = Math.max(box.width, box.height * ratio);
  return { width, height: width / ratio };
}

/**
 * One video page: only the current page holds a player, which opens when the
 * page becomes current and is released when it is left. A tap plays or pauses
 * a ready player; nothing plays by itself. A video that will not load shows
 * its black box with the play mark.
 */
function FeedVideo({
  url,
  active,
  registerTap,
}: {
  url: string;
  active: boolean;
  registerTap: (tap: (() => void) | undefined) => void;
}) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    if (!active) return;
    const player = video.current;
    return () => {
      // Leaving the page (or a new link) releases the player.
      setReady(false);
      setPlaying(false);
      if (!player) return;
      player.pause();
      player.removeAttribute('src');
      player.load();
    };
  }, [active]);

  useEffect(() => {
    if (!active) return;
    registerTap(() => {
      const player = video.current;
      if (!player || !ready) return;
      if (player.paused) player.play().catch(logError);
      else player.pause();
    });
    return () => registerTap(undefined);
  }, [active, ready, registerTap]);

  return (
    <div
      className="feed-video"
      style={{ position: 'relative', width: '100%', height: PAGE_HEIGHT, background: 'black' }}
    >
      {active ? (
        // biome-ignore lint/a11y/useMediaCaption: posts carry no captions to show
        <video
          ref={video}
          src={url}
          preload="auto"
          playsInline
          aria-label="Post video"
          onLoadedData={() => setReady(true)}
          onError={() => setReady(false)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            display: 'block',
            visibility: ready ? 'visible' : 'hidden',
          }}
        />
      ) : null}
      {playing ? null : (
        <svg
          className="feed-video-play"
          role="img"
          aria-label="Play"
          viewBox="0 0 48 48"
          width={48}
          height={48}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            margin: '-24px 0 0 -24px',
            pointerEvents: 'none',
          }}
        >
          {/* A dark disc under the mark keeps it 3:1 and up over any frame. */}
          <circle cx="24" cy="24" r="24" fill="rgba(0, 0, 0, 0.55)" />
          <path d="M18 13.5v21L35 24z" fill="white" />
        </svg>
      )}
    </div>
  );
}
