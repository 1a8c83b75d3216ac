/*
 * Draws a row of equal grey dots and lays one coloured mark over them, placed absolutely. When
 * `active` changes, the effect widens `span` over the old and the new dot, then a timer narrows it
 * to the new one, and CSS transitions animate both halves.
 */
import { useEffect, useRef, useState } from 'react';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';

const DOT = 6;
const GAP = 8;
/**
 * Both the timer's delay and the transition's length, so the shrink starts as the stretch ends.
 */
const HALF_MOVE_MS = 150;

/**
 * One dot per page; the active mark moves like a worm: it first stretches to
 * reach the new dot, then lets go of the old one (300 ms in all).
 */
export function DotIndicator({ count, active }: { count: number; active: number }) {
  const theme = trThemes();
  const [span, setSpan] = useState({ from: active, to: active });
  const previous = useRef(active);

  useEffect(() => {
    const from = previous.current;
    previous.current = active;
    // On mount both are equal, so nothing moves.
    if (from === active) return;
    // Ordered so the width is never negative: going from page 2 to 0 gives 0 to 2.
    setSpan({ from: Math.min(from, active), to: Math.max(from, active) });
    const settle = setTimeout(() => setSpan({ from: active, to: active }), HALF_MOVE_MS);
    // A further change cancels the pending shrink, which would otherwise pull the mark to a page
    // already left.
    return () => clearTimeout(settle);
  }, [active]);

  // With a step of 14, a span from 1 to 2 has left 14 and width 20; at rest the width is 6.
  const step = DOT + GAP;
  return (
    <div
      className="dot-indicator"
      role="img"
      aria-label={`Offer ${active + 1} of ${count}`}
      style={{ position: 'relative', display: 'flex', gap: w(GAP), alignSelf: 'center', marginTop: h(8) }}
    >
      {Array.from({ length: count }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
          key={index}
          aria-hidden
          style={{
            width: w(DOT),
            height: w(DOT),
            borderRadius: '50%',
            background: cssColor(theme.colorD0D0D0),
          }}
        />
      ))}
      {count > 0 ? (
        <span
          aria-hidden
          className="dot-indicator-mark"
          style={{
            position: 'absolute',
            top: 0,
            left: w(span.from * step),
            width: w((span.to - span.from) * step + DOT),
            height: w(DOT),
            borderRadius: w(DOT / 2),
            background: cssColor(theme.color87C201),
            transition: `left ${HALF_MOVE_MS}ms ease-in-out, width ${HALF_MOVE_MS}ms ease-in-out`,
          }}
        />
      ) : null}
    </div>
  );
}
