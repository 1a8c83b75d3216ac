/*
 * Draws a page's top row: back arrow, title, then whatever the caller puts at the far end. The
 * arrow calls the shared navigation helper directly, so a page can't replace the back action
 * through props.
 */
import type { ReactNode } from 'react';
import type { Color } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { cssPadding, type EdgeInsets, h, sp, w } from '#/ui/theme/units';
import { popCurrentRoute } from '#/ui/utils/navigation';
import { SvgPicture } from './svg_picture';

export interface CustomAppBarProps {
  title: string;
  trailing?: ReactNode;
  /**
   * Tints the arrow and the title; `trailing` keeps its own colours.
   */
  color?: Color;
  /**
   * Given, it replaces all four default sides.
   */
  padding?: EdgeInsets;
}

/** A page header: the back arrow (closes the page), the title and an optional trailing element. */
export function CustomAppBar({ title, trailing, color, padding }: CustomAppBarProps) {
  const tint = color ?? trThemes().color212121;
  // The title takes its natural width up to 70% of the row, and the stretching span after it
  // pushes `trailing` to the end.
  return (
    <header
      className="custom-app-bar"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: cssPadding(padding ?? { left: w(15), right: w(15), top: h(26), bottom: h(26) }),
      }}
    >
      <button
        type="button"
        className="icon-button"
        aria-label="Arrow Back"
        onClick={popCurrentRoute}
        style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
      >
        <SvgPicture asset="assets/svg/arrow_back.svg" width={sp(24)} height={sp(24)} color={tint} />
      </button>
      <span style={{ width: w(20), flex: 'none' }} />
      <h1 style={{ margin: 0, flex: 'none', maxWidth: '70%' }}>
        {Styles.semiBold(title, tint, { fontSize: 18 })}
      </h1>
      <span style={{ flex: 1 }} />
      {trailing ?? null}
    </header>
  );
}
