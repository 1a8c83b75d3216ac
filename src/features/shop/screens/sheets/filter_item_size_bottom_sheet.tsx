/*
 * Lets the user tick one size from a list and keeps the choice outside the component. Two holders
 * carry it: one supplies the rows with their ticks, the other the chosen size that the filter
 * sheet shows as a chip. A tick writes to both at once, so closing with "Apply" has nothing left
 * to save, while the back arrow resets both before it closes.
 */
import { useEffect } from 'react';
import { useContainer, useWatch } from '#/platform/state';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { sp } from '#/ui/theme/units';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { BottomSheetHandle } from '#/ui/widgets/small_marks';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { FilterItemBySizeModel } from '../../model/shop_choice_models';
import { filterItemBySizeProvider, selectedSizeProvider } from '../../providers';
import './sheets.css';

/**
 * The tile keeps no state of its own: the box is drawn from row.isSelected, so a tick shows once
 * the holder has passed new rows down.
 */
function FilterByItemsSizeTile({ row, onTick }: { row: FilterItemBySizeModel; onTick: () => void }) {
  const theme = trThemes();
  return (
    <li className="filter-size-tile" aria-label={`Size ${row.size}`}>
      {Styles.regular(String(row.size), { fontSize: 15, color: theme.color1E1D24 })}
      <CustomCheckBox
        label={`Size ${row.size}`}
        value={row.isSelected}
        uncheckedColor={theme.colorE7E7E7}
        onTap={onTick}
      />
    </li>
  );
}

/** The sizes 10 to 48, one to choose; the choice shows as a chip on the filter sheet. */
export function FilterItemSizeBottomSheet({ onClose }: { onClose: () => void }) {
  const theme = trThemes();
  const container = useContainer();
  const rows = useWatch(filterItemBySizeProvider);
  useEffect(() => {
    container.read(filterItemBySizeProvider.notifier).onInit();
  }, [container]);
  // Leaving by the arrow gives up the choice, including one made on an earlier visit that the
  // holders still keep. Both are reset together, or the chip would go on naming a size that no row
  // shows as ticked.
  const back = () => {
    container.read(filterItemBySizeProvider.notifier).reset();
    container.read(selectedSizeProvider.notifier).reset();
    onClose();
  };
  const tick = (row: FilterItemBySizeModel) => {
    // The row goes to both holders: the first call updates the ticks in this list, the second the
    // value behind the chip. Dropping either leaves the two sheets showing different choices.
    container.read(filterItemBySizeProvider.notifier).onSelect(row);
    container.read(selectedSizeProvider.notifier).selectSizeValue(row);
  };
  return (
    <div className="filter-size-sheet shop-sheet" data-screen="FilterItemSizeBottomSheet">
      <BottomSheetHandle />
      <div className="filter-size-header">
        <button type="button" className="shop-icon-button" aria-label="Back" onClick={back}>
          <SvgPicture
            asset="assets/svg/arrow_back.svg"
            width={sp(24)}
            height={sp(24)}
            color={theme.color212121}
          />
        </button>
        <h2 style={{ margin: 0, flex: 1 }}>
          {Styles.semiBold('Sizes', theme.color1E1D24, { fontSize: 18 })}
        </h2>
        <button type="button" className="shop-plain-button" onClick={onClose}>
          {Styles.medium('Apply', theme.color517501, { fontSize: 16 })}
        </button>
      </div>
      <ul className="filter-size-list" aria-label="Sizes">
        {rows.map((row) => (
          <FilterByItemsSizeTile key={row.size} row={row} onTick={() => tick(row)} />
        ))}
      </ul>
    </div>
  );
}
