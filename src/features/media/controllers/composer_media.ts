import type { MediaFile, PostMediaItem } from '#/platform/files/post_media_format';

/** What the post composer reads of one item of the composers' media list. */
export interface ComposerMediaItem extends PostMediaItem {
  /** The item's identity across edits; empty for an item that cannot be staged. */
  readonly stableId: string;
}

/** What the post composer needs of the gallery state that holds the composers' media list. */
export interface ComposerMedia {
  readonly state: { readonly postMedia: readonly ComposerMediaItem[] };
  /** The item's edited file becomes `file`. */
  updatePostMediaFile(id: string, file: MediaFile): void;
  /** Takes the item out of the media list. */
  unaddImage(id: string): void;
  /** Drops the picker's selection; the media list stays. */
  disposeResources(): void;
}
