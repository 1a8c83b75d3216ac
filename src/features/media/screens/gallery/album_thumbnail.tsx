/*
 * Asks the shared thumbnail store for an asset's image address and shows an empty box of the same
 * class until one arrives.
 */
import { useEffect, useState } from 'react';
import type { LibraryAsset } from '#/platform/photo_library/photo_library';
import { thumbnailUrls } from '#/platform/photo_library/thumbnail_urls';

/** An asset's 200 x 200 thumbnail, stretched to fill its box. */
export function AlbumThumbnail({ asset }: { asset: LibraryAsset }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when the asset changes or the box goes, so a late address cannot put the previous
    // asset's picture here.
    let live = true;
    void thumbnailUrls()
      .urlOf(asset)
      .then((made) => live && setUrl(made));
    return () => {
      live = false;
    };
  }, [asset]);
  return url ? <img className="album-thumb" src={url} alt="" /> : <span className="album-thumb" />;
}
