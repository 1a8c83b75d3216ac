/*
 * Draws the full-page library picker on top of a shared gallery controller: the model supplies the
 * lists, the filter, the open folder and the picked ids, and taps go back as controller calls. Of
 * these, the page itself keeps only a mirror of whether a folder is open, for its back handler. A
 * fresh opening is started one frame after mounting, then the body shows either the folder list or
 * a virtualized grid that asks for more items near its end. The page closes through the router,
 * with the consumed picks on "Use" and with no result on "Cancel". Thumbnails are fetched per
 * tile, after a short delay.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { chevronBack, play } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { as } from '#/core/registry';
import { formatClipLength } from '#/platform/files/post_media_format';
import type { LibraryAsset } from '#/platform/photo_library/photo_library';
import { thumbnailUrls } from '#/platform/photo_library/thumbnail_urls';
import { useWatch } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { IonSpinner } from '#/ui/ionic/spinner';
import { useElementSize } from '#/ui/utils/element_size';
import { useKeepBackSwipeOut } from '#/ui/utils/keep_back_swipe_out';
import { PullToRefresh } from '#/ui/widgets/pull_to_refresh';
import { SelectionIndicatorWidget } from '#/ui/widgets/selection_indicator_widget';
import { type GalleryController, galleryProvider } from '../../controllers/gallery_controller';
import type { EntityObject } from '../../model/entity_object';
import { type GalleryModel, LIBRARY_FILTER_LABELS, LibraryFilter } from '../../model/gallery_model';
import './post_media_picker.css';

/** The asset grid asks for its next page this close to its end. */
const PAGING_DISTANCE = 600;
const COLUMNS = 3;
/**
 * Pixels between tiles and also along the outer edges, so a row of 3 tiles holds 4 gaps.
 */
const GAP = 2;

const FILTERS = [LibraryFilter.all, LibraryFilter.images, LibraryFilter.videos, LibraryFilter.folders];

/**
 * `singleSelect` makes a tap replace the pick instead of toggling it. `imagesOnly` hides the
 * filter bar and makes the page ignore the model's filter and open folder, whatever they hold.
 */
export interface PostMediaPickerProps {
  singleSelect: boolean;
  imagesOnly: boolean;
  /** The page's key, for its own back (an open folder closes first). */
  pageKey?: string;
}

/** Photos and videos of the device library; closes with the picks (`EntityObject[]`), or nothing. */
export function PostMediaPicker({ singleSelect, imagesOnly, pageKey }: PostMediaPickerProps) {
  const model = useWatch(galleryProvider);
  const gallery = useWatch(galleryProvider.notifier);
  const root = useRef<HTMLDivElement>(null);
  // A negative `openFolderIndex` means that no folder is open. The index counts only under the
  // folders filter, so one left in the model under another filter does not turn Cancel into a back
  // button.
  const inFolder = !imagesOnly && model.libraryFilter === LibraryFilter.folders && model.openFolderIndex >= 0;
  // Mirrors `inFolder` for the back handler, which is registered once per page key and would
  // otherwise keep the value of the render that registered it.
  const folderOpen = useRef(inFolder);
  folderOpen.current = inFolder;

  useEffect(() => {
    // After the first frame, as a fresh opening: the filter, no folder, no picks.
    const frame = requestAnimationFrame(() => gallery.beginPostPicker(imagesOnly));
    // A page that goes before its first frame must not reset the shared gallery state afterwards.
    return () => cancelAnimationFrame(frame);
  }, [gallery, imagesOnly]);

  useEffect(() => {
    if (!pageKey) return;
    // The handler answers true when it used the back action up by closing the folder, and false
    // when no folder was open. Without a page key nothing is registered. The cleanup clears the
    // handler, so it does not outlive the page or stay under an old key.
    as.routerService.setBackHandler(pageKey, () => {
      if (!folderOpen.current) return false;
      gallery.closePostFolder();
      return true;
    });
    return () => as.routerService.setBackHandler(pageKey, undefined);
  }, [gallery, pageKey]);
  // While a folder is open the back swipe cannot take the page away.
  useKeepBackSwipeOut(root, inFolder);

  return (
    <div className="post-picker" data-testid="post-media-picker" ref={root}>
      <PickerHeader model={model} gallery={gallery} inFolder={inFolder} imagesOnly={imagesOnly} />
      {imagesOnly ? null : <FilterBar model={model} gallery={gallery} />}
      <PickerBody model={model} gallery={gallery} singleSelect={singleSelect} imagesOnly={imagesOnly} />
    </div>
  );
}

