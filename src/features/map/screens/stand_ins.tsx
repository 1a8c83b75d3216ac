import { PlaceholderScreen, PlaceholderSheet } from '#/ui/widgets/placeholder_screen';

/**
 * Screens and sheets of this feature that are not built yet. Each shows its name and
 * what it was given, so every route can be reached and checked; building a
 * screen replaces its stand-in here.
 */

export function Maps() {
  return <PlaceholderScreen name="Maps" args={{}} />;
}

export function FitnessCentreAddressActions() {
  return <PlaceholderSheet name="FitnessCentreAddressActions" args={{}} />;
}

export function MapBottomSheet(props: { point?: unknown }) {
  return <PlaceholderSheet name="MapBottomSheet" args={props} />;
}
