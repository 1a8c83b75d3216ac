import { PlaceholderScreen, PlaceholderSheet } from '#/ui/widgets/placeholder_screen';

/**
 * Screens and sheets of this feature that are not built yet. Each shows its name and
 * what it was given, so every route can be reached and checked; building a
 * screen replaces its stand-in here.
 */

export function ActivityScreen() {
  return <PlaceholderScreen name="ActivityScreen" args={{}} />;
}

export function Saved() {
  return <PlaceholderScreen name="Saved" args={{}} />;
}

/** The share-to-chat sheet ("Send to") of a post, until sharing is built. */
export function SharePostSheet(props: { post: unknown }) {
  return <PlaceholderSheet name="SharePostSheet" args={props} />;
}
