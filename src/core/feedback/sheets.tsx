import type { ReactNode } from 'react';
import { as } from '#/core/registry';
import type { ModalContext } from '#/core/router/router_service';
import { cssColor, withOpacity } from '#/ui/theme/color';
import { Dims } from '#/ui/utils/dims';
import { SheetFrame, type SheetPresentation } from '#/ui/widgets/sheet_frame';

/**
 * How the app opens its bottom sheets: over a barrier (modal) or beside the
 * page (persistent), in the shared frame, with the presentations the sheets
 * of every feature share. Each feature keeps its own openers.
 */

/** The barrier most sheets use: 0xFF1E1D24 at 40 %. */
export const DIM_04 = cssColor(withOpacity(0xff1e1d24, 0.4));
const DEFAULT_DIM = 'rgba(0, 0, 0, 0.54)';
export const WHITE = 0xffffffff;
export const OFF_WHITE = 0xfffdfdfe;
export const FAINT_BLACK = cssColor(withOpacity(0xff000000, 0.1));

export interface SheetOptions extends SheetPresentation {
  barrierColor?: string;
  /** A tap on the barrier (and a drag down) closes it. */
  isDismissible?: boolean;
}

/** A modal sheet over a barrier; the opener returns at once. */
export function modalSheet(
  options: SheetOptions,
  build: (context: ModalContext<unknown>) => ReactNode,
): void {
  const dismissible = options.isDismissible ?? true;
  void as.routerService.showModal<unknown>({
    kind: 'sheet',
    barrierColor: options.barrierColor ?? DEFAULT_DIM,
    barrierDismissible: dismissible,
    builder: (context) => (
      <SheetFrame context={context} presentation={{ enableDrag: dismissible, ...options }}>
        {build(context)}
      </SheetFrame>
    ),
  });
}

/** A sheet beside the page: no barrier, the page stays usable; it closes by a drag or its own controls. */
export function persistentSheet(
  options: SheetPresentation,
  build: (context: ModalContext<unknown>) => ReactNode,
): void {
  void as.routerService.showModal<unknown>({
    kind: 'sheet',
    modal: false,
    barrierColor: 'transparent',
    barrierDismissible: false,
    builder: (context) => (
      <SheetFrame context={context} presentation={{ enableDrag: true, ...options }}>
        {build(context)}
      </SheetFrame>
    ),
  });
}

export const topRounded = { corners: 'top' as const, cornerRadius: 30 };
export const allRounded = { corners: 'all' as const, cornerRadius: 30 };

export const faintSheet = (height: number): SheetOptions => ({
  background: FAINT_BLACK,
  scrollControlled: true,
  maxHeight: Dims.dh(height),
  ...allRounded,
});
