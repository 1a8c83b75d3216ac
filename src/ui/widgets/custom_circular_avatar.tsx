/*
 * Draws a picture cropped to a circle inside a white ring. The sizes are settled first, then one
 * picture source is chosen and handed to `useImageSource`, and its result decides whether an `img`
 * is drawn. Without a `src`, or after a failure, the dark translucent circle stands alone.
 */
import { cssColor, withOpacity } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import {
  cssLength,
  cssPadding,
  type EdgeInsets,
  h,
  insetsAll,
  type Length,
  r,
  scaleLength,
  w,
} from '#/ui/theme/units';
import { ImageSourceType } from '#/ui/utils/enums';
import type { LocalFile } from '#/ui/utils/media_files';
import { DEFAULT_PERSON_PICTURE } from './reusable_image_widget';
import { useImageSource } from './use_image_source';

export interface CustomCircularAvatarProps {
  width?: Length;
  height?: Length;
  /**
   * When given, it sets both outer sides and the picture; `width` and `height` are then ignored.
   */
  radius?: Length;
  padding?: EdgeInsets;
  imageUrl?: string | null;
  imageFile?: LocalFile | null;
  faded?: boolean;
  alt?: string;
}

/** A round picture in a white ring: the network picture, else the file, else the default person. */
export function CustomCircularAvatar({
  width,
  height,
  radius,
  padding,
  imageUrl,
  imageFile,
  faded = false,
  alt = '',
}: CustomCircularAvatarProps) {
  const theme = trThemes();
  // A radius of 30 makes the outer box 60 x 60. Without a radius each side falls back on its own
  // to 44.
  const outerWidth = radius !== undefined ? scaleLength(radius, 2) : (width ?? w(44));
  const outerHeight = radius !== undefined ? scaleLength(radius, 2) : (height ?? h(44));
  // Height plays no part here. At a scale of 1, a `width` of 60 gives a radius of 30 and a
  // diameter of 60, which the maximums below cut to the 56 left inside the default padding of 2.
  // With no sizes at all, 20 gives 40, just what 44 leaves.
  const circle = radius ?? (width !== undefined ? scaleLength(width, 0.5) : r(20));
  const diameter = cssLength(scaleLength(circle, 2));
  // These are truthiness tests, so an empty `imageUrl` falls through to the file as null does. A
  // picture that fails later does not change this choice.
  const [kind, source] = imageUrl
    ? [ImageSourceType.network, imageUrl]
    : imageFile
      ? [ImageSourceType.file, imageFile.path]
      : [ImageSourceType.asset, DEFAULT_PERSON_PICTURE];
  const image = useImageSource(kind, source);
  return (
    <div
      className="custom-circular-avatar"
      data-source={kind}
      style={{
        width: cssLength(outerWidth),
        height: cssLength(outerHeight),
        boxSizing: 'border-box',
        flex: 'none',
        borderRadius: '50%',
        background: cssColor(theme.white),
        padding: cssPadding(padding ?? insetsAll(w(2))),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: faded ? 0.4 : 1,
      }}
    >
      <div
        className="custom-circular-avatar-picture"
        style={{
          // A circle larger than the padded ring is held to the ring's inside.
          width: diameter,
          height: diameter,
          maxWidth: '100%',
          maxHeight: '100%',
          flex: 'none',
          borderRadius: '50%',
          overflow: 'hidden',
          background: cssColor(withOpacity(theme.black, 0.7)),
        }}
      >
        {image.src && !image.failed ? (
          <img
            src={image.src}
            alt={alt}
            onError={image.onDecodeError}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : null}
      </div>
    </div>
  );
}
