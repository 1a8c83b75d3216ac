import type { ReactNode } from 'react';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { cssLength, type Length } from '#/ui/theme/units';
import { assetUrl } from '#/ui/utils/asset_url';
import { ImageSourceType } from '#/ui/utils/enums';
import { BrokenImageIcon } from './broken_image_icon';
import { useImageSource } from './use_image_source';

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

const OBJECT_FIT: Record<BoxFit, 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
  fitWidth: 'cover',
  fitHeight: 'cover',
};

/** A length where an infinite number takes all the space the parent offers. */
export const boxLength = (length: Length | undefined): string | undefined =>
  length === undefined ? undefined : length === Number.POSITIVE_INFINITY ? '100%' : cssLength(length);

export interface ReusableImageWidgetProps {
  /** URL, file path or asset path. */
  source?: string | null;
  imageSourceType?: ImageSourceType;
  height?: Length;
  width?: Length;
  /** Shown when the picture fails; absent: a grey box with the broken-image mark. */
  placeholder?: ReactNode;
  fit?: BoxFit;
  borderRadius?: Length;
  alt?: string;
}

/** A picture from the network (cached on disk), a local file or the app's assets, in a rounded box. */
export function ReusableImageWidget({
  source,
  imageSourceType = ImageSourceType.network,
  height,
  width,
  placeholder,
  fit = 'cover',
  borderRadius = 0,
  alt = '',
}: ReusableImageWidgetProps) {
  const image = useImageSource(imageSourceType, source);
  const box = {
    width: boxLength(width),
    height: boxLength(height),
    borderRadius: cssLength(borderRadius),
    overflow: 'hidden' as const,
    flex: 'none' as const,
  };
  if (image.failed) {
    if (placeholder !== undefined) return <>{placeholder}</>;
    return (
      <div
        className="image-placeholder"
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(trThemes().colorE0E0E0),
        }}
      >
        <BrokenImageIcon />
      </div>
    );
  }
  return (
    <div className="reusable-image" style={box}>
      {image.src ? (
        <img
          src={image.src}
          alt={alt}
          onError={image.onDecodeError}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: OBJECT_FIT[fit] }}
        />
      ) : null}
    </div>
  );
}

/** The default person picture at its natural size. */
export function NetworkImageErrorBuilder() {
  return <img src={assetUrl(DEFAULT_PERSON_PICTURE)} alt="" style={{ display: 'block' }} />;
}

export const DEFAULT_PERSON_PICTURE = 'assets/png/user_fill_full.png';
