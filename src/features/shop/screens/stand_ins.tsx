import { PlaceholderSheet } from '#/ui/widgets/placeholder_screen';

/**
 * Screens and sheets of this feature that are not built yet. Each shows its name and
 * what it was given, so every route can be reached and checked; building a
 * screen replaces its stand-in here.
 */

export function LeaveReview() {
  return <PlaceholderSheet name="LeaveReview" args={{}} />;
}

export function StoreFilterBottomSheet() {
  return <PlaceholderSheet name="StoreFilterBottomSheet" args={{}} />;
}

export function FilterItemSizeBottomSheet() {
  return <PlaceholderSheet name="FilterItemSizeBottomSheet" args={{}} />;
}
