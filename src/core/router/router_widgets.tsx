import { type ReactNode, useLayoutEffect } from 'react';
import { Dims } from '#/ui/utils/dims';
import './router.css';

/**
 * The shell's body: records the first screen size, ignores the system's font
 * scaling below it (text scale 1) and fills the screen's height.
 */
export function CustomWidgetBuilder({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    // The first real size wins; `Dims` keeps it for the rest of the process.
    Dims.recordScreenSize({ width: window.innerWidth, height: window.innerHeight });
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
