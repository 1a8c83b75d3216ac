import type { LibraryAlbum } from '#/platform/photo_library/photo_library';
import type { ScrollController } from '#/ui/utils/scroll_controller';
import type { EntityObject } from './entity_object';

/** One device album with its paging state (changed in place; publishes copy the list). */
export class AlbumModel {
  nextPage = 0;
  /** The cover alone until the first page arrives, then every loaded page. */
  items: EntityObject[] = [];
  loaded = false;
  hasMore = true;

  constructor(readonly path: LibraryAlbum) {}
}

/** The media picker's filter, in this order. */
export enum LibraryFilter {
  all = 'all',
  images = 'images',
  videos = 'videos',
  folders = 'folders',
}

export const LIBRARY_FILTER_LABELS: Record<LibraryFilter, string> = {
  [LibraryFilter.all]: 'All media',
  [LibraryFilter.images]: 'Images',
  [LibraryFilter.videos]: 'Videos',
  [LibraryFilter.folders]: 'Folders',
};

type Fields = {
  -readonly [K in keyof GalleryModel as GalleryModel[K] extends (...args: never[]) => unknown
    ? never
    : K]: GalleryModel[K];
};

/**
 * The device gallery's state. Lists are never changed in place: every change
 * publishes a new model with new lists. A field left out of `copyWith` keeps
 * its value, so the optional ones can never be cleared through it.
 */
export class GalleryModel {
  readonly paths: readonly LibraryAlbum[] = [];
  readonly albumList: readonly AlbumModel[] = [];
  readonly albumIndex: number = 0;
  readonly scrollController: ScrollController | undefined = undefined;
  readonly libraryScrollController: ScrollController | undefined = undefined;
  readonly selectedIndices: readonly number[] = [];
  readonly selectedEntities: readonly EntityObject[] = [];
  readonly currentEditIndex: number = 0;
  readonly allImagesPath: readonly LibraryAlbum[] = [];
  readonly allImageCount: number | undefined = undefined;
  readonly allImageList: readonly EntityObject[] = [];
  readonly allImageCurrentPage: number = 0;
  readonly selectionCount: number = 0;
  readonly imageLibrary: readonly EntityObject[] = [];
  readonly videoLibrary: readonly EntityObject[] = [];
  readonly libraryFilter: LibraryFilter = LibraryFilter.all;
  readonly openFolderIndex: number = -1;
  readonly pickerSelectedIds: readonly string[] = [];
  readonly postMedia: readonly EntityObject[] = [];
  readonly commonLibraryReady: boolean = false;
  readonly imageLibraryReady: boolean = false;
  readonly videoLibraryReady: boolean = false;
  readonly albumsReady: boolean = false;

  constructor(fields: Partial<Fields> = {}) {
    Object.assign(this, fields);
  }

  copyWith(changes: Partial<Fields>): GalleryModel {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new GalleryModel({ ...this, ...defined });
  }
}
