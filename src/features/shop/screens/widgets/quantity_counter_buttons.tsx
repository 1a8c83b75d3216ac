/*
 * Draws a quantity between a minus and a plus button, and keeps no count: presses go to the
 * callbacks, and the number changes only when the caller passes a new `text`. Its box either wraps
 * its content or takes the size it is given.
 */
import { add, remove } from 'ionicons/icons';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { cssLength, h, type Length, r, sp, w } from '#/ui/theme/units';

/**
 * A rounded box: minus, the quantity, plus. The callers decide what each press
 * may change. A compact counter (the cart rows) has small icons and text.
 */
export function QuantityCounterButtons({
  text,
  onMinus,
  onPlus,
  compact = false,
  width,
  height,
}: {
  /**
   * Shown as it stands, with no parsing and no limits, so the caller does the formatting and
   * guards the range.
   */
  text: string;
  onMinus: () => void;
  onPlus: () => void;
  compact?: boolean;
  width?: Length;
  height?: Length;
}) {
  const theme = trThemes();
  const icon = { fontSize: sp(compact ? 10 : 18), color: cssColor(theme.color1E1D24) };
  // One given dimension is enough to drop the padding and the fixed gap and spread the three parts
  // evenly. With neither, padding and a gap of 16 units set the size.
  const sized = width !== undefined || height !== undefined;
  return (
    <div
      className="quantity-counter"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: sized ? 'space-evenly' : undefined,
        gap: sized ? undefined : w(16),
        padding: sized ? 0 : `${h(6)} ${w(14)}`,
        width: width === undefined ? undefined : cssLength(width),
        height: height === undefined ? undefined : cssLength(height),
        boxSizing: 'border-box',
        borderRadius: r(30),
        background: cssColor(theme.colorF3F3F3),
      }}
    >
      <button type="button" className="shop-icon-button" aria-label="One fewer" onClick={onMinus}>
        <IonIcon aria-hidden icon={remove} style={icon} />
      </button>
      <output aria-label="Quantity">
        {Styles.medium(text, theme.color1E1D24, { fontSize: compact ? 8.5 : 16 })}
      </output>
      <button type="button" className="shop-icon-button" aria-label="One more" onClick={onPlus}>
        <IonIcon aria-hidden icon={add} style={icon} />
      </button>
    </div>
  );
}
