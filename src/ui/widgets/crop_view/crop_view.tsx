import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop, type PixelCrop } from 'react-image-crop';
import { pictureCropper } from '#/platform/image_codec/picture_crop';
import type { PixelRect } from '#/platform/image_codec/rgba_image';
import type { CropAnswer, CropController } from './crop_controller';
import 'react-image-crop/dist/ReactCrop.css';
import './crop_view.css';

export interface CropViewProps {
  /** The picture, as PNG: the crop comes out in the same format. */
  bytes: Uint8Array;
  controller: CropController;
  /** The rectangle a fresh view starts with, in the picture's pixels; the ratio is free afterwards. */
  initialRect: (width: number, height: number) => PixelRect;
  /** No moving while set (a crop runs). */
  disabled?: boolean;
  /** Every change of the rectangle, in view and in picture pixels; the first is the view's own layout. */
  onMoved: (view: PixelRect, image: PixelRect) => void;
  onCropped: (answer: CropAnswer) => void;
}

/** The picture fitted into the space it is given, with a free crop rectangle and corner dots over it. */
export function CropView(props: CropViewProps) {
  const { bytes, controller } = props;
  const url = useObjectUrl(bytes);
  const box = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const [space, setSpace] = useState<{ width: number; height: number }>();
  const [crop, setCrop] = useState<PercentCrop>();
  const latest = useRef({ crop, props });
  latest.current = { crop, props };

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSpace({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () =>
      controller.bind(() => {
        const { crop: current, props: now } = latest.current;
        const img = image.current;
        if (!current || !img) {
          now.onCropped(null);
          return;
        }
        const rect = toImageRect(current, img);
        pictureCropper()
          .cropToPng(now.bytes, () => rect)
          .then((picture) => latest.current.props.onCropped(picture ? { bytes: picture.png } : null))
          .catch(() => latest.current.props.onCropped(null));
      }),
    [controller],
  );

  const report = (pixel: PixelCrop, percent: PercentCrop) => {
    const img = image.current;
    if (!img) return;
    latest.current.props.onMoved(
      { left: pixel.x, top: pixel.y, width: pixel.width, height: pixel.height },
      toImageRect(percent, img),
    );
  };

  const onLoad = () => {
    const img = image.current;
    if (!img?.naturalWidth || !img.naturalHeight) return;
    const rect = props.initialRect(img.naturalWidth, img.naturalHeight);
    const percent: PercentCrop = {
      unit: '%',
      x: (rect.left / img.naturalWidth) * 100,
      y: (rect.top / img.naturalHeight) * 100,
      width: (rect.width / img.naturalWidth) * 100,
      height: (rect.height / img.naturalHeight) * 100,
    };
    setCrop(percent);
    const scale = img.width / img.naturalWidth;
    report(
      {
        unit: 'px',
        x: rect.left * scale,
        y: rect.top * scale,
        width: rect.width * scale,
        height: rect.height * scale,
      },
      percent,
    );
  };

  return (
    <div className="crop-view" ref={box}>
      {url && space ? (
        <ReactCrop
          crop={crop}
          disabled={props.disabled}
          keepSelection
          minWidth={24}
          minHeight={24}
          onChange={(pixel, percent) => {
            setCrop(percent);
            report(pixel, percent);
          }}
        >
          <img
            ref={image}
            src={url}
            alt="To crop"
            onLoad={onLoad}
            style={{ maxWidth: `${space.width}px`, maxHeight: `${space.height}px` }}
          />
        </ReactCrop>
      ) : null}
    </div>
  );
}

function toImageRect(crop: PercentCrop, img: HTMLImageElement): PixelRect {
  return {
    left: (crop.x / 100) * img.naturalWidth,
    top: (crop.y / 100) * img.naturalHeight,
    width: (crop.width / 100) * img.naturalWidth,
    height: (crop.height / 100) * img.naturalHeight,
  };
}

/** An object address for the PNG, revoked when the bytes change or the view goes. */
function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}
