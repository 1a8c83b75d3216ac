import type { PointerEvent as ReactPointerEvent } from 'react';
import { type Color, cssColor, withOpacity } from '#/ui/theme/color';

/**
 * Bars of loudness, mirrored about the middle, fitted to the width: the part
 * before `progress` (0..1) in the colour, the rest at 35 % of it.
 */
export function WaveformBars({
  samples,
  color,
  progress = 1,
  height = 28,
  onSeek,
}: {
  samples: readonly number[];
  color: Color;
  progress?: number;
  height?: number;
  /** A tap or drag on the bars, as the fraction of the width it reached. */
  onSeek?: (fraction: number) => void;
}) {
  const played = Math.round(progress * samples.length);
  const seekAt = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0) onSeek?.(Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)));
  };
  return (
    <div
      className="waveform-bars"
      style={{ height, touchAction: onSeek ? 'none' : undefined }}
      aria-hidden
      onPointerDown={
        onSeek
          ? (event) => {
              event.currentTarget.setPointerCapture?.(event.pointerId);
              seekAt(event);
            }
          : undefined
      }
      onPointerMove={onSeek ? (event) => event.buttons > 0 && seekAt(event) : undefined}
    >
      {samples.map((sample, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: bars are positions, not items
          key={i}
          style={{
            height: `${Math.max(8, Math.min(100, sample * 100))}%`,
            background: cssColor(i < played ? color : withOpacity(color, 0.35)),
          }}
        />
      ))}
    </div>
  );
}
