import type { LibraryAsset } from './photo_library';

/**
 * Object addresses of asset thumbnails, one per asset, made once and kept for
 * the most recent `bound` assets; the oldest is revoked when the bound is passed.
 * A grid that shows far fewer tiles than the bound never loses a shown picture.
 */
export class ThumbnailUrls {
  readonly #urls = new Map<string, Promise<string | null>>();
  made = 0;

  constructor(
    readonly bound = 400,
    readonly width = 200,
  ) {}

  urlOf(asset: LibraryAsset): Promise<string | null> {
    const cached = this.#urls.get(asset.id);
    if (cached) {
      // Most recently used last.
      this.#urls.delete(asset.id);
      this.#urls.set(asset.id, cached);
      return cached;
    }
    const made = asset
      .thumbnail(this.width)
      .then((bytes) => {
        if (!bytes) return null;
        this.made++;
        return URL.createObjectURL(new Blob([bytes as BlobPart]));
      })
      .catch(() => null);
    this.#urls.set(asset.id, made);
    while (this.#urls.size > this.bound) {
      const [oldest, url] = this.#urls.entries().next().value as [string, Promise<string | null>];
      this.#urls.delete(oldest);
      void url.then((u) => u && URL.revokeObjectURL(u));
    }
    return made;
  }

  clear(): void {
    for (const url of this.#urls.values()) void url.then((u) => u && URL.revokeObjectURL(u));
    this.#urls.clear();
  }
}

let shared: ThumbnailUrls | undefined;
/** The app's one cache of library thumbnails. */
export const thumbnailUrls = (): ThumbnailUrls => {
  shared ??= new ThumbnailUrls();
  return shared;
};
