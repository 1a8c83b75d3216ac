import { type ReactNode, useEffect } from 'react';
import { BackNavigation } from '#/ui/utils/back_navigation';
import { Spinner } from './spinner';

/** Ionic runs only the highest back-button handler; this one outranks the router's and its overlays'. */
const BLOCK_PRIORITY = 10_000;

/** Shows `child`; while `isLoading`, a dark barrier over it takes every tap and back navigation does nothing. */
export function LoadingOverlay({
  child,
  isLoading = false,
  opacity = 0.7,
}: {
  child: ReactNode;
  isLoading?: boolean;
  opacity?: number;
}) {
  useEffect(() => {
    if (!isLoading) return;
    const release = BackNavigation.block();
    const swallowBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail?.register(
        BLOCK_PRIORITY,
        () => {},
      );
    };
    const swallowEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    document.addEventListener('ionBackButton', swallowBack);
    window.addEventListener('keydown', swallowEscape, true);
    return () => {
      release();
      document.removeEventListener('ionBackButton', swallowBack);
      window.removeEventListener('keydown', swallowEscape, true);
    };
  }, [isLoading]);

  return (
    <div className="loading-overlay" style={{ position: 'relative', height: '100%' }}>
      {child}
      {isLoading ? (
        // biome-ignore lint/a11y/noStaticElementInteractions: the barrier only swallows taps meant for what it covers
        // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do from the keyboard; it has no focus
        <div
          className="loading-overlay-barrier"
          data-testid="loading-barrier"
          aria-busy="true"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            e.preventDefault();
          }}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 1000,
            background: `rgba(0, 0, 0, ${opacity})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
          }}
        >
          <Spinner color={0xffffffff} size={36} strokeWidth={3} />
        </div>
      ) : null}
    </div>
  );
}
