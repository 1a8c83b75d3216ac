/*
 * Draws the filter sheet: a price slider, the chosen size, and two rows of chips for sorting and
 * rating. Size, sorting and rating live in holders outside the sheet, so taps are sent to a holder
 * and the new look comes back through useWatch. The price range is the exception and stays in the
 * slider's own state, so it starts again at the full span whenever the slider is mounted anew.
 * Picking a size happens on another sheet, reached through a callback from the opener.
 */
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '#/platform/state';
import { IonRange } from '#/ui/ionic/form_controls';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, sp, w } from '#/ui/theme/units';
import { CustomCapsuleButton } from '#/ui/widgets/custom_capsule_button';
import { BottomSheetHandle } from '#/ui/widgets/small_marks';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import {
  filterByRatingProvider,
  filterItemByProvider,
  filterItemBySizeProvider,
  selectedSizeProvider,
} from '../../providers';
import './sheets.css';

/**
 * The two ends serve as the slider's limits and as its starting range, so changing one moves both.
 */
export const PRICE_MIN = 10;
/**
 * The span is 500 - 10 = 490, which makes one step 4.9. The first stop above the lower end is
 * therefore 14.9, and the pin shows it rounded as 15 while onChanged still receives 14.9.
 */
export const PRICE_MAX = 500;
/** 100 equal steps between the ends. */
export const PRICE_STEP = (PRICE_MAX - PRICE_MIN) / 100;

/**
 * The same shape as the value of a two-knob IonRange, so ranges pass in and out of the slider
 * without conversion.
 */
export interface PriceRange {
  lower: number;
  upper: number;
}

/** Two knobs from 10 to 500; the range lives in the slider and nothing reads it. */
export function PriceRangeSlider({ onChanged }: { onChanged: (range: PriceRange) => void }) {
  const [range, setRange] = useState<PriceRange>({ lower: PRICE_MIN, upper: PRICE_MAX });
  return (
    <IonRange
      className="price-range-slider"
      aria-label="Price range"
      dualKnobs
      min={PRICE_MIN}
      max={PRICE_MAX}
      step={PRICE_STEP}
      pin
      pinFormatter={(value: number) => String(Math.round(value))}
      value={range}
      onIonInput={(event) => {
        const value = event.detail.value;
        // The event types its value as a number or a pair, since a range with one knob reports a
        // plain number. This check narrows it to the pair, and a number would be ignored.
        if (typeof value !== 'object') return;
        setRange(value);
        onChanged(value);
      }}
    />
  );
}

function Sizes({ onOpenSizes }: { onOpenSizes: () => void }) {
  const theme = trThemes();
  const container = useContainer();
  // Both the clear button and the chip depend on this text, so they appear and vanish together,
  // while the arrow that opens the size list stays in place.
  const size = useWatch(selectedSizeProvider);
  // The same two resets as the back arrow of the size sheet. Resetting only the chosen size would
  // remove the chip here but leave the row ticked when the size list is next shown.
  const clear = () => {
    container.read(filterItemBySizeProvider.notifier).reset();
    container.read(selectedSizeProvider.notifier).reset();
  };
  return (
    <div className="filter-sizes-row">
      {size !== '' ? (
        <button type="button" className="shop-icon-button" aria-label="Clear size" onClick={clear}>
          <SvgPicture asset="assets/svg/close.svg" width={24} height={24} />
        </button>
      ) : null}
      {Styles.medium('Sizes', theme.color1E1D24, { fontSize: 16 })}
      {size !== '' ? (
        <span className="filter-size-chip" style={{ borderRadius: r(8) }}>
          {Styles.medium(size, theme.color517501, { fontSize: 14 })}
        </span>
      ) : null}
      <span style={{ flex: 1 }} />
      <button type="button" className="shop-icon-button" aria-label="Choose size" onClick={onOpenSizes}>
        <IonIcon
          aria-hidden
          icon={chevronForward}
          style={{ fontSize: sp(20), color: cssColor(theme.color1E1D24) }}
        />
      </button>
    </div>
  );
}

function SortBy() {
  const container = useContainer();
  // The chips come from the holder with their selection already marked. A tap hands the whole chip
  // back, and the label doubles as the React key, so labels within the row must differ.
  const chips = useWatch(filterItemByProvider);
  return (
    <fieldset className="filter-chip-row" aria-label="Sort By">
      {chips.map((chip) => (
        <CustomCapsuleButton
          key={chip.label}
          label={chip.label}
          isSelected={chip.isSelected}
          dense
          onTap={() => container.read(filterItemByProvider.notifier).onSelect(chip)}
        />
      ))}
    </fieldset>
  );
}

function FilterByRating() {
  const container = useContainer();
  // Works like the sorting row, except that a tap passes only the label. The name isSelected
  // appears twice with different roles: on a chip it is the flag to paint, on the notifier it is
  // the method a tap calls.
  const chips = useWatch(filterByRatingProvider);
  return (
    <fieldset className="filter-chip-row" aria-label="Rating">
      {chips.map((chip) => (
        <CustomCapsuleButton
          key={chip.label}
          label={chip.label}
          icon={chip.icon}
          isSelected={chip.isSelected}
          dense
          onTap={() => container.read(filterByRatingProvider.notifier).isSelected(chip.label)}
        />
      ))}
    </fieldset>
  );
}

/** The shop's filter: choices are kept in their holders, but no list reads them yet. */
export function StoreFilterBottomSheet({
  onClose,
  onOpenSizes,
}: {
  onClose: () => void;
  /**
   * Passed in and not imported, because the module with the sheet openers already imports this one
   * and a direct import would form a cycle.
   */
  onOpenSizes: () => void;
}) {
  const theme = trThemes();
  const container = useContainer();
  // Sorting and rating are initialised on every opening. The size holders are left out on purpose
  // of this step's scope: a size picked earlier stays on its chip for as long as its holder keeps
  // it.
  useEffect(() => {
    container.read(filterItemByProvider.notifier).onInit();
    container.read(filterByRatingProvider.notifier).onInit();
  }, [container]);
  // A plain function called during render, not a component, so it can use this render's theme and
  // adds no component of its own to the tree.
  const heading = (text: string) => (
    <h3 className="filter-heading">{Styles.medium(text, theme.color1E1D24, { fontSize: 16 })}</h3>
  );
  return (
    <div className="store-filter-sheet shop-sheet" data-screen="StoreFilterBottomSheet">
      <BottomSheetHandle />
      <h2 style={{ margin: 0 }}>{Styles.semiBold('Filter', theme.color1E1D24, { fontSize: 20 })}</h2>
      <PriceRangeSlider onChanged={() => {}} />
      <Sizes onOpenSizes={onOpenSizes} />
      {heading('Sort By')}
      <SortBy />
      {heading('Rating')}
      <FilterByRating />
      <div className="filter-buttons">
        <button
          type="button"
          className="filter-button"
          style={{ width: w(152), height: h(48), background: cssColor(theme.colorF3F3F3) }}
          onClick={onClose}
        >
          {Styles.medium('Reset', theme.color1E1D24, { fontSize: 15 })}
        </button>
        <button
          type="button"
          className="filter-button"
          style={{ width: w(152), height: h(48), background: cssColor(theme.color87C201) }}
          onClick={onClose}
        >
          {Styles.medium('See Results', theme.color1E1D24, { fontSize: 15 })}
        </button>
      </div>
    </div>
  );
}
