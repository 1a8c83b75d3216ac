import type { ReactNode } from 'react';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { w } from '#/ui/theme/units';
import { SvgPicture } from '#/ui/widgets/svg_picture';

/** The green round tick of a chosen card. */
export function SelectedTick() {
  return (
    <span className="selected-tick" style={{ background: cssColor(trThemes().color87C201) }}>
      <SvgPicture asset="assets/svg/tick.svg" width={w(12)} height={w(10)} />
    </span>
  );
}

/** A white card with a green border when chosen. */
export function SelectableCard({
  selected,
  onTap,
  label,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  /** Where the card's text alone does not name it. */
  label?: string;
  children: ReactNode;
}) {
  const theme = trThemes();
  return (
    <button
      type="button"
      className="selectable-card"
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      style={{ borderColor: cssColor(selected ? theme.color87C201 : theme.colorE7E7E7) }}
    >
      <span className="selectable-card-text">{children}</span>
      {selected ? <SelectedTick /> : null}
    </button>
  );
}
