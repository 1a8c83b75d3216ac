import { PlaceholderScreen } from '#/ui/widgets/placeholder_screen';

/**
 * Screens of this feature that are not built yet. Each shows its name and
 * what it was given, so every route can be reached and checked; building a
 * screen replaces its stand-in here.
 */

export function AlbumList() {
  return <PlaceholderScreen name="AlbumList" args={{}} />;
}

export function CustomGallery(props: { pathParameters: Readonly<Record<string, string>> }) {
  return <PlaceholderScreen name="CustomGallery" args={props} />;
}

export function EditPhotos() {
  return <PlaceholderScreen name="EditPhotos" args={{}} />;
}

export function RiloUpload() {
  return <PlaceholderScreen name="RiloUpload" args={{}} />;
}

export function RiloStoryUpload() {
  return <PlaceholderScreen name="RiloStoryUpload" args={{}} />;
}
