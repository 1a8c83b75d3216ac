/*
 * Draws the two looks of a follow control, one filled and one outlined. Neither holds any follow
 * state or turns into the other: a tap only calls `onTap`, so the caller decides which one to show
 * and when to swap them.
 */
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { h, w } from '#/ui/theme/units';

/**
 * Fills the button and colours its 1px border, so the edge blends into the fill.
 */
const BLUE = 0xff0083fc;

/** "Follow", filled in blue. */
export function FollowButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="follow-button"
      onClick={onTap}
      style={{
        background: cssColor(BLUE),
        padding: `${h(8)} ${w(18)}`,
        border: `1px solid ${cssColor(BLUE)}`,
      }}
    >
      {Styles.medium('Follow', 0xffffffff, { fontSize: 14 })}
    </button>
  );
}

/** "Following", on white with a light grey border. */
export function FollowingButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="follow-button"
      onClick={onTap}
      style={{
        background: 'white',
        padding: `${h(8)} ${w(12)}`,
        border: `1px solid ${cssColor(0xffdfe2eb)}`,
      }}
    >
      {Styles.medium('Following', 0xff262628, { fontSize: 14 })}
    </button>
  );
}
