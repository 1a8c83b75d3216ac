/*
 * Shows the gallery controller's albums as a grid of covers, after asking the controller to load
 * them. A tap tells the controller which album is open and then pushes the photo grid, which finds
 * the album again by its position in the same list.
 */
import { useEffect } from 'react';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { useWatch } from '#/platform/state';
import { galleryProvider } from '../../controllers/gallery_controller';
import { AlbumThumbnail } from './album_thumbnail';
import './gallery.css';

/** "/album-list": the device albums, each opening its photo grid. */
export function AlbumList() {
  const model = useWatch(galleryProvider);
  const gallery = useWatch(galleryProvider.notifier);
  useEffect(() => {
    // Loading starts in the next animation frame, and leaving before that frame cancels it.
    const frame = requestAnimationFrame(() => void gallery.init().catch(logError));
    return () => cancelAnimationFrame(frame);
  }, [gallery]);
  return (
    <div className="album-screen" data-testid="album-list">
      <h1 className="album-title">Add photos</h1>
      <div className="album-grid">
        {model.albumList.map((album, index) => {
          // The first item stands for the album; an empty album has no cover and shows a plain
          // box.
          const cover = album.items[0]?.asset;
          return (
            <button
              key={album.path.id}
              type="button"
              className="album-cell"
              aria-label={album.path.name}
              onClick={() => {
                gallery.openCurrentPath(index);
                void as.routerService.pushByName('/album-image-list', {
                  queryParams: { index: String(index) },
                });
              }}
            >
              {cover ? <AlbumThumbnail asset={cover} /> : <span className="album-empty" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
