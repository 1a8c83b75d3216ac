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
}: {
  samples: readonly number[];
  color: Color;
  progress?: number;
  height?: number;
}) {
  const played = Math.round(progress * samples.length);
  return (
    <div className="waveform-bars" style={{ height }} aria-hidden>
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
