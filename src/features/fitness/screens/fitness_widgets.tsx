import { type ReactNode, useEffect, useState } from 'react';
import type { Length } from '#/ui/theme/units';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { imageOrPlaceholder } from '../fitness_settings';
import './fitness.css';

/**
 * A network picture of the fitness screens: cached under the link without its
 * query or fragment; a missing link shows the placeholder picture, a broken
 * one the broken-image mark.
 */
export function FitnessImage({
  link,
  width = '100%',
  height = '100%',
  borderRadius = 0,
  alt = '',
}: {
  link: string | undefined | null;
  width?: Length;
  height?: Length;
  borderRadius?: Length;
  alt?: string;
}) {
  return (
    <ReusableImageWidget
      source={imageOrPlaceholder(link)}
      width={width}
      height={height}
      borderRadius={borderRadius}
      fit="cover"
      alt={alt}
    />
  );
}

const RING_MS = 1000;

/**
 * A round progress mark. It animates over a second from the value it showed
 * before (from empty when it first shows).
 */
export function ProgressRing({
  value,
  size,
  stroke,
  color = '#87C201',
  track = '#E8F3D0',
  label,
  children,
}: {
  value: number;
  size: number;
  stroke: number;
  color?: string;
  track?: string;
  label: string;
  children?: ReactNode;
}) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // A frame later, so the first value animates in rather than appearing.
    const frame = requestAnimationFrame(() => setShown(value));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  return (
    <div
      className="progress-ring"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={track} strokeWidth={stroke} />
        <circle
          className="progress-ring-value"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap={shown > 0 ? 'round' : 'butt'}
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - shown)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={{ transition: `stroke-dashoffset ${RING_MS}ms ease-out` }}
        />
      </svg>
      {children ? <div className="progress-ring-centre">{children}</div> : null}
    </div>
  );
}

/** A section title with its link at the right. */
export function SectionHeader({ title, link, onLink }: { title: string; link: string; onLink: () => void }) {
  return (
    <div className="fitness-section-header">
      <h2>{title}</h2>
      <button type="button" className="fitness-link" onClick={onLink}>
        {link}
      </button>
    </div>
  );
}
