import { StateNotifier } from '#/platform/state';
import { defaultPopularItemButtons, type PopularItemButtonModel } from '../model/popular_item_button_model';

/** The "Most Popular" chips, shared by the Store tab and the "Most Popular" grid. Empty until `onInit`. */
export class PopularItemButtonController extends StateNotifier<readonly PopularItemButtonModel[]> {
  constructor() {
    super([]);
  }

  onInit(): void {
    this.state = defaultPopularItemButtons;
  }

  resetSizeState(): void {
    this.state = this.state.map((chip) => chip.copyWith({ isSelected: false }));
  }

  /** Selects the chip with `id` alone; an unknown id leaves none selected. */
  isSelected(id: string): void {
    this.resetSizeState();
    this.state = this.state.map((chip) =>
      chip.id === id ? chip.copyWith({ isSelected: !chip.isSelected }) : chip,
    );
  }
}
