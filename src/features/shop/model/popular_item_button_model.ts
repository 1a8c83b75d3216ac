/** One "Most Popular" chip. */
export class PopularItemButtonModel {
  /**
   * Instances are shared through the default list, so a chip is replaced rather than changed. The
   * controller selects by `id`, while the label, lowercased, picks the popular type.
   */
  constructor(
    readonly label: string,
    readonly id: string,
    readonly isSelected: boolean,
  ) {}

  /**
   * `??` falls back only on null or undefined, so an explicit `isSelected: false` does clear the
   * chip.
   */
  copyWith(fields: { label?: string; id?: string; isSelected?: boolean }): PopularItemButtonModel {
    return new PopularItemButtonModel(
      fields.label ?? this.label,
      fields.id ?? this.id,
      fields.isSelected ?? this.isSelected,
    );
  }
}

/** The chips in their order, "All" selected. */
export const defaultPopularItemButtons: readonly PopularItemButtonModel[] = [
  new PopularItemButtonModel('All', '1', true),
  new PopularItemButtonModel('Apparel', '2', false),
  new PopularItemButtonModel('Shores', '3', false),
  new PopularItemButtonModel('Nutrition', '4', false),
  new PopularItemButtonModel('Accessories', '5', false),
];
