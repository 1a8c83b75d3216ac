import { type ReactNode, useEffect, useRef } from 'react';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { cssLength, type Length } from '#/ui/theme/units';
import './widgets.css';

/** Why the page changed: the user swiped, or code moved it. */
export type CarouselPageChangedReason = 'manual' | 'controller';

export interface CustomCarouselWidgetProps {
  size: Length;
  items: readonly ReactNode[];
  onPageChanged?: (index: number, reason: CarouselPageChangedReason) => void;
}

/** A square, horizontally paged carousel on black: one item per page, snapping, never wrapping or advancing by itself. */
export function CustomCarouselWidget({ size, items, onPageChanged }: CustomCarouselWidgetProps) {
  const track = useRef<HTMLElement | null>(null);
  const page = useRef(0);
  const report = useRef(onPageChanged);
  report.current = onPageChanged;

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    const onScroll = () => {
      if (el.clientWidth === 0) return;
      const index = Math.round(el.scrollLeft / el.clientWidth);
      if (index === page.current) return;
      page.current = index;
      report.current?.(index, 'manual');
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  return (
    <section
      ref={track}
      className="custom-carousel"
      aria-label="Carousel"
      style={{
        width: cssLength(size),
        height: cssLength(size),
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        background: cssColor(trThemes().black),
        scrollbarWidth: 'none',
      }}
    >
      {items.map((item, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: pages have no identity beyond their place
          key={index}
          style={{
            flex: '0 0 100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflow: 'hidden',
          }}
        >
          {item}
        </div>
      ))}
    </section>
  );
}
