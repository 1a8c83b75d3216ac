/*
 * Shows one album's photos as a grid of toggles. The album comes from the gallery model by the
 * position in the route's parameters, and each tap goes to the gallery controller, whose updated
 * model redraws the marks. Once something is selected, Done leads to the edit screen, which reads
 * the same selection.
 */
import { useEffect, useRef } from 'react';
import { as } from '#/core/registry';
import { useWatch } from '#/platform/state';
import { SelectionIndicatorWidget } from '#/ui/widgets/selection_indicator_widget';
import { galleryProvider } from '../../controllers/gallery_controller';
import { AlbumThumbnail } from './album_thumbnail';
import './gallery.css';

/** "/album-image-list": the photos of one album (its position as "index"), several selectable. */
export function CustomGallery({
  params,
  pageKey,
}: {
  params: Readonly<Record<string, string>>;
  pageKey?: string;
}) {
  const model = useWatch(galleryProvider);
  const gallery = useWatch(galleryProvider.notifier);
  // A missing or non-numeric "index" parses to NaN and leaves `album` undefined, as does a
  // position past the end of the list. The grid is then empty instead of failing.
  const index = Number.parseInt(params['index'] ?? '', 10);
  const album = Number.isNaN(index) ? undefined : model.albumList[index];
  const grid = useRef<HTMLDivElement>(null);
  const controller = model.scrollController;

  useEffect(() => {
    const el = grid.current;
    if (!el || !controller) return;
    // The model's scroll controller outlives this element, so it is bound to the grid while shown
    // and let go in the cleanup.
    controller.attach(el, 'vertical');
    return () => controller.detach();
  }, [controller]);

  useEffect(() => {
    if (!pageKey) return;
    // The system back leaves the selection behind; the edit screen's send keeps it.
    as.routerService.setBackHandler(pageKey, () => {
      gallery.disposeResources();
      return false;
    });
    // The handler is registered under this page's key and must go with the page, or it would still
    // hold this gallery after the screen closed.
    return () => as.routerService.setBackHandler(pageKey, undefined);
  }, [gallery, pageKey]);

  return (
    <div className="album-screen" data-testid="album-image-list">
      <div className="album-header">
        <h1 className="album-title">Add photos</h1>
        {model.selectedEntities.length > 0 ? (
          <button
            type="button"
            className="album-title album-done"
            onClick={() => void as.routerService.pushByName('/edit-photos')}
          >
            Done
          </button>
        ) : null}
      </div>
      <div className="album-grid-scroll" ref={grid}>
        <div className="album-grid">
          {(album?.items ?? []).map((item, i) => (
            <button
              key={item.stableId || i}
              type="button"
              className={`album-cell${item.selected ? ' album-cell-on' : ''}`}
              aria-label={`Photo ${i + 1}`}
              aria-pressed={item.selected}
              onClick={() => gallery.handleEntitySelection(index, i)}
            >
              {item.asset ? <AlbumThumbnail asset={item.asset} /> : null}
              <span className="album-mark">
                <SelectionIndicatorWidget isSelected={item.selected} />
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
