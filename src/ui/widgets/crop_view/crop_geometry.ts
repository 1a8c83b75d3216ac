import type { PixelRect } from '#/platform/image_codec/rgba_image';
import type { Size } from '#/ui/utils/element_size';

export type { Size } from '#/ui/utils/element_size';

/** How the picture lies on the stage: scaled by `scale` about the stage's top left, then moved by (x, y). */
export interface StageTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const UNMOVED: StageTransform = { scale: 1, x: 0, y: 0 };

/** The picture's size on screen at scale 1: fitted whole into `space`, never drawn bigger than it is. */
export function fitStage(picture: Size, space: Size): Size {
  const scale = Math.min(space.width / picture.width, space.height / picture.height, 1);
  return { width: picture.width * scale, height: picture.height * scale };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The part of the picture, in its own pixels, under `rect` of the stage (stage
 * pixels) while the picture lies there as `transform` says: what the member
 * sees inside the rectangle is what the crop takes. Held within the picture.
 */
export function stageRectToPicture(
  rect: PixelRect,
  stage: Size,
  picture: Size,
  transform: StageTransform,
): PixelRect {
  const perStageX = picture.width / stage.width;
  const perStageY = picture.height / stage.height;
  const left = clamp(((rect.left - transform.x) / transform.scale) * perStageX, 0, picture.width);
  const top = clamp(((rect.top - transform.y) / transform.scale) * perStageY, 0, picture.height);
  const right = clamp(
    ((rect.left + rect.width - transform.x) / transform.scale) * perStageX,
    left,
    picture.width,
  );
  const bottom = clamp(
    ((rect.top + rect.height - transform.y) / transform.scale) * perStageY,
    top,
    picture.height,
  );
  return { left, top, width: right - left, height: bottom - top };
}
