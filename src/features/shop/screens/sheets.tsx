/*
 * Opens this feature's bottom sheets and the card-PIN dialog from plain functions, so a screen can
 * call them without holding any sheet state. The sheet openers hand modalSheet a settings object
 * and a builder, and the builder turns context.close into the onClose that the sheet's own buttons
 * call. They start from one shared settings object, so a change there reaches all of them.
 */
import { dialogServices } from '#/core/feedback/caution_dialog';
import { DIM_04, modalSheet, topRounded, WHITE } from '#/core/feedback/sheets';
import type { ProviderContainer } from '#/platform/state';
import { h } from '#/ui/theme/units';
import { cardPinProvider } from '../providers';
import { RemoveFromCard } from './cart/remove_from_card';
import { CardPinDialog } from './checkout/card_pin_dialog';
import { FilterItemSizeBottomSheet } from './sheets/filter_item_size_bottom_sheet';
import { LeaveReview } from './sheets/leave_review';
import { StoreFilterBottomSheet } from './sheets/store_filter_bottom_sheet';

/** The openers of this feature's bottom sheets. */

const shopSheet = {
  background: WHITE,
  scrollControlled: true,
  maxHeight: h(752),
  ...topRounded,
  barrierColor: DIM_04,
};

export function showLeaveReviewBottomSheet(): void {
  modalSheet(shopSheet, (context) => <LeaveReview onClose={() => context.close()} />);
}

export function showRemoveFromCartBottomSheet(): void {
  // The spread comes first so that the two settings after it win: this sheet is capped at h(366)
  // instead of h(752).
  modalSheet({ ...shopSheet, scrollControlled: false, maxHeight: h(366) }, (context) => (
    <RemoveFromCard onClose={() => context.close()} />
  ));
}

export function showStoreFilterBottomSheet(): void {
  // The size opener is passed in as a callback and runs without closing this sheet first.
  modalSheet(shopSheet, (context) => (
    <StoreFilterBottomSheet onClose={() => context.close()} onOpenSizes={showStoreFilterSizeBottomSheet} />
  ));
}

export function showStoreFilterSizeBottomSheet(): void {
  modalSheet(shopSheet, (context) => <FilterItemSizeBottomSheet onClose={() => context.close()} />);
}

/**
 * The card-PIN dialog in the shared dialog frame, with its boxes made on first use; however
 * it closes, what was typed is forgotten.
 */
export function showCardPinDialog(container: ProviderContainer): void {
  const pins = container.read(cardPinProvider.notifier);
  // The boxes are made before the dialog is requested, so they are there when its content first
  // reads them. Clearing waits for the dialog's promise to fulfil, not for this function to
  // return.
  pins.init();
  void dialogServices
    .showCardPin((context) => <CardPinDialog onClose={() => context.close()} />)
    .then(() => pins.clear());
}
