import { isValidElement, type ReactNode } from 'react';
import { as } from '#/core/registry';
import type { ModalContext } from '#/core/router/router_service';
import { cssColor, withOpacity } from '#/ui/theme/color';
import { Dims } from '#/ui/utils/dims';
import type { SheetPresentation } from '#/ui/widgets/sheet_frame';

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

/**
 * A modal sheet over a barrier. The opener may ignore the answer; it resolves
 * with the value the sheet is closed with (none after a swipe, a barrier tap,
 * the back key, or when the page that opened it is gone). The same sheet asked
 * for again while it is open shows once.
 */
export function modalSheet<T = unknown>(
  options: SheetOptions,
  build: (context: ModalContext<T>) => ReactNode,
): Promise<T | undefined> {
  const dismissible = options.isDismissible ?? true;
  const { barrierColor, isDismissible: _, ...presentation } = options;
  return as.routerService.showModal<T>({
    kind: 'sheet',
    barrierColor: barrierColor ?? DEFAULT_DIM,
    barrierDismissible: dismissible,
    sheet: { enableDrag: dismissible, ...presentation },
    ...sheetIdentity('modal', options, build),
    builder: build,
  });
}

/** A sheet beside the page: no barrier, the page stays usable; it closes by a drag or its own controls. */
export function persistentSheet<T = unknown>(
  options: SheetPresentation,
  build: (context: ModalContext<T>) => ReactNode,
): Promise<T | undefined> {
  return as.routerService.showModal<T>({
    kind: 'sheet',
    modal: false,
    barrierColor: 'transparent',
    barrierDismissible: false,
    sheet: { enableDrag: true, ...options },
    ...sheetIdentity('persistent', options, build),
    builder: build,
  });
}

/**
 * Two requests are the same sheet when they are presented alike and show the
 * same component with the same data (callbacks aside, which a caller makes
 * anew for every call), so a double tap on an opener shows one sheet.
 */
function sheetIdentity<T>(
  how: 'modal' | 'persistent',
  options: object,
  build: (context: ModalContext<T>) => ReactNode,
): { identity: unknown; sameIdentity: (a: unknown, b: unknown) => boolean } {
  const probe: ModalContext<T> = { close: () => {}, isOpen: true };
  const content = build(probe);
  const identity = {
    how,
    options,
    type: isValidElement(content) ? content.type : content,
    props: isValidElement(content) ? (content.props as Record<string, unknown>) : {},
  };
  return { identity, sameIdentity: sameSheet };
}

function sameSheet(a: unknown, b: unknown): boolean {
  const x = a as { how: string; options: object; type: unknown; props: Record<string, unknown> };
  const y = b as typeof x;
  return x.how === y.how && x.type === y.type && sameData(x.options, y.options) && sameData(x.props, y.props);
}

function sameData(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  for (const key of keys) {
    if (typeof x[key] === 'function' && typeof y[key] === 'function') continue;
    if (!Object.is(x[key], y[key])) return false;
  }
  return true;
}

export const topRounded = { corners: 'top' as const, cornerRadius: 30 };
export const allRounded = { corners: 'all' as const, cornerRadius: 30 };

export const faintSheet = (height: number): SheetOptions => ({
  background: FAINT_BLACK,
  scrollControlled: true,
  maxHeight: Dims.dh(height),
  ...allRounded,
});
