/*
 * Shows an SVG asset in one of two ways. Without a colour it is a plain image; with one, the asset
 * becomes a mask over a box filled with that colour, so just its shape survives. Both ways share
 * the same size rules.
 */
import type { CSSProperties } from 'react';
import { type Color, cssColor } from '#/ui/theme/color';
import { cssLength, type Length } from '#/ui/theme/units';
import { assetUrl } from '#/ui/utils/asset_url';

export interface SvgPictureProps {
  /** Asset path such as "assets/svg/tick.svg". */
  asset: string;
  width?: Length;
  height?: Length;
  /** Draws the picture's shape in this one colour. */
  color?: Color;
  semanticsLabel?: string;
  className?: string;
  style?: CSSProperties;
}

/** An SVG asset, as it is or tinted in one colour. */
export function SvgPicture({
  asset,
  width,
  height,
  color,
  semanticsLabel,
  className,
  style,
}: SvgPictureProps) {
  // The caller's style is spread last, so a width, height or flex in it wins over the props.
  const size: CSSProperties = {
    width: width === undefined ? undefined : cssLength(width),
    height: height === undefined ? undefined : cssLength(height),
    flex: 'none',
    ...style,
  };
  // Used by the tinted span, which has no alt text; an empty label hides it from screen readers.
  const a11y = semanticsLabel ? { role: 'img', 'aria-label': semanticsLabel } : { 'aria-hidden': true };
  if (color === undefined) {
    return (
      <img
        src={assetUrl(asset)}
        alt={semanticsLabel ?? ''}
        className={className}
        style={{ display: 'block', ...size }}
      />
    );
  }
  // Quoted, so that characters such as parentheses in the address do not end the CSS url early.
  const url = `url("${assetUrl(asset)}")`;
  return (
    <span
      {...a11y}
      className={className}
      style={{
        display: 'inline-block',
        backgroundColor: cssColor(color),
        maskImage: url,
        WebkitMaskImage: url,
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        ...size,
      }}
    />
  );
}
