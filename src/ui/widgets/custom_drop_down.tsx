import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { w } from '#/ui/theme/units';
import type { DropdownItem } from './dropdown_item';
import { DropdownMenu } from './dropdown_menu';

export interface CustomDropDownProps<T extends DropdownItem> {
  items: readonly T[];
  value?: T | null;
  onChanged?: (item: T) => void;
  /** The owner's record of whether the menu is open; colours the border of a boxed dropdown. */
  isOpen?: boolean;
  onMenuStateChange?: (open: boolean) => void;
  hint?: string;
  /** Draws the button in its own white box. */
  boxed?: boolean;
}

/** The app's dropdown of `DropdownItem`s: shows the chosen item's name, or the hint. */
export function CustomDropDown<T extends DropdownItem>({
  items,
  value,
  onChanged,
  isOpen = false,
  onMenuStateChange,
  hint = 'Select',
  boxed = false,
}: CustomDropDownProps<T>) {
  const theme = trThemes();
  const shown = value
    ? Styles.regular(value.name, { fontSize: 15, color: theme.color1E1D24, lines: 1, overflow: 'ellipsis' })
    : Styles.regular(hint, { fontSize: 15, color: theme.colorC4C4C4, lines: 1, overflow: 'ellipsis' });
  const box = boxed
    ? {
        background: cssColor(theme.white),
        borderRadius: 12,
        border: `1px solid ${cssColor(isOpen ? theme.color88C201 : theme.colorE7E7E7)}`,
      }
    : {};
  return (
    <div
      className="custom-drop-down"
      data-boxed={boxed || undefined}
      style={{ boxSizing: 'border-box', width: '100%' }}
    >
      <DropdownMenu
        choices={items.map((item) => ({ value: item, label: item.name }))}
        shown={shown}
        onSelect={(item) => onChanged?.(item)}
        onOpenChange={onMenuStateChange}
        elevation={0}
        buttonStyle={{ ...box, boxSizing: 'border-box', paddingLeft: w(15) }}
        ariaLabel={value?.name ?? hint}
      />
    </div>
  );
}
