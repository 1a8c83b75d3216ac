import { PlaceholderScreen, PlaceholderSheet } from '#/ui/widgets/placeholder_screen';

/**
 * Screens and sheets of this feature that are not built yet. Each shows its name and
 * what it was given, so every route can be reached and checked; building a
 * screen replaces its stand-in here.
 */

export function SuggestionsForYou() {
  return <PlaceholderScreen name="SuggestionsForYou" args={{}} />;
}

export function RiloSearch() {
  return <PlaceholderScreen name="RiloSearch" args={{}} />;
}

export function SeeAllRecentSearch() {
  return <PlaceholderScreen name="SeeAllRecentSearch" args={{}} />;
}

export function HashTagDetail(props: { hashtag: unknown }) {
  return <PlaceholderScreen name="HashTagDetail" args={props} />;
}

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
