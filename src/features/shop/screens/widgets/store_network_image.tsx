/*
 * Shows a remote picture cropped to fill its box, or a grey placeholder of the same height, so the
 * layout keeps its size while the state changes. `useImageSource` supplies the source and the
 * failure flag.
 */
import { cssColor } from '#/ui/theme/color';
import { cssLength, type Length } from '#/ui/theme/units';
import { ImageSourceType } from '#/ui/utils/enums';
import { BrokenImageIcon } from '#/ui/widgets/broken_image_icon';
import { useImageSource } from '#/ui/widgets/use_image_source';

const PLACEHOLDER_GREY = 0xfff3f3f3;
const ICON_GREY = 0xff9e9e9e;

/** A product or offer picture filling its box; a grey box while it loads, with the broken mark when it cannot. */
export function StoreNetworkImage({ url, height }: { url: string; height: Length }) {
  const trimmed = url.trim();
  const usable = trimmed !== '' && trimmed.startsWith('http');
  // Hooks must run on every render, so an unusable address is passed as undefined instead of
  // returning earlier.
  const image = useImageSource(ImageSourceType.network, usable ? trimmed : undefined);
  // Failure is tested before `src`, so it wins even if a source is still set.
  if (!usable || image.failed) return <StoreImagePlaceholder height={height} failed />;
  if (!image.src) return <StoreImagePlaceholder height={height} />;
  return (
    <img
      src={image.src}
      alt=""
      onError={image.onDecodeError}
      style={{ display: 'block', width: '100%', height: cssLength(height), objectFit: 'cover' }}
    />
  );
}

export function StoreImagePlaceholder({ height, failed = false }: { height: Length; failed?: boolean }) {
  return (
    <div
      className="store-image-placeholder"
      style={{
        width: '100%',
        height: cssLength(height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(PLACEHOLDER_GREY),
      }}
    >
      {failed ? <BrokenImageIcon size={28} color={ICON_GREY} /> : null}
    </div>
  );
}