interface Parts {
  model: GalleryModel;
  gallery: GalleryController;
}

/**
 * The title carries the number of picks, for example "Images (2)". An open folder gives its own
 * name; with the folders filter on and no folder open, index -1 finds no album and the filter's
 * label is used.
 */
function titleOf(model: GalleryModel, imagesOnly: boolean): string {
  const n = model.pickerSelectedIds.length;
  if (imagesOnly) return `Images (${n})`;
  const album = model.albumList[model.openFolderIndex];
  if (model.libraryFilter === LibraryFilter.folders && album) return `${album.path.name} (${n})`;
  return `${LIBRARY_FILTER_LABELS[model.libraryFilter]} (${n})`;
}

function PickerHeader({
  model,
  gallery,
  inFolder,
  imagesOnly,
}: Parts & { inFolder: boolean; imagesOnly: boolean }) {
  const picked = model.pickerSelectedIds.length > 0;
  return (
    <div className="post-picker-bar">
      {inFolder ? (
        <button
          type="button"
          className="post-picker-back"
          aria-label="Back to folders"
          onClick={() => gallery.closePostFolder()}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className="post-picker-cancel" onClick={() => as.routerService.pop()}>
          Cancel
        </button>
      )}
      <h1 className="post-picker-title">{titleOf(model, imagesOnly)}</h1>
      <button
        type="button"
        className="post-picker-use"
        disabled={!picked}
        onClick={() => {
          // The picks are taken out of the controller before the page is popped, since they are
          // the result the awaiting caller receives. The button is disabled at zero picks, so this
          // path does not start from an empty selection.
          const picks: EntityObject[] = gallery.consumePostPicks();
          as.routerService.pop(picks);
        }}
      >
        Use
      </button>
    </div>
  );
}

function FilterBar({ model, gallery }: Parts) {
  return (
    <div className="post-picker-filters" role="toolbar" aria-label="Filter">
      {FILTERS.map((filter) => (
        <button
          key={filter}
          type="button"
          className={`post-picker-chip${model.libraryFilter === filter ? ' post-picker-chip-on' : ''}`}
          aria-pressed={model.libraryFilter === filter}
          onClick={() => gallery.setLibraryFilter(filter)}
        >
          {LIBRARY_FILTER_LABELS[filter]}
        </button>
      ))}
    </div>
  );
}

/**
 * Chooses the list behind the grid and whether it has loaded. `ready` matters only for an empty
 * list: it decides between the spinner and the "Nothing here yet" text.
 */
function shownItems(
  model: GalleryModel,
  imagesOnly: boolean,
): { items: readonly EntityObject[]; ready: boolean } {
  if (imagesOnly) return { items: model.imageLibrary, ready: model.imageLibraryReady };
  switch (model.libraryFilter) {
    case LibraryFilter.all:
      return { items: model.allImageList, ready: model.commonLibraryReady };
    case LibraryFilter.images:
      return { items: model.imageLibrary, ready: model.imageLibraryReady };
    case LibraryFilter.videos:
      return { items: model.videoLibrary, ready: model.videoLibraryReady };
    // The folders filter lands here. An index without an album gives an empty list that is not
    // ready, so the page shows the spinner rather than claiming the folder is empty.
    default: {
      const album = model.albumList[model.openFolderIndex];
      return { items: album?.items ?? [], ready: album?.loaded ?? false };
    }
  }
}

function Refreshable({ gallery, children }: { gallery: GalleryController; children: ReactNode }) {
  return (
    <PullToRefresh className="post-picker-refresh" onRefresh={() => gallery.refreshPostLibrary()}>
      {children}
    </PullToRefresh>
  );
}

