import { useEffect, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop, type PixelCrop } from 'react-image-crop';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { pictureCropper } from '#/platform/image_codec/picture_crop';
import type { PixelRect } from '#/platform/image_codec/rgba_image';
import { useElementSize } from '#/ui/utils/element_size';
import type { CropAnswer, CropController } from './crop_controller';
import { fitStage, type Size, type StageTransform, stageRectToPicture, UNMOVED } from './crop_geometry';
import 'react-image-crop/dist/ReactCrop.css';
import './crop_view.css';

/** How far the photo zooms in under the rectangle. */
const MAX_ZOOM = 8;

export interface CropViewProps {
  /** The picture, in any format the platform decodes. */
  bytes: Uint8Array;
  controller: CropController;
  /** The rectangle a fresh view starts with, in the picture's pixels; the ratio is free afterwards. */
  initialRect: (width: number, height: number) => PixelRect;
  /** No moving, panning or zooming while set (a crop runs). */
  disabled?: boolean;
  /**
   * Every change of what the rectangle covers (it moved, or the photo under it
   * was panned or zoomed), in view and in picture pixels; the first is the view's own layout.
   */
  onMoved: (view: PixelRect, image: PixelRect) => void;
  onCropped: (answer: CropAnswer) => void;
}

const stagePixels = (crop: PercentCrop, stage: Size): PixelRect => ({
  left: (crop.x / 100) * stage.width,
  top: (crop.y / 100) * stage.height,
  width: (crop.width / 100) * stage.width,
  height: (crop.height / 100) * stage.height,
});

/**
 * The picture fitted into the space it is given, under a free crop rectangle
 * with corner dots. Away from the rectangle a drag pans the picture and a
 * pinch or the wheel (anywhere) zooms it; the crop takes what the rectangle shows.
 */
export function CropView(props: CropViewProps) {
  const url = useObjectUrl(props.bytes);
  const box = useRef<HTMLDivElement>(null);
  const space = useElementSize(box);
  return (
    <div className="crop-view" ref={box}>
      {/* New bytes are a new picture: a fresh rectangle, unzoomed. */}
      {url && space ? <CropStage key={url} url={url} space={space} {...props} /> : null}
    </div>
  );
}

function CropStage(props: CropViewProps & { url: string; space: Size }) {
  const { controller, url, space } = props;
  const picture = usePictureSize(url);
  const stageRef = useRef<HTMLDivElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const stage = picture ? fitStage(picture, space) : undefined;
  const [crop, setCrop] = useState<PercentCrop>();
  const transform = useRef<StageTransform>(UNMOVED);
  const latest = useRef({ crop, props, stage, picture });
  latest.current = { crop, props, stage, picture };

  const report = (current: PercentCrop) => {
    const { stage: s, picture: p } = latest.current;
    if (!s || !p) return;
    const view = stagePixels(current, s);
    latest.current.props.onMoved(view, stageRectToPicture(view, s, p, transform.current));
  };

  useEffect(
    () =>
      controller.bind(() => {
        const { crop: current, props: now, stage: s, picture: p } = latest.current;
        const rect =
          current && s && p && stageRectToPicture(stagePixels(current, s), s, p, transform.current);
        if (!rect) {
          now.onCropped(null);
          return;
        }
        pictureCropper()
          .crop(now.bytes, () => rect)
          .then((picture) =>
            latest.current.props.onCropped(picture ? { bytes: picture.bytes, type: picture.type } : null),
          )
          .catch(() => latest.current.props.onCropped(null));
      }),
    [controller],
  );

  // The first rectangle, once the picture's size and its place on screen are known.
  const started = useRef(false);
  useEffect(() => {
    if (!picture || !stage || started.current) return;
    started.current = true;
    const rect = latest.current.props.initialRect(picture.width, picture.height);
    const first: PercentCrop = {
      unit: '%',
      x: (rect.left / picture.width) * 100,
      y: (rect.top / picture.height) * 100,
      width: (rect.width / picture.width) * 100,
      height: (rect.height / picture.height) * 100,
    };
    setCrop(first);
    report(first);
  });

  useGesturesOverFrame(stageRef, zoom, stage !== undefined);

  const onTransform = (scale: number, x: number, y: number) => {
    const before = transform.current;
    if (before.scale === scale && before.x === x && before.y === y) return;
    transform.current = { scale, x, y };
    const current = latest.current.crop;
    if (current) report(current);
  };

  if (!stage) return null;
  return (
    <div className="crop-view-stage" ref={stageRef} style={{ width: stage.width, height: stage.height }}>
      <TransformWrapper
        ref={zoom}
        minScale={1}
        maxScale={MAX_ZOOM}
        limitToBounds
        disabled={props.disabled}
        doubleClick={{ disabled: true }}
        panning={{ velocityDisabled: true }}
        velocityAnimation={{ disabled: true }}
        onTransform={(_ref, state) => onTransform(state.scale, state.positionX, state.positionY)}
      >
        <TransformComponent
          wrapperClass="crop-view-picture"
          wrapperStyle={{ width: stage.width, height: stage.height }}
          contentStyle={{ width: stage.width, height: stage.height }}
        >
          <img
            src={url}
            alt="To crop"
            draggable={false}
            style={{ width: stage.width, height: stage.height }}
          />
        </TransformComponent>
      </TransformWrapper>
      <ReactCrop
        className="crop-view-frame"
        crop={crop}
        disabled={props.disabled}
        keepSelection
        minWidth={24}
        minHeight={24}
        onChange={(_pixel: PixelCrop, percent: PercentCrop) => {
          setCrop(percent);
          latest.current.crop = percent;
          report(percent);
        }}
      >
        <div style={{ width: stage.width, height: stage.height }} />
      </ReactCrop>
    </div>
  );
}

