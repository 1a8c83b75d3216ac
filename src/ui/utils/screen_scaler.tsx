import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { DESIGN_HEIGHT, DESIGN_WIDTH, Dims } from './dims';

export { DESIGN_HEIGHT, DESIGN_WIDTH };

/** Every length in the app is given for this screen and scaled to the real one. */
/** Split-screen mode: the height factor never uses less than this height. */
const MIN_SPLIT_HEIGHT = 700;

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Factor of width units (w): the layout fits the window's width. */
  scaleWidth: number;
  /**
   * Factor of text (sp): grows with a wider screen but never shrinks below the
   * design size, so a narrower window (page zoom, a small phone) draws text at
   * its full size in CSS pixels and zoom enlarges it.
   */
  scaleText: number;
  /** Factor of height units (h). */
  scaleHeight: number;
  /** Factor of radius units (r): the smaller of the two. */
  scaleRadius: number;
}

export function metricsFor(width: number, height: number): ScreenMetrics {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = Math.max(height, MIN_SPLIT_HEIGHT) / DESIGN_HEIGHT;
  return {
    width,
    height,
    scaleWidth,
    scaleText: Math.max(1, scaleWidth),
    scaleHeight,
    scaleRadius: Math.min(scaleWidth, scaleHeight),
  };
}

let current: ScreenMetrics | null = null;
const listeners = new Set<() => void>();

function measure(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // Until the platform reports a real size there is nothing to scale against.
  if (width <= 0 || height <= 0) return;
  if (current && current.width === width && current.height === height) return;
  current = metricsFor(width, height);
  // The first real size is the one `Dims` scales by from then on.
  Dims.recordScreenSize({ width, height });
  const style = document.documentElement.style;
  style.setProperty('--w', `${current.scaleWidth}px`);
  style.setProperty('--h', `${current.scaleHeight}px`);
  style.setProperty('--r', `${current.scaleRadius}px`);
  style.setProperty('--sp', `${current.scaleText}px`);
  for (const listener of listeners) listener();
}

/** The measured screen, or null before the first real size. */
export const screenMetrics = {
  get: (): ScreenMetrics | null => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Measures the screen (again on every resize) and shows its children once a real size is known. */
export function ScreenScaler({ children }: { children: ReactNode }) {
  useEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  const metrics = useSyncExternalStore(screenMetrics.subscribe, screenMetrics.get);
  if (!metrics) {
    // The first measurement runs in the effect above; render again once it lands.
    return null;
  }
  return <>{children}</>;
}