/** Short content stretched to the full height, still scrollable so it can be pulled. */
function FillScroll({ children }: { children: ReactNode }) {
  return (
    <div className="post-picker-fill">
      <div className="post-picker-fill-inner">{children}</div>
    </div>
  );
}

const Loading = () => <IonSpinner name="crescent" className="post-picker-spinner" aria-label="Loading" />;

function PickerBody({
  model,
  gallery,
  singleSelect,
  imagesOnly,
}: Parts & { singleSelect: boolean; imagesOnly: boolean }) {
  // Folder tiles replace the grid only while no folder is open. `imagesOnly` is tested first
  // because the shared model may still hold the folders filter until the fresh opening has run.
  if (!imagesOnly && model.libraryFilter === LibraryFilter.folders && model.openFolderIndex < 0) {
    return <FolderGrid model={model} gallery={gallery} />;
  }
  const { items, ready } = shownItems(model, imagesOnly);
  let body: ReactNode;
  // Items win over `ready`: a list that already has entries stays visible even while it is not
  // marked as loaded.
  if (items.length === 0) {
    body = (
      <FillScroll>{ready ? <p className="post-picker-empty">Nothing here yet</p> : <Loading />}</FillScroll>
    );
  } else {
    body = (
      <AssetGrid
        items={items}
        picked={model.pickerSelectedIds}
        onTap={(id) => (singleSelect ? gallery.selectOnlyPostPick(id) : gallery.togglePostPick(id))}
        onNearEnd={() => void gallery.loadMorePostLibrary()}
      />
    );
  }
  return <Refreshable gallery={gallery}>{body}</Refreshable>;
}

/**
 * A grid that renders only the rows near the viewport. The virtualizer counts rows, not items, so
 * each row cuts its own slice: row 2 shows items 6 to 8.
 */
function AssetGrid({
  items,
  picked,
  onTap,
  onNearEnd,
}: {
  items: readonly EntityObject[];
  picked: readonly string[];
  onTap: (id: string) => void;
  onNearEnd: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The width is 0 until the element has been measured; the tile size then falls back to 1, which
  // keeps the row height positive.
  const width = useElementSize(scroller)?.width ?? 0;
  // The four gaps come off before the division: a width of 398 gives (398 - 8) / 3 = 130 per tile.
  const tile = Math.max(1, (width - GAP * (COLUMNS + 1)) / COLUMNS);
  // Rounded up so that a partly filled last row counts: 7 items make 3 rows.
  const rows = Math.ceil(items.length / COLUMNS);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // Each row takes its tile plus one gap, 132 for a tile of 130. The container adds one more gap
    // and rows are shifted down by one, which leaves a gap above the first row and below the last.
    estimateSize: () => tile + GAP,
    overscan: 4,
  });
  // The tile size follows the width: the rows are measured anew.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when the tile size changes
  useEffect(() => virtualizer.measure(), [tile]);
  const pickedSet = new Set(picked);
  const nearEnd = () => {
    const el = scroller.current;
    // The distance left to scroll, held at 0 when the scroll position overshoots the end. With a
    // height of 3000, a viewport of 800 and a position of 1700, 500 is left, which is under 600
    // and asks for more. Every scroll event inside that zone calls `onNearEnd` again.
    if (el && Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < PAGING_DISTANCE) onNearEnd();
  };
  // A page that arrived while the grid stood at its end asks for the next one: no scroll may come.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the list grows
  useEffect(nearEnd, [items.length]);
  return (
    <section ref={scroller} className="post-picker-grid" aria-label="Photos and videos" onScroll={nearEnd}>
      <div style={{ height: virtualizer.getTotalSize() + GAP, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="post-picker-row"
            style={{
              transform: `translateY(${row.start + GAP}px)`,
              height: tile,
              gap: GAP,
              padding: `0 ${GAP}px`,
            }}
          >
            {items.slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS).map((item, i) => {
              const id = item.stableId;
              // Tiles without an asset have no identity: their place in the row is their key.
              const place = `${row.index * COLUMNS + i}`;
              // An item without an asset still takes up a tile of the same size, so the ones after
              // it keep their columns, but it cannot be tapped.
              return item.asset ? (
                <AssetTile
                  key={id || place}
                  asset={item.asset}
                  size={tile}
                  selected={pickedSet.has(id)}
                  onTap={() => onTap(id)}
                />
              ) : (
                <div key={place} style={{ width: tile, height: tile }} />
              );
            })}
          </div>
        ))}
      </div>
    </section>
  );
}

