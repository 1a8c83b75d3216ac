import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { Dims } from '#/ui/utils/dims';

/** An on/off switch; only the knob takes taps, and the owner rebuilds it with the new `value`. */
export function CustomToggleSwitcher({
  value = false,
  onTap,
  ariaLabel = 'Switch',
}: {
  value?: boolean;
  onTap?: () => void;
  ariaLabel?: string;
}) {
  const theme = trThemes();
  return (
    <div
      className="custom-toggle-switcher"
      data-on={value || undefined}
      style={{
        position: 'relative',
        width: w(44),
        height: h(24),
        flex: 'none',
        borderRadius: Dims.dh(12),
        background: cssColor(value ? theme.color34A853 : theme.colorF8F8F8),
        transition: 'background-color 250ms',
      }}
    >
      <ToggleButton value={value} onTap={onTap} ariaLabel={ariaLabel} />
    </div>
  );
}

function ToggleButton({
  value,
  onTap,
  ariaLabel,
}: {
  value: boolean;
  onTap?: () => void;
  ariaLabel: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      onClick={onTap}
      style={{
        position: 'absolute',
        top: '50%',
        left: value ? Dims.dw(22) : Dims.dw(2),
        transform: 'translateY(-50%)',
        width: Dims.dw(20),
        height: Dims.dh(20),
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: cssColor(trThemes().white),
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
        transition: 'left 250ms',
        cursor: 'pointer',
      }}
    />
  );
}
