/*
 * Centres the bundled group picture in a filled box with 50% corners. The outer size and the icon
 * size are set independently, so the caller keeps the icon smaller than the frame.
 */
import { type Color, cssColor } from '#/ui/theme/color';
import { cssLength, type Length } from '#/ui/theme/units';
import { SvgPicture } from './svg_picture';

export interface SvgCircularFrameProps {
  backgroundColor: Color;
  width: Length;
  /**
   * Equal to the width for a true circle; unequal sides give an ellipse.
   */
  height: Length;
  iconWidth: Length;
  iconHeight: Length;
  /**
   * Left out, the icon goes through SvgPicture's plain image path and keeps its own colours.
   */
  iconColor?: Color;
}

/** The group picture in a filled circle: a group chat without a picture of its own. */
export function SvgCircularFrame({
  backgroundColor,
  width,
  height,
  iconWidth,
  iconHeight,
  iconColor,
}: SvgCircularFrameProps) {
  return (
    <span
      className="svg-circular-frame"
      style={{
        width: cssLength(width),
        height: cssLength(height),
        borderRadius: '50%',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(backgroundColor),
      }}
    >
      <SvgPicture
        asset="assets/svg/group_chat_logo.svg"
        width={iconWidth}
        height={iconHeight}
        color={iconColor}
        semanticsLabel="Group"
      />
    </span>
  );
}
