import { type ReactNode, useRef, useState } from 'react';
import { type Color, cssColor } from '#/ui/theme/color';
import { cssLength, h, type Length } from '#/ui/theme/units';
import type { ModalContext } from '#/ui/widgets/modal_context';
import { BottomSheetHandle } from './small_marks';

/** How a bottom sheet is presented; every sheet opener fixes one. */
export interface SheetPresentation {
  /** Background of the sheet itself (CSS colour or 0xAARRGGBB). */
  background?: Color | string;
  /** The most it may take; without `scrollControlled` never more than 9/16 of the screen. */
  maxHeight?: Length;
  minHeight?: Length;
  /** May grow past the default part of the screen up to `maxHeight`. */
  scrollControlled?: boolean;
  /** Rounded top corners only, or all four. */
  corners?: 'top' | 'all';
  cornerRadius?: Length;
  /** Keeps its content clear of the bottom safe area. */
  useSafeArea?: boolean;
  showDragHandle?: boolean;
  /** A drag down closes it. */
  enableDrag?: boolean;
}

const CLOSE_DRAG_PX = 80;

function css(color: Color | string | undefined): string {
  if (color === undefined) return 'transparent';
  return typeof color === 'string' ? color : cssColor(color);
}

/** The frame of a bottom sheet: shape, height limits, handle and the drag that closes it. */
export function SheetFrame({
  context,
  presentation,
  children,
}: {
  context: ModalContext<unknown>;
  presentation: SheetPresentation;
  children: ReactNode;
}) {
  const radius = cssLength(presentation.cornerRadius ?? 30);
  const limit = presentation.scrollControlled ? '100%' : 'calc(100% * 9 / 16)';
  const maxHeight =
    presentation.maxHeight === undefined ? limit : `min(${cssLength(presentation.maxHeight)}, ${limit})`;
  const [offset, setOffset] = useState(0);
  const start = useRef<{ y: number; id: number } | null>(null);
  const drag = presentation.enableDrag ?? true;

  return (
    <div
      className="sheet-frame"
      data-testid="sheet-frame"
      onPointerDown={
        drag
          ? (event) => {
              start.current = { y: event.clientY, id: event.pointerId };
            }
          : undefined
      }
      onPointerMove={
        drag
          ? (event) => {
              if (start.current?.id !== event.pointerId) return;
              setOffset(Math.max(0, event.clientY - start.current.y));
            }
          : undefined
      }
      onPointerUp={
        drag
          ? () => {
              start.current = null;
              if (offset > CLOSE_DRAG_PX) context.close();
              else setOffset(0);
            }
          : undefined
      }
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        maxHeight,
        minHeight: presentation.minHeight === undefined ? undefined : cssLength(presentation.minHeight),
        background: css(presentation.background),
        borderRadius: presentation.corners === 'all' ? radius : `${radius} ${radius} 0 0`,
        overflow: 'hidden',
        paddingBottom: presentation.useSafeArea ? 'env(safe-area-inset-bottom)' : undefined,
        transform: offset ? `translateY(${offset}px)` : undefined,
        transition: offset ? undefined : 'transform 150ms ease-out',
      }}
    >
      {presentation.showDragHandle ? (
        <div style={{ display: 'flex', justifyContent: 'center', flex: 'none', padding: `${h(10)} 0` }}>
          <BottomSheetHandle />
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}
