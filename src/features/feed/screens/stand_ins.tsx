import { PlaceholderScreen } from '#/ui/widgets/placeholder_screen';

/**
 * Screens and sheets of this feature that are not built yet. Each shows its name and
 * what it was given, so every route can be reached and checked; building a
 * screen replaces its stand-in here.
 */

export function Rilo(props: { postId?: string }) {
  return <PlaceholderScreen name="Rilo" args={props} />;
}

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

export function CommentScreen(props: { post: unknown }) {
  return <PlaceholderScreen name="CommentScreen" args={props} />;
}
