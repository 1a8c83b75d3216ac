import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor } from '#/ui/theme/color';
import { cssLength, h, type Length } from '#/ui/theme/units';
import { AppModal } from './app_modal';
import type { ModalContext } from './modal_context';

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

function css(color: Color | string | undefined): string {
  if (color === undefined) return 'transparent';
  return typeof color === 'string' ? color : cssColor(color);
}

/**
 * A bottom sheet on Ionic's sheet modal: as high as its content within its
 * limits, swiped down to close when it may be dragged, over a barrier unless it
 * sits beside the page (`modal` false), where the page stays usable.
 */
export function SheetFrame({
  context,
  presentation,
  barrierColor = 'transparent',
  dismissible = true,
  modal = true,
  children,
}: {
  context: ModalContext<unknown>;
  presentation: SheetPresentation;
  barrierColor?: string;
  dismissible?: boolean;
  modal?: boolean;
  children: ReactNode;
}) {
  const radius = cssLength(presentation.cornerRadius ?? 30);
  const limit = presentation.scrollControlled ? '100dvh' : 'calc(100dvh * 9 / 16)';
  const maxHeight =
    presentation.maxHeight === undefined ? limit : `min(${cssLength(presentation.maxHeight)}, ${limit})`;
  const drag = presentation.enableDrag ?? true;
  const handle = presentation.showDragHandle === true;
  return (
    <AppModal
      context={context}
      className={`sheet-modal${presentation.corners === 'all' ? ' sheet-all-rounded' : ''}`}
      barrierColor={barrierColor}
      dismissible={dismissible && modal}
      sheet={{ breakpoints: drag ? [0, 1] : [1], handle, modal }}
      style={
        {
          '--background': css(presentation.background),
          '--border-radius': radius,
          '--max-height': maxHeight,
          '--min-height': presentation.minHeight === undefined ? 'auto' : cssLength(presentation.minHeight),
        } as CSSProperties
      }
    >
      <div
        // Ionic's sheet gesture lets this scroll first and drags the sheet only from its top.
        className="sheet-body ion-content-scroll-host"
        data-testid="sheet-frame"
        style={{
          maxHeight,
          minHeight: presentation.minHeight === undefined ? undefined : cssLength(presentation.minHeight),
          paddingTop: handle ? h(25) : undefined,
          paddingBottom: presentation.useSafeArea ? 'env(safe-area-inset-bottom)' : undefined,
        }}
      >
        {children}
      </div>
    </AppModal>
  );
}
