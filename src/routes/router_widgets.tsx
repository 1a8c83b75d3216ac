import { type ReactNode, useLayoutEffect } from 'react';
import './router.css';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let firstScreenSize: ScreenSize | undefined;

/** The screen size seen by the shell's first build; later rotations and resizes keep it. */
export function shellScreenSize(): ScreenSize | undefined {
  return firstScreenSize;
}

/** Test hook: forget the recorded size. */
export function resetShellScreenSize(): void {
  firstScreenSize = undefined;
}

/**
 * The shell's body: records the first screen size, ignores the system's font
 * scaling below it (text scale 1) and fills the screen's height.
 */
export function CustomWidgetBuilder({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    if (!firstScreenSize && window.innerWidth > 0 && window.innerHeight > 0) {
      firstScreenSize = { width: window.innerWidth, height: window.innerHeight };
    }
  });
  return (
    <div className="custom-widget-builder" style={{ height: '100%' }}>
      {children}
    </div>
  );
}

/** Draws its child's texts at 0.8 of their size (texts that set their own scale keep it). */
export function BaseWidget({ children }: { children: ReactNode }) {
  return <div className="base-widget">{children}</div>;
}

/** The page of a location that matches no route. */
export function ErrorScreen() {
  return <div className="error-screen" data-testid="error-screen" />;
}
