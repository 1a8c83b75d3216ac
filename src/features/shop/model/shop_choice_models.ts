import type { FocusNode } from '#/ui/utils/focus_node';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';

/**
 * The states of the shop's smaller state holders (sheets, checkout, product
 * page family). Their screens fill them; here they have only their start values.
 */

/** Kept beside the product page; no screen reads it, so it has no fields. */
export class QuantityAndPriceModel {}

/** One size choice of the product page family; no screen reads the list. */
export class SizeButtonModel {
  constructor(
    readonly size: string,
    readonly isSelected: boolean,
  ) {}
}

/** One row of the filter's size list. */
export class FilterItemBySizeModel {
  constructor(
    readonly size: number,
    readonly isSelected: boolean,
  ) {}

  copyWith(fields: { size?: number; isSelected?: boolean }): FilterItemBySizeModel {
    return new FilterItemBySizeModel(fields.size ?? this.size, fields.isSelected ?? this.isSelected);
  }
}

/** One sort chip of the filter sheet. */
export class SortByButtonModel {
  constructor(
    readonly label: string,
    readonly isSelected: boolean,
  ) {}

  copyWith(fields: { label?: string; isSelected?: boolean }): SortByButtonModel {
    return new SortByButtonModel(fields.label ?? this.label, fields.isSelected ?? this.isSelected);
  }
}

/** One star of the review sheet's rating row; `rating` is "1" to "5". */
export class RateProductModel {
  constructor(
    readonly isSelected: boolean,
    readonly rating: string,
  ) {}
}

/** One box of the card PIN. */
export interface PinInPutModel {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
}

export class CardPinInputModel {
  constructor(
    readonly list: readonly PinInPutModel[] = [],
    readonly isConfirmButtonDisabled = false,
  ) {}
}

/** The checkout's amounts; nothing computes them yet, so they stay zero. */
export class CheckoutSummaryModel {
  constructor(
    readonly amount = 0,
    readonly shipping = 0,
    readonly promo = 0,
    readonly total = 0,
  ) {}
}
