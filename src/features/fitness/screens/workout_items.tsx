import type { ReactNode } from 'react';
import { FitnessImage } from './fitness_widgets';
import { useBytesUrl } from './object_urls';

/**
 * A list row of the plan and create-workout screens: its number when given a
 * position, a picture (the network link when given, else the thumbnail bytes,
 * else a plain pale green tile), the title over the subtitle, and `trailing`.
 */
export function WorkoutItems({
  title,
  subtitle,
  thumbnail,
  imageUrl,
  trailing,
  backgroundColor,
  hasShadow = false,
  position,
  onTap,
}: {
  title: string;
  subtitle: string;
  thumbnail?: Uint8Array;
  imageUrl?: string;
  trailing: ReactNode;
  backgroundColor?: string;
  hasShadow?: boolean;
  position?: number;
  onTap?: () => void;
}) {
  const thumbnailUrl = useBytesUrl(thumbnail);
  const picture =
    imageUrl !== undefined ? (
      <FitnessImage link={imageUrl} borderRadius={8} />
    ) : thumbnailUrl ? (
      <img className="workout-items-thumbnail" src={thumbnailUrl} alt="" />
    ) : (
      <span className="workout-items-tile" />
    );
  const body = (
    <>
      {position !== undefined ? <span className="workout-items-number">{position + 1}</span> : null}
      <span className="workout-items-picture">{picture}</span>
      <span className="workout-items-text">
        <span className="workout-items-title">{title}</span>
        <span className="workout-items-subtitle">{subtitle}</span>
      </span>
      <span className="workout-items-gap" />
      {trailing}
    </>
  );
  const className = hasShadow ? 'workout-items workout-items-shadow' : 'workout-items';
  const style = { background: backgroundColor ?? '#FFFFFF' };
  return onTap ? (
    <button type="button" className={className} style={style} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={className} style={style}>
      {body}
    </div>
  );
}
