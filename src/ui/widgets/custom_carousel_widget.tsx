import type { ReactNode } from 'react';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { cssLength, type Length } from '#/ui/theme/units';
import { usePageTrack } from './use_page_track';
import './widgets.css';

/** Why the page changed: the user swiped, or code moved it. */
export type CarouselPageChangedReason = 'manual' | 'controller';

export interface CustomCarouselWidgetProps {
  /** What the pages are of ("Photos of Ben Okafor's post"): a screen with several carousels tells them apart by it. */
  label: string;
  size: Length;
  items: readonly ReactNode[];
  onPageChanged?: (index: number, reason: CarouselPageChangedReason) => void;
  /** The name of each page as a screen reader reads it. */
  pageLabel?: (index: number, count: number) => string;
}

const photoPageLabel = (index: number, count: number) => `Photo ${index + 1} of ${count}`;

/**
 * A square, horizontally paged carousel on black: one item per page, snapping, never wrapping or
 * advancing by itself. It takes the keyboard focus; the arrow keys (and Home, End) move between pages.
 * A group, not a region: a feed of them would be dozens of landmarks.
 */
export function CustomCarouselWidget({
  label,
  size,
  items,
  onPageChanged,
  pageLabel = photoPageLabel,
}: CustomCarouselWidgetProps) {
  const { track, onKeyDown } = usePageTrack(items.length, (index) => onPageChanged?.(index, 'manual'));

  return (
    // biome-ignore lint/a11y/useSemanticElements: a carousel of slides, not a set of form fields
    <div
      ref={(element) => {
        track.current = element;
      }}
      role="group"
      aria-roledescription="carousel"
      className="custom-carousel"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling carousel takes the focus, so the keyboard can page it
      tabIndex={0}
      onKeyDown={onKeyDown}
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
        // biome-ignore lint/a11y/useSemanticElements: a page of pictures, not a set of form fields
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: pages have no identity beyond their place
          key={index}
          role="group"
          aria-roledescription="slide"
          aria-label={pageLabel(index, items.length)}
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
    </div>
  );
}