/** A tile asks for its thumbnail once it has stayed on screen this long: a fling past it asks nothing. */
const THUMBNAIL_SETTLE_MS = 100;

/**
 * Gives null until the first thumbnail arrives. When the asset changes, the previous address stays
 * until the new one is there; without an asset nothing is requested.
 */
function useThumbnail(asset: LibraryAsset | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!asset) return;
    let live = true;
    const timer = setTimeout(() => {
      void thumbnailUrls()
        .urlOf(asset)
        .then((made) => live && setUrl(made));
    }, THUMBNAIL_SETTLE_MS);
    // Clearing the timer stops a request that has not started; `live` drops the answer of one
    // already under way, so a late thumbnail cannot overwrite that of a newer asset.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [asset]);
  return url;
}

function AssetTile({
  asset,
  size,
  selected,
  onTap,
}: {
  asset: LibraryAsset;
  size: number;
  selected: boolean;
  onTap: () => void;
}) {
  const url = useThumbnail(asset);
  const video = asset.type === 'video';
  return (
    <button
      type="button"
      className={`post-picker-tile${selected ? ' post-picker-tile-on' : ''}`}
      style={{ width: size, height: size }}
      aria-label={video ? `Video ${formatClipLength(asset.duration * 1000)}` : 'Photo'}
      aria-pressed={selected}
      data-asset-id={asset.id}
      onClick={onTap}
    >
      {url ? <img src={url} alt="" className="post-picker-thumb" /> : null}
      {video ? (
        <span className="post-picker-length">
          <IonIcon icon={play} aria-hidden="true" />
          {formatClipLength(asset.duration * 1000)}
        </span>
      ) : null}
      <span className="post-picker-badge">
        <SelectionIndicatorWidget isSelected={selected} />
      </span>
    </button>
  );
}

function FolderGrid({ model, gallery }: Parts) {
  let body: ReactNode;
  // The spinner shows only while there is nothing to list; albums already known stay on screen
  // even if `albumsReady` is false.
  if (!model.albumsReady && model.albumList.length === 0)
    body = (
      <FillScroll>
        <Loading />
      </FillScroll>
    );
  else if (model.albumList.length === 0)
    body = (
      <FillScroll>
        <p className="post-picker-empty">No folders</p>
      </FillScroll>
    );
  else {
    // A tile passes its position in `albumList`, the same list in which the open folder is looked
    // up by index. The cover is the album's first item, if it has one.
    body = (
      <section className="post-picker-folders" aria-label="Folders">
        {model.albumList.map((album, index) => (
          <FolderTile
            key={album.path.id}
            name={album.path.name}
            cover={album.items[0]?.asset}
            onTap={() => gallery.openPostFolder(index)}
          />
        ))}
      </section>
    );
  }
  return <Refreshable gallery={gallery}>{body}</Refreshable>;
}

function FolderTile({
  name,
  cover,
  onTap,
}: {
  name: string;
  cover: LibraryAsset | undefined;
  onTap: () => void;
}) {
  // The hook runs even without a cover, as hooks must run on every render. Testing `cover` again
  // when drawing hides an address kept from an earlier cover once the folder has none.
  const url = useThumbnail(cover);
  return (
    <button type="button" className="post-picker-folder" aria-label={name} onClick={onTap}>
      <span className="post-picker-cover">{url && cover ? <img src={url} alt="" /> : null}</span>
      <span className="post-picker-folder-name">{name}</span>
    </button>
  );
}
