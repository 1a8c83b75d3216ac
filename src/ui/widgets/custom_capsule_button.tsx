import type { ReactNode } from 'react';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, w } from '#/ui/theme/units';

export interface CustomCapsuleButtonProps {
  isSelected?: boolean;
  label: string;
  onTap?: () => void;
  icon?: ReactNode;
  /** Less room around the label, for a row that must hold many chips. */
  dense?: boolean;
}

/** A pill for filters and sort options: green when selected, white when not; its label dark on both. */
export function CustomCapsuleButton({
  isSelected = false,
  label,
  onTap,
  icon,
  dense = false,
}: CustomCapsuleButtonProps) {
  const theme = trThemes();
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      className="custom-capsule-button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        background: cssColor(isSelected ? theme.color87C201 : theme.white),
        border: `1px solid ${cssColor(isSelected ? theme.white : theme.colorDEDEDE)}`,
        borderRadius: r(26),
        padding: `${h(5)} ${w(dense ? 8 : 10)}`,
        margin: dense ? 0 : `0 ${w(6)}`,
        gap: dense ? 4 : undefined,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {icon ?? null}
      {/* Dark on the green, as the primary button: white on it reads at 2.2:1. */}
      {Styles.regular(label, { fontSize: 14, color: theme.color1E1D24 })}
    </button>
  );
}