const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

/**
 * The photo's gestures over the rectangle too. A wheel there zooms the photo
 * under it, and never the page. Two fingers zoom the photo wherever they land:
 * the rectangle's own drag stops, and the touches that began on it go to the
 * photo's gesture as well (those on the photo reach it by themselves).
 */
function useGesturesOverFrame(
  stage: React.RefObject<HTMLDivElement | null>,
  zoom: React.RefObject<ReactZoomPanPinchRef | null>,
  shown: boolean,
): void {
  useEffect(() => {
    const element = stage.current;
    if (!shown || !element) return;
    /** The photo's own element, when `event` did not reach it by itself. */
    const photoMissing = (event: Event) => {
      const photo = zoom.current?.instance.wrapperComponent;
      return photo && !photo.contains(event.target as Node) ? photo : undefined;
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      photoMissing(event)?.dispatchEvent(
        new WheelEvent('wheel', {
          deltaX: event.deltaX,
          deltaY: event.deltaY,
          deltaMode: event.deltaMode,
          clientX: event.clientX,
          clientY: event.clientY,
          ctrlKey: event.ctrlKey,
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    let pinching = false;
    const onTouch = (event: TouchEvent) => {
      if (event.type === 'touchstart' && event.touches.length >= 2 && !pinching) {
        pinching = true;
        element.ownerDocument.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
      }
      if (!pinching) return;
      photoMissing(event)?.dispatchEvent(
        new TouchEvent(event.type, {
          touches: [...event.touches],
          targetTouches: [...event.targetTouches],
          changedTouches: [...event.changedTouches],
          bubbles: true,
          cancelable: true,
        }),
      );
      if (event.type !== 'touchmove' && event.touches.length < 2) pinching = false;
    };
    const touches = typeof TouchEvent === 'undefined' ? [] : TOUCH_EVENTS;
    element.addEventListener('wheel', onWheel, { passive: false });
    for (const type of touches) element.addEventListener(type, onTouch, { capture: true, passive: true });
    return () => {
      element.removeEventListener('wheel', onWheel);
      for (const type of touches) element.removeEventListener(type, onTouch, { capture: true });
    };
  }, [stage, zoom, shown]);
}

/** The picture's size in pixels once the browser has decoded it. */
function usePictureSize(url: string): Size | undefined {
  const [size, setSize] = useState<Size>();
  useEffect(() => {
    let live = true;
    const probe = new Image();
    probe.onload = () => {
      if (live && probe.naturalWidth && probe.naturalHeight)
        setSize({ width: probe.naturalWidth, height: probe.naturalHeight });
    };
    probe.src = url;
    return () => {
      live = false;
      probe.onload = null;
    };
  }, [url]);
  return size;
}

/** An object address for the picture, revoked when the bytes change or the view goes. */
function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}
