/*
 * Gives the drawer's pages a common frame: safe-area padding, a fixed app bar and a body that
 * fills the remaining height.
 */
import type { ReactNode } from 'react';
import { type Color, cssColor } from '#/ui/theme/color';
import { h, w } from '#/ui/theme/units';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';

/** A full-screen page of the drawer: the app bar with its back arrow over a scrolling body. */
export function DrawerPage({
  title,
  color,
  children,
  scroll = true,
}: {
  title: string;
  color: Color;
  children: ReactNode;
  /**
   * Pass false to clip overflow instead of scrolling it; the phone book does so when it has no
   * rows.
   */
  scroll?: boolean;
}) {
  // The body's minHeight of 0 lets it shrink below its content, without which a long page would
  // stretch it instead of scrolling inside.
  return (
    <div
      className="drawer-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(color),
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <CustomAppBar title={title} />
      <div
        className="drawer-page-body"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: scroll ? 'auto' : 'hidden',
          padding: `0 ${w(15)} ${h(20)}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
