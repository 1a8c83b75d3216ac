import type { ReactNode } from 'react';

/** One rating chip of the shop's filter: its label, whether it is chosen, and the star drawn before it. */
export class FilterByRatingButtonModel {
  constructor(
    readonly label: string,
    readonly isSelected: boolean,
    readonly icon: ReactNode,
  ) {}

  copyWith(
    changes: { label?: string; isSelected?: boolean; icon?: ReactNode } = {},
  ): FilterByRatingButtonModel {
    return new FilterByRatingButtonModel(
      changes.label ?? this.label,
      changes.isSelected ?? this.isSelected,
      'icon' in changes ? changes.icon : this.icon,
    );
  }
}
