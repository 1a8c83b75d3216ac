import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, sp, w } from '#/ui/theme/units';

/** A rounded box: minus, the quantity, plus. The callers decide what each press may change. */
export function QuantityCounterButtons({
  text,
  onMinus,
  onPlus,
}: {
  text: string;
  onMinus: () => void;
  onPlus: () => void;
}) {
  const theme = trThemes();
  const icon = { fontSize: sp(18), color: cssColor(theme.color1E1D24) };
  return (
    <div
      className="quantity-counter"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(16),
        padding: `${h(6)} ${w(14)}`,
        borderRadius: r(30),
        background: cssColor(theme.colorF3F3F3),
      }}
    >
      <button type="button" className="shop-icon-button" aria-label="One fewer" onClick={onMinus}>
        <IonIcon aria-hidden icon={remove} style={icon} />
      </button>
      <output aria-label="Quantity">{Styles.medium(text, theme.color1E1D24, { fontSize: 16 })}</output>
      <button type="button" className="shop-icon-button" aria-label="One more" onClick={onPlus}>
        <IonIcon aria-hidden icon={add} style={icon} />
      </button>
    </div>
  );
}
