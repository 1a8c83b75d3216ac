/*
 * Draws the chips held by `popularItemButtonProvider` and writes a tap back through that
 * provider's notifier. The row keeps no selection itself: it redraws from what it watches.
 */
import { useContainer, useWatch } from '#/platform/state';
import { w } from '#/ui/theme/units';
import { CustomCapsuleButton } from '#/ui/widgets/custom_capsule_button';
import type { PopularItemButtonModel } from '../../model/popular_item_button_model';
import { popularItemButtonProvider } from '../../providers';

/** The popular chips in one row that scrolls sideways; `onChosen` runs after the chip is selected. */
export function PopularChips({ onChosen }: { onChosen?: (chip: PopularItemButtonModel) => void }) {
  const container = useContainer();
  const chips = useWatch(popularItemButtonProvider);
  return (
    <div
      className="popular-chips"
      role="toolbar"
      aria-label="Most Popular filter"
      style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', margin: `0 ${w(-6)}` }}
    >
      {chips.map((chip) => (
        <CustomCapsuleButton
          key={chip.id}
          label={chip.label}
          isSelected={chip.isSelected}
          onTap={() => {
            // Called for its effect, as the result is dropped. `onChosen` then gets the chip
            // object this row was drawn from, not one read again after the selection.
            container.read(popularItemButtonProvider.notifier).isSelected(chip.id);
            onChosen?.(chip);
          }}
        />
      ))}
    </div>
  );
}
