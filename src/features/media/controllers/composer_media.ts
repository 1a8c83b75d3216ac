import type { MediaFile, PostMediaAsset, PostMediaItem } from '#/platform/files/post_media_format';

/** The photo library's entry behind a composer item. */
export interface ComposerMediaAsset extends PostMediaAsset {
  /** A JPEG of the asset at most `width` pixels wide; null when none can be made. */
  thumbnail?(width: number): Promise<Uint8Array | null>;
  readonly mimeType?: string;
}

/** What the composers read of one item of the composers' media list. */
export interface ComposerMediaItem extends PostMediaItem {
  /** The item's identity across edits; empty for an item that cannot be staged. */
  readonly stableId: string;
  readonly isVideo?: boolean;
  readonly asset?: ComposerMediaAsset | null;
}

/** What the composers need of the gallery state that holds the composers' media list. */
export interface ComposerMedia {
  readonly state: { readonly postMedia: readonly ComposerMediaItem[] };
  /** The item's edited file becomes `file`. */
  updatePostMediaFile(id: string, file: MediaFile): void;
  /** Takes the item out of the media list. */
  unaddImage(id: string): void;
  /** Drops the picker's selection; the media list stays. */
  disposeResources(): void;
}
