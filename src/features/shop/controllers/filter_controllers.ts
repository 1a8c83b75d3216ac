import { StateNotifier } from '#/platform/state';
import { Constants, ratingIcon } from '#/ui/utils/constants';
import type { FilterByRatingButtonModel } from '#/ui/widgets/filter_by_rating_button_model';
import { FilterItemBySizeModel, RateProductModel, SortByButtonModel } from '../model/shop_choice_models';

/** The sizes of the filter's size sheet. */
export const FILTER_SIZES: readonly number[] = Array.from({ length: 39 }, (_, index) => 10 + index);
export const SORT_LABELS = ['Most Recent', 'Most Popular', 'Featured'] as const;
export const rateProductList = ['1', '2', '3', '4', '5'] as const;

/** The size list of the size sheet; at most one size is ticked. */
export class FilterItemBySizeController extends StateNotifier<readonly FilterItemBySizeModel[]> {
  constructor() {
    super([]);
  }

  onInit(): void {
    this.state = FILTER_SIZES.map((size) => new FilterItemBySizeModel(size, false));
  }

  reset(): void {
    this.state = this.state.map((row) => row.copyWith({ isSelected: false }));
  }

  onSelect(row: FilterItemBySizeModel): void {
    this.state = this.state.map((other) => other.copyWith({ isSelected: other.size === row.size }));
  }
}

/** The chosen filter size in decimal digits; empty means none. */
export class SelectedSizeController extends StateNotifier<string> {
  constructor() {
    super('');
  }

  selectSizeValue(row: FilterItemBySizeModel): string {
    this.state = String(row.size);
    return this.state;
  }

  reset(): string {
    this.state = '';
    return this.state;
  }
}

/** The filter's sort chips; at most one is selected. */
export class SortByButtonController extends StateNotifier<readonly SortByButtonModel[]> {
  constructor() {
    super([]);
  }

  onInit(): void {
    this.state = SORT_LABELS.map((label) => new SortByButtonModel(label, false));
  }

  reset(): void {
    this.state = this.state.map((chip) => chip.copyWith({ isSelected: false }));
  }

  onSelect(chip: SortByButtonModel): void {
    this.state = this.state.map((other) => other.copyWith({ isSelected: other.label === chip.label }));
  }
}

/** The filter's rating chips; the chosen one draws its star in white. */
export class FilterByRatingController extends StateNotifier<readonly FilterByRatingButtonModel[]> {
  constructor() {
    super([]);
  }

  onInit(): void {
    this.state = [...Constants.filterByRatingItems];
  }

  resetSizeState(): void {
    this.onInit();
  }

  isSelected(label: string): void {
    this.resetSizeState();
    this.state = this.state.map((chip) =>
      chip.label === label ? chip.copyWith({ isSelected: !chip.isSelected, icon: this.icon(label) }) : chip,
    );
  }

  icon(label: string) {
    return ratingIcon(label, true);
  }
}

/** The five stars of the review sheet. */
export class RateProductController extends StateNotifier<readonly RateProductModel[]> {
  constructor() {
    super([]);
  }

  initState(): void {
    this.state = rateProductList.map((rating) => new RateProductModel(false, rating));
  }

  /** Selects the given star and every star before it. */
  onRateItem(star: RateProductModel): void {
    const position = this.state.findIndex((other) => other.rating === star.rating);
    this.state = this.state.map((other, index) => new RateProductModel(index <= position, other.rating));
  }
}

/** True while the review's "Submit" must wait: the review field starts empty. */
export class WriteProductReviewController extends StateNotifier<boolean> {
  constructor() {
    super(true);
  }

  searchControllerState(text: { text: string }): void {
    this.state = text.text === '';
  }
}
