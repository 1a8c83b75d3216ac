import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor } from './color';
import { trThemes } from './theme_model';

/** Font weights (each a CSS weight). `semiBold` is the lighter of the two middle weights. */
export const FWt = {
  normal: 400,
  semiBold: 500,
  mediumBold: 600,
  bold: 700,
} as const;

export type FontWeight = number;

/** The family of every text `Styles` builds. Its files are not shipped: a system sans-serif face stands in. */
export const APP_FONT_FAMILY = 'Euclid-Circular-B';
export const FONT_STACK = `"${APP_FONT_FAMILY}", system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif`;

/** The linear scale `Styles` draws its texts at: size 14 is drawn at 11.2 text units. */
export const TEXT_SCALE = 0.8;

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/** What a text looks like. `fontSize` is in text units (sp); `height` is the line height as a multiple of the size. */
export interface TextStyle {
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly height?: number;
  /** Absent: the app's default family. */
  readonly fontFamily?: string;
  readonly underline?: boolean;
  readonly overflow?: TextOverflow;
}

/** The CSS of a style drawn at `textScale`. */
export function textStyleCss(style: TextStyle, textScale = 1): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined)
    css.fontSize = `calc(${Math.round(style.fontSize * textScale * 1000) / 1000} * var(--sp))`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.fontFamily !== undefined)
    css.fontFamily = style.fontFamily === APP_FONT_FAMILY ? FONT_STACK : style.fontFamily;
  css.textDecoration = style.underline ? 'underline' : 'none';
  return css;
}

export interface TextProps {
  text: ReactNode;
  style: TextStyle;
  align?: TextAlign;
  /** Most lines shown. */
  lines?: number;
  overflow?: TextOverflow;
  /** False keeps the text on one line. */
  softWrap?: boolean;
  /** Linear factor on the style's size. */
  textScale?: number;
  className?: string;
}

/** One run of text in one style. */
export function Text({
  text,
  style,
  align,
  lines,
  overflow,
  softWrap = true,
  textScale = 1,
  className,
}: TextProps) {
  const css: CSSProperties = { ...textStyleCss(style, textScale), margin: 0, textAlign: align ?? 'left' };
  const cut = overflow ?? style.overflow ?? 'clip';
  css.whiteSpace = softWrap ? 'pre-wrap' : 'pre';
  css.overflowWrap = 'anywhere';
  if (lines !== undefined && softWrap) {
    css.display = '-webkit-box';
    css.WebkitBoxOrient = 'vertical';
    css.WebkitLineClamp = lines;
    css.overflow = 'hidden';
  } else {
    css.display = 'block';
    if (cut !== 'visible' && (!softWrap || lines !== undefined)) {
      css.overflow = 'hidden';
      if (cut === 'ellipsis') css.textOverflow = 'ellipsis';
    }
  }
  return (
    <span className={className ? `app-text ${className}` : 'app-text'} style={css}>
      {text}
    </span>
  );
}

export interface RegularOptions {
  align?: TextAlign;
  color?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
  lines?: number;
  overflow?: TextOverflow;
  softWrap?: boolean;
  textScaler?: number;
  underline?: boolean;
}

export interface MediumOptions {
  align?: TextAlign;
  fontSize?: number;
  height?: number;
  lines?: number;
  overflow?: TextOverflow;
  softWrap?: boolean;
}

export interface SemiBoldOptions {
  align?: TextAlign;
  fontSize?: number;
  lines?: number;
  underline?: boolean;
}

export interface BoldOptions {
  align?: TextAlign;
  color?: Color;
  fontSize?: number;
  lines?: number;
  overflow?: TextOverflow;
  textScaler?: number;
}

/** The app's text builders (family "Euclid-Circular-B", drawn at the fixed scale 0.8) and their styles. */
export const Styles = {
  regularTextStyle(
    options: {
      color?: Color;
      fontSize?: number;
      fontWeight?: FontWeight;
      height?: number;
      underline?: boolean;
    } = {},
  ): TextStyle {
    return {
      color: options.color ?? trThemes().black,
      fontSize: options.fontSize ?? 14,
      fontWeight: options.fontWeight ?? FWt.normal,
      height: options.height,
      fontFamily: APP_FONT_FAMILY,
      underline: options.underline ?? false,
    };
  },

  mediumTextStyle(options: { color?: Color; fontSize?: number; height?: number } = {}): TextStyle {
    return {
      color: options.color,
      fontSize: options.fontSize ?? 14,
      fontWeight: FWt.mediumBold,
      height: options.height,
      fontFamily: APP_FONT_FAMILY,
      underline: false,
    };
  },

  /** Sets the family only when one is passed; without one the text takes the app's default family. */
  semiBoldTextStyles(
    options: { color?: Color; fontSize?: number; fontFamily?: string; underline?: boolean } = {},
  ): TextStyle {
    return {
      color: options.color,
      fontSize: options.fontSize ?? 16,
      fontWeight: FWt.semiBold,
      fontFamily: options.fontFamily,
      underline: options.underline ?? false,
      overflow: 'ellipsis',
    };
  },

  boldTextStyle(options: { color?: Color; fontSize?: number } = {}): TextStyle {
    return {
      color: options.color ?? trThemes().white,
      fontSize: options.fontSize ?? 18,
      fontWeight: FWt.bold,
      fontFamily: APP_FONT_FAMILY,
      underline: false,
    };
  },

  regular(text: ReactNode, options: RegularOptions = {}) {
    const style = Styles.regularTextStyle({
      color: options.color,
      fontSize: options.fontSize,
      fontWeight: options.fontWeight,
      underline: options.underline,
    });
    return (
      <Text
        text={text}
        style={style}
        align={options.align}
        lines={options.lines}
        overflow={options.overflow}
        softWrap={options.softWrap ?? true}
        textScale={options.textScaler ?? TEXT_SCALE}
      />
    );
  },

  medium(text: ReactNode, color?: Color, options: MediumOptions = {}) {
    const style = Styles.mediumTextStyle({ color, fontSize: options.fontSize, height: options.height });
    return (
      <Text
        text={text}
        style={style}
        align={options.align}
        lines={options.lines}
        overflow={options.overflow}
        softWrap={options.softWrap ?? true}
        textScale={TEXT_SCALE}
      />
    );
  },

  semiBold(text: ReactNode, color?: Color, options: SemiBoldOptions = {}) {
    const style = Styles.semiBoldTextStyles({
      color,
      fontSize: options.fontSize,
      fontFamily: APP_FONT_FAMILY,
      underline: options.underline,
    });
    return (
      <Text text={text} style={style} align={options.align} lines={options.lines} textScale={TEXT_SCALE} />
    );
  },

  bold(text: ReactNode, options: BoldOptions = {}) {
    const style = Styles.boldTextStyle({ color: options.color, fontSize: options.fontSize });
    return (
      <Text
        text={text}
        style={style}
        align={options.align}
        lines={options.lines}
        overflow={options.overflow}
        softWrap={false}
        textScale={options.textScaler ?? TEXT_SCALE}
      />
    );
  },

  /** Rich text in the app's default family. */
  richTexRegular(text: ReactNode) {
    const style: TextStyle = { color: trThemes().color1E1D24, fontSize: 14, fontWeight: FWt.normal };
    return <Text text={text} style={style} textScale={TEXT_SCALE} />;
  },
};
