/*
 * Keeps the device's photo library as paged lists in one GalleryModel, together with the picks and
 * the media chosen from them. A load lists albums, fetches a page and publishes a copied model;
 * picks stay ids until they are consumed as new items. Scroll listeners and the picker's own
 * paging advance the same page counters, so loading flags and a generation per list decide whose
 * answer counts. Reloads move the generation first and replace the list afterwards. Items are
 * often changed in place, so the list holding them is published as a new array.
 */
import { debugLog } from '#/platform/debug_log';
import type { MediaFile } from '#/platform/files/post_media_format';
import {
  AssetType,
  LibraryAccess,
  type LibraryAlbum,
  type LibraryAsset,
  LibraryRequestType,
  photoLibrary,
} from '#/platform/photo_library/photo_library';
import { notifierProvider, StateNotifier } from '#/platform/state';
import { latestOnly, SerialChains, sharedRun } from '#/ui/utils/async_guards';
import { ScrollController } from '#/ui/utils/scroll_controller';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { EntityObject } from '../model/entity_object';
import { AlbumModel, GalleryModel, LibraryFilter } from '../model/gallery_model';

/** Every page asks for this many assets; a shorter page is the last. */
export const PAGE_SIZE = 50;
/**
 * A folder's tile needs one picture; the full first page waits until the folder is opened.
 */
const COVER_PAGE_SIZE = 1;
/** The model's grids page when the end of their scroll range is this close. */
const PAGING_DISTANCE = 480;

const log = (prefix: string, error: unknown) => debugLog(`${prefix}${String(error)}`);

/** The images-only or videos-only library: its all-items album and its paging. */
export class _KindLibrary {
  paths: readonly LibraryAlbum[] = [];
  /**
   * Zero-based index of the page to request next; it moves on only after a page has arrived.
   */
  nextPage = 0;
  readonly generation = latestOnly();
  /**
   * Starts true so that the first page is requested; a page shorter than PAGE_SIZE turns it false.
   */
  hasMore = true;
  /**
   * True while a page or a reload is running, which keeps a second page request from starting.
   */
  loading = false;
  /**
   * Makes _ensureKind return at once. It is also set after a failed page, so the picker does not
   * retry by itself on every call.
   */
  loaded = false;
  /**
   * The first load under way, handed to callers that arrive before it ends.
   */
  pendingLoad: Promise<void> | undefined;

  /**
   * `list` and `ready` are keys of GalleryModel. The loaders publish through them as computed
   * keys, so one set of methods serves both images and videos.
   */
  constructor(
    readonly requestType: LibraryRequestType.image | LibraryRequestType.video,
    readonly list: 'imageLibrary' | 'videoLibrary',
    readonly ready: 'imageLibraryReady' | 'videoLibraryReady',
  ) {}
}

/**
 * The device gallery: the library's lists loaded page by page, the picker's
 * filter, folder and picks, and the composers' media list.
 *
 * Invariants: a list's load notes its generation at the start and publishes
 * nothing once a reload moved it or the notifier is gone; first loads are
 * shared by concurrent callers; one album's loads run one after another.
 * `reset` keeps every loaded list, so the next picker opens on what it had.
 */
export class GalleryController extends StateNotifier<GalleryModel> {
  /**
   * Separate from #library because the run inside init calls getAllImages, which shares its own
   * run with callers that come from elsewhere.
   */
  readonly #init = sharedRun();
  readonly #library = sharedRun();
  _albumsLoaded = false;
  _libraryLoaded = false;
  _libraryLoading = false;
  _libraryHasMore = true;
  _libraryNextPage = 0;
  readonly _libraryGeneration = latestOnly();
  readonly _albumGeneration = latestOnly();
  /**
   * Keyed by album index, so a cover load and a grid load of one folder wait for each other while
   * different folders load side by side.
   */
  readonly _albumQueue = new SerialChains();
  readonly _imageKind = new _KindLibrary(LibraryRequestType.image, 'imageLibrary', 'imageLibraryReady');
  readonly _videoKind = new _KindLibrary(LibraryRequestType.video, 'videoLibrary', 'videoLibraryReady');
  /**
   * One flag for whichever folder is open: scroll events fire far more often than a page can load.
   */
  _albumPaging = false;
  /** The library's revision the lists were loaded from. */
  #revision = 0;
  /** Every list loading anew after the library's content changed, while it runs. */
  #refill: Promise<void> | undefined;

  /**
   * Kept as fields so that dispose can remove the very same functions the constructor added.
   */
  readonly #albumGridPaging = () => void this.#pageAlbumGrid().catch((error) => log('', error));
  readonly #libraryGridPaging = () => void this.#pageLibraryGrid();

  /**
   * The scroll controllers live in the model, so the grids can attach to them, while this class
   * owns their listeners and their disposal.
   */
  constructor() {
    super(new GalleryModel());
    const scrollController = new ScrollController();
    const libraryScrollController = new ScrollController();
    scrollController.addListener(this.#albumGridPaging);
    libraryScrollController.addListener(this.#libraryGridPaging);
    this.state = this.state.copyWith({ scrollController, libraryScrollController });
  }

  /**
   * Every change of the model after construction goes through here; fields not named in `changes`
   * keep their value.
   */
  #publish(changes: ConstructorParameters<typeof GalleryModel>[0]): void {
    this.state = this.state.copyWith(changes ?? {});
  }

  // Picker selection.

  beginPostPicker(imagesOnly: boolean): void {
    // Picks, filter and open folder are cleared before the load starts, so the picker never opens
    // on the last visit's choice. The load is not awaited, and its failure is logged here.
    this.#publish({
      libraryFilter: imagesOnly ? LibraryFilter.images : LibraryFilter.all,
      openFolderIndex: -1,
      pickerSelectedIds: [],
    });
    void (imagesOnly ? this._ensureKind(this._imageKind) : this.ensurePostPicker()).catch((error) =>
      log('Could not load the library: ', error),
    );
  }

  togglePostPick(id: string): void {
    if (id === '') return;
    const picks = this.state.pickerSelectedIds;
    // Array order is pick order. With [a, b], toggling a leaves [b], and toggling it again gives
    // [b, a].
    this.#publish({ pickerSelectedIds: picks.includes(id) ? picks.filter((p) => p !== id) : [...picks, id] });
  }

  selectOnlyPostPick(id: string): void {
    if (id === '') return;
    const picks = this.state.pickerSelectedIds;
    // Tapping the sole pick clears it; any other state becomes that one pick, so [a, b] with a tap
    // on a gives [a].
    this.#publish({ pickerSelectedIds: picks.length === 1 && picks[0] === id ? [] : [id] });
  }

  /** The picks as new items, in pick order; a pick no loaded list holds any more is left out. */
  consumePostPicks(): EntityObject[] {
    // An asset can appear in several lists, so they are searched in a fixed order and the first
    // match wins: all media, images, videos, then the folders.
    const model = this.state;
    const lists = [
      model.allImageList,
      model.imageLibrary,
      model.videoLibrary,
      ...model.albumList.map((a) => a.items),
    ];
    const picked: EntityObject[] = [];
    for (const id of model.pickerSelectedIds) {
      let match: EntityObject | undefined;
      for (const list of lists) {
        match = list.find((item) => item.stableId === id);
        if (match) break;
      }
      if (!match) continue;
      // A new object, so that later changes to the composer's item do not write to the gallery's
      // item; an edit already made is carried over.
      picked.push(
        new EntityObject({
          asset: match.asset,
          id: match.stableId,
          file: match.file,
          kind: match.mediaKind,
          editedFile: match.editedFile,
        }),
      );
    }
    // Cleared once the items are built, so a second call returns an empty array.
    this.#publish({ pickerSelectedIds: [] });
    return picked;
  }

  setLibraryFilter(filter: LibraryFilter): void {
    // Returning to the folders filter keeps an open folder open; every other filter closes it.
    this.#publish({
      libraryFilter: filter,
      openFolderIndex: filter === LibraryFilter.folders ? this.state.openFolderIndex : -1,
    });
    // Stays undefined for the all-media filter, which starts no load here.
    let load: Promise<void> | undefined;
    if (filter === LibraryFilter.images) load = this._ensureKind(this._imageKind);
    else if (filter === LibraryFilter.videos) load = this._ensureKind(this._videoKind);
    else if (filter === LibraryFilter.folders) load = this._loadAlbums();
    void load?.catch((error) => log('Could not load the library: ', error));
  }

  openPostFolder(index: number): void {
    // Selects the folder and queues its first page before the view switches to it.
    this.openCurrentPath(index);
    this.#publish({ openFolderIndex: index });
  }

  closePostFolder(): void {
    // albumIndex stays as it is; only the picker's open folder is given up.
    this.#publish({ openFolderIndex: -1 });
  }

  openCurrentPath(index: number): void {
    // An index outside the list changes nothing and starts no load.
    if (index < 0 || index >= this.state.albumList.length) return;
    this.#publish({ albumIndex: index });
    // Queued behind a cover load of the same folder. _loadAlbumGrid returns at once when the
    // folder is loaded and logs its own load failures.
    void this._enqueueAlbum(index, () => this._loadAlbumGrid(index)).catch(() => {});
  }

  // The composers' media list.

  addPostMedia(item: EntityObject): void {
    const id = item.stableId;
    if (id === '') return;
    // An item added again replaces the earlier one and moves to the end: [a, b] plus a new a gives
    // [b, a].
    this.#publish({ postMedia: [...this.state.postMedia.filter((m) => m.stableId !== id), item] });
  }

  unaddImage(id: string): void {
    const model = this.state;
    // Counts the marks really removed, so taking out an item that was not marked leaves the count
    // alone. With a count of 3 and one marked match it becomes 2, and it never drops below 0.
    let unmarked = 0;
    for (const item of model.allImageList) {
      if (item.asset?.id === id && item.selected) {
        item.selected = false;
        unmarked++;
      }
    }
    this.#publish({
      allImageList: [...model.allImageList],
      selectionCount: Math.max(0, model.selectionCount - unmarked),
      postMedia: model.postMedia.filter((m) => m.stableId !== id),
    });
  }

  updatePostMediaFile(id: string, file: MediaFile): void {
    const item = this.state.postMedia.find((m) => m.stableId === id);
    if (!item) return;
    // The item is changed in place and keeps its position; the copied array below is what shows
    // watchers that something changed.
    item.editedFile = file;
    this.#publish({ postMedia: [...this.state.postMedia] });
  }

  // Clearing.

  disposeResources(): void {
    const model = this.state;
    // The caption controllers belong to the selected entities, so they are disposed before the
    // selection that holds them is emptied.
    for (const item of model.selectedEntities) item.captionController?.dispose();
    for (const album of model.albumList) for (const item of album.items) item.selected = false;
    this.#publish({
      albumList: [...model.albumList],
      selectedEntities: [],
      selectedIndices: [],
      currentEditIndex: 0,
    });
  }

  reset(): void {
    // Covers the album marks and the legacy selection; the marks in the all-media list are not
    // touched there and are cleared next.
    this.disposeResources();
    for (const item of this.state.allImageList) item.selected = false;
    this.#publish({
      allImageList: [...this.state.allImageList],
      selectionCount: 0,
      albumIndex: 0,
      postMedia: [],
      pickerSelectedIds: [],
      openFolderIndex: -1,
      libraryFilter: LibraryFilter.all,
    });
  }

  /**
   * Listeners come off before the scroll controllers are disposed, so no paging starts during the
   * teardown. Loads still running stop at their `mounted` checks.
   */
  override dispose(): void {
    // The controller goes at logout: the member's picks and the library's copies of them go too.
    void photoLibrary()
      .reset()
      .catch((error) => log('Could not reset the library: ', error));
    const { scrollController, libraryScrollController, selectedEntities } = this.state;
    scrollController?.removeListener(this.#albumGridPaging);
    libraryScrollController?.removeListener(this.#libraryGridPaging);
    scrollController?.dispose();
    libraryScrollController?.dispose();
    for (const item of selectedEntities) item.captionController?.dispose();
  }

  // The legacy album screens' selection.

  _albumAt(index: number): AlbumModel | undefined {
    return index >= 0 ? this.state.albumList[index] : undefined;
  }

  /** Toggles the selection of item `n` of album `a`, in every album that holds its asset. */
  handleEntitySelection(a: number, n: number): void {
    const album = this._albumAt(a);
    const item = album?.items[n];
    // An index outside the album or an item without an asset is ignored.
    if (!album || !item?.asset) return;
    const id = item.asset.id;
    const model = this.state;
    // The selection gets its own entity with a new caption controller, while the album items carry
    // only the mark. Marks are set in place first, then the copied album list is published with
    // the rest.
    if (!item.selected) {
      this._markAsset(id, true);
      this.#publish({
        albumList: [...model.albumList],
        selectedEntities: [
          ...model.selectedEntities,
          new EntityObject({ asset: item.asset, captionController: new TextEditingController() }),
        ],
        selectedIndices: [...model.selectedIndices, n],
      });
      return;
    }
    this._markAsset(id, false);
    const remaining: EntityObject[] = [];
    for (const entity of model.selectedEntities) {
      // The removed entity's caption controller has no other use after this, so it is disposed
      // here.
      if (entity.asset?.id === id) entity.captionController?.dispose();
      else remaining.push(entity);
    }
    // Indices are worked out again from what remains. With items p, q, r and p and r selected,
    // removing p leaves the indices [2].
    this.#publish({
      albumList: [...model.albumList],
      selectedEntities: remaining,
      selectedIndices: this._indicesFor(album, remaining),
      currentEditIndex: this._clampedEditIndex(remaining.length),
    });
  }

  /**
   * Changes items in place and publishes nothing; the caller must publish a new album list
   * afterwards.
   */
  _markAsset(id: string, mark: boolean): void {
    for (const album of this.state.albumList) {
      for (const item of album.items) if (item.asset?.id === id) item.selected = mark;
    }
  }

  /**
   * The result follows the album's order, not the order of selection, and leaves out entities
   * whose asset this album does not hold.
   */
  _indicesFor(album: AlbumModel, entities: readonly EntityObject[]): number[] {
    const ids = new Set(entities.map((e) => e.asset?.id));
    const indices: number[] = [];
    album.items.forEach((item, i) => {
      if (ids.has(item.asset?.id)) indices.push(i);
    });
    return indices;
  }

  /**
   * Keeps the edit position inside the shorter selection: position 2 with two entities left
   * becomes 1, and an empty selection gives 0.
   */
  _clampedEditIndex(count: number): number {
    if (count < 1) return 0;
    return Math.min(Math.max(this.state.currentEditIndex, 0), count - 1);
  }

  updateCurrentEditIndex(index: number): void {
    const count = this.state.selectedEntities.length;
    if (count === 0) return;
    this.#publish({ currentEditIndex: Math.min(Math.max(index, 0), count - 1) });
  }

  /**
   * Crops the picture the edit screen shows with `crop` (a cropper screen: the file's
   * path in, the crop's path out, none on a cancel); videos are not cropped.
   */
  async openCropper(crop: (path: string) => Promise<string | null | undefined>): Promise<void> {
    const i = this.state.currentEditIndex;
    const entity = this.state.selectedEntities[i];
    if (!entity?.asset || entity.asset.type !== AssetType.image) return;
    // An earlier crop comes first, so cropping again builds on it. The original file is next, and
    // the library's plain file is the last resort.
    const file = entity.editedFile ?? (await entity.asset.originFile()) ?? (await entity.asset.file());
    if (!file || !this.mounted) return;
    const cropped = await crop(file.path);
    if (!cropped || !this.mounted) return;
    // The selection may have changed while the cropper was open, so the entity is found again by
    // asset id instead of by the old index.
    const entities = [...this.state.selectedEntities];
    const at = entities.findIndex((e) => e.asset?.id === entity.asset!.id);
    // Deselected in the meantime: the crop is dropped.
    if (at < 0) return;
    entities[at]!.editedFile = { path: cropped };
    this.#publish({ selectedEntities: entities, currentEditIndex: at });
  }

  // Loading the device library.

  /** Only full access counts; a limited grant is refused, a chooser closed without a choice too. */
  async _ensureAccess({ openSettings = false } = {}): Promise<boolean> {
    const { access } = await this.#access();
    if (access === LibraryAccess.authorized) return true;
    // An unmade choice does not lead to the settings, because the library can simply ask again.
    if (openSettings && access !== LibraryAccess.notChosen) await photoLibrary().openSettings();
    return false;
  }

  /**
   * Asks the library for access. When its content was replaced (a new choice
   * in a chooser), every list loads anew from it first, without asking again;
   * `refilled` says so. Loads that started before then find their lists moved on.
   */
  async #access(): Promise<{ access: LibraryAccess; refilled: boolean }> {
    const access = await photoLibrary().requestAccess();
    // The revision is compared only under full access, and after the request, since the request
    // itself may replace the library's content.
    const refilled = access === LibraryAccess.authorized && this.#noteRevision();
    // Also waits for a refill that another caller started. The reloads inside a refill must
    // therefore not call #access, or they would wait for themselves.
    if (this.#refill) await this.#refill;
    return { access, refilled };
  }

  /** Starts the refill when the library's revision moved since the lists were loaded; true when it did. */
  #noteRevision(): boolean {
    const revision = photoLibrary().revision;
    if (!this.mounted || revision === this.#revision) return false;
    // Stored before the reloads start, so a concurrent caller does not start a second refill. If
    // the stored value is 1 and the library is at 2, the first caller gets true; the next compares
    // 2 with 2, gets false and just waits.
    this.#revision = revision;
    const refill = Promise.all([
      this._reloadCommon(),
      this._reloadKind(this._imageKind),
      this._reloadKind(this._videoKind),
      this._reloadAlbums(),
    ]).then(() => {
      // A newer refill may have taken the field, and this one must not clear it.
      if (this.#refill === refill) this.#refill = undefined;
    });
    this.#refill = refill;
    return true;
  }

  /**
   * The composers' warm-up of the all-media list, where the library lists
   * without asking the member. A chooser opens only from a tap (the picker).
   */
  async preloadAllImages(): Promise<void> {
    if (await photoLibrary().listsWithoutAsking()) await this.getAllImages();
  }

  #libraryItem(asset: LibraryAsset): EntityObject {
    return new EntityObject({ asset });
  }

  #albumItem(asset: LibraryAsset): EntityObject {
    // An asset selected before its page or folder was loaded still shows its mark when it arrives.
    const marked = this.state.selectedEntities.some((e) => e.asset?.id === asset.id);
    return new EntityObject({ asset, selected: marked });
  }

  /** The legacy album list's start: access (the settings when refused), then all media and the albums. */
  init(): Promise<void> {
    // Both parts must be loaded; otherwise the run goes on, and each part skips itself if it is
    // done.
    if (this._albumsLoaded && this._libraryLoaded) return Promise.resolve();
    return this.#init.run(async () => {
      if (!(await this._ensureAccess({ openSettings: true })) || !this.mounted) return;
      await Promise.all([this.getAllImages(), this._loadAlbums()]);
    });
  }

  getAllImages(): Promise<void> {
    // The flag covers calls after a finished load, the shared run covers calls during one.
    if (this._libraryLoaded) return Promise.resolve();
    return this.#library.run(() => this._loadLibrary());
  }

  async _loadLibrary(): Promise<void> {
    // Taken before the access request: if that request starts a refill, this load turns stale and
    // leaves the refilled list alone.
    const generation = this._libraryGeneration.current;
    const stale = () => !this.mounted || !this._libraryGeneration.isCurrent(generation);
    const { access } = await this.#access();
    if (stale()) return;
    // Nothing chosen: the picker says so, and the next load asks again.
    if (access === LibraryAccess.notChosen) this.#publish({ commonLibraryReady: true });
    if (access !== LibraryAccess.authorized) return;
    // Paths from an earlier attempt are kept, so a retry after a failed page does not list the
    // albums again.
    if (this.state.allImagesPath.length === 0) {
      const paths = await photoLibrary().albums(LibraryRequestType.common, true);
      if (stale()) return;
      // A library without albums counts as loaded, so the picker can show an empty state instead
      // of waiting.
      if (paths.length === 0) {
        this._libraryLoaded = true;
        this.#publish({ commonLibraryReady: true });
        return;
      }
      const count = await paths[0]!.assetCount();
      if (stale()) return;
      this.#publish({ allImagesPath: paths, allImageCount: count });
    }
    await this._loadLibraryPage(0);
    if (stale()) return;
    // A failed first page is not taken for an empty library. With a count of 120, no items and
    // more pages expected, this is false and the next getAllImages tries again.
    this._libraryLoaded =
      this.state.allImageList.length > 0 || (this.state.allImageCount ?? 0) === 0 || !this._libraryHasMore;
    if (this._libraryLoaded) this.#publish({ commonLibraryReady: true });
  }

  async _loadLibraryPage(page: number): Promise<void> {
    const album = this.state.allImagesPath[0];
    // A page is accepted only when it is the next one and nothing else is loading, so pages join
    // in order, without gaps.
    if (this._libraryLoading || !this._libraryHasMore || page !== this._libraryNextPage || !album) return;
    const generation = this._libraryGeneration.current;
    const stale = () => !this.mounted || !this._libraryGeneration.isCurrent(generation);
    this._libraryLoading = true;
    try {
      const assets = await album.assets(page, PAGE_SIZE);
      if (stale()) return;
      // A full page of 50 may have a successor and a page of 49 is the last. With exactly 100
      // assets, an empty third page ends the paging.
      this._libraryHasMore = assets.length === PAGE_SIZE;
      this._libraryNextPage = page + 1;
      // Content may shift between two requests, so an asset can come back on the next page; known
      // ids are skipped.
      const known = new Set(this.state.allImageList.map((item) => item.asset?.id));
      const added = assets.filter((a) => !known.has(a.id)).map((a) => this.#libraryItem(a));
      this.#publish({ allImageList: [...this.state.allImageList, ...added], allImageCurrentPage: page });
    } catch (error) {
      // The page counter has not moved, so the next request asks for the same page again.
      log('Could not load photos: ', error);
    } finally {
      // After a reload the flag belongs to the reload, and a stale load must not clear it.
      if (this._libraryGeneration.isCurrent(generation)) this._libraryLoading = false;
    }
  }

  _ensureKind(kind: _KindLibrary): Promise<void> {
    if (kind.loaded) return Promise.resolve();
    if (kind.pendingLoad) return kind.pendingLoad;
    const run = this._loadKind(kind).finally(() => {
      // A reload drops this promise, and a later load may have stored its own; only the run that
      // still owns the field clears it.
      if (kind.pendingLoad === run) kind.pendingLoad = undefined;
    });
    kind.pendingLoad = run;
    return run;
  }

  async _loadKind(kind: _KindLibrary): Promise<void> {
    // Noted before the access request for the same reason as in _loadLibrary: a refill started
    // there replaces this load.
    const generation = kind.generation.current;
    const stale = () => !this.mounted || !kind.generation.isCurrent(generation);
    const { access } = await this.#access();
    if (stale()) return;
    // Ends the waiting state but leaves `loaded` false, so the next call asks for access again.
    if (access === LibraryAccess.notChosen) this.#publish({ [kind.ready]: true });
    if (access !== LibraryAccess.authorized) return;
    if (kind.paths.length === 0) {
      const paths = await photoLibrary().albums(kind.requestType, true);
      if (stale()) return;
      kind.paths = paths;
      if (paths.length === 0) {
        kind.loaded = true;
        this.#publish({ [kind.ready]: true });
        return;
      }
    }
    await this._loadKindPage(kind);
    // Reached after a failed page too, because _loadKindPage handles its own errors. Further
    // paging can still fetch the page, as its counter did not move.
    if (kind.generation.isCurrent(generation)) kind.loaded = true;
  }

  async _loadKindPage(kind: _KindLibrary): Promise<void> {
    const album = kind.paths[0];
    if (kind.loading || !kind.hasMore || !album) return;
    const generation = kind.generation.current;
    const stale = () => !this.mounted || !kind.generation.isCurrent(generation);
    kind.loading = true;
    try {
      const assets = await album.assets(kind.nextPage, PAGE_SIZE);
      if (stale()) return;
      kind.hasMore = assets.length === PAGE_SIZE;
      kind.nextPage++;
      // Read after the request, so the new items join the list as it stands now.
      const list = this.state[kind.list];
      const known = new Set(list.map((item) => item.stableId));
      const added = assets.filter((a) => !known.has(a.id)).map((a) => this.#libraryItem(a));
      this.#publish({ [kind.list]: [...list, ...added], [kind.ready]: true });
    } catch (error) {
      log('Could not load library: ', error);
      // The ready flag is raised on failure too, so that the picker stops waiting; items loaded
      // earlier stay.
      if (!stale()) {
        kind.loaded = true;
        this.#publish({ [kind.ready]: true });
      }
    } finally {
      if (kind.generation.isCurrent(generation)) kind.loading = false;
    }
  }

  _enqueueAlbum(index: number, task: () => Promise<void>): Promise<void> {
    return this._albumQueue.enqueue(index, task);
  }

  #newAlbums(paths: readonly LibraryAlbum[]): AlbumModel[] {
    return paths.map((path) => new AlbumModel(path));
  }

  async _loadAlbums(): Promise<void> {
    if (this._albumsLoaded) return;
    // Folders already published, perhaps with their covers still loading, are not listed a second
    // time.
    if (this.state.albumList.length > 0) {
      this._albumsLoaded = true;
      return;
    }
    const generation = this._albumGeneration.current;
    const stale = () => !this.mounted || !this._albumGeneration.isCurrent(generation);
    // The album listing asks for no access of its own: the platform answers what it allows.
    let paths: LibraryAlbum[];
    try {
      paths = await photoLibrary().albums(LibraryRequestType.common, false);
    } catch (error) {
      // The folders filter stops waiting; a pull to refresh lists them again.
      log('Could not load folders: ', error);
      if (!stale()) this.#publish({ albumsReady: true });
      return;
    }
    // A listing that waited on a new choice: the refill lists the folders with everything else.
    const moved = this.#noteRevision();
    // If the revision moved, the refill has already published the folders and this listing is
    // dropped. The stale check covers a refill started by another caller.
    if (this.#refill) await this.#refill;
    if (moved || stale()) return;
    this.#publish({ paths, albumList: this.#newAlbums(paths) });
    // The folders are published before their covers, so their names can show while the pictures
    // arrive one by one.
    await Promise.all(paths.map((_, i) => this._enqueueAlbum(i, () => this._loadAlbumCover(i))));
    if (stale()) return;
    this._albumsLoaded = true;
    this.#publish({ albumsReady: true });
  }

  /**
   * Leaves `loaded` false on purpose: opening the folder must still replace this one item with the
   * full first page.
   */
  async _loadAlbumCover(i: number): Promise<void> {
    const generation = this._albumGeneration.current;
    const album = this.state.albumList[i];
    if (!album?.path || album.loaded) return;
    try {
      const assets = await album.path.assets(0, COVER_PAGE_SIZE);
      if (!this.mounted || !this._albumGeneration.isCurrent(generation)) return;
      const now = this.state.albumList[i];
      // A grid that finished first has more than a cover, and a late cover must not cut it down to
      // one item.
      if (!now || now.loaded) return;
      now.items = assets.slice(0, 1).map((a) => this.#albumItem(a));
      this.#publish({ albumList: [...this.state.albumList] });
    } catch (error) {
      log('Could not load album cover: ', error);
    }
  }

  async _loadAlbumGrid(i: number): Promise<void> {
    const generation = this._albumGeneration.current;
    const album = this.state.albumList[i];
    if (!album?.path || album.loaded) return;
    try {
      const assets = await album.path.assets(0, PAGE_SIZE);
      if (!this.mounted || !this._albumGeneration.isCurrent(generation)) return;
      // Read again after the request, since the album list in the state may have been replaced.
      const now = this.state.albumList[i];
      if (!now || now.loaded) return;
      now.items = assets.map((a) => this.#albumItem(a));
      now.loaded = true;
      // Page 0 is now in place, so paging continues with page 1. After a failure `loaded` stays
      // false, and opening the folder tries again.
      now.nextPage = 1;
      now.hasMore = assets.length === PAGE_SIZE;
      this.#publish({ albumList: [...this.state.albumList] });
    } catch (error) {
      log('Could not load album: ', error);
    }
  }

  async _loadNextAlbumPage(i: number): Promise<void> {
    const generation = this._albumGeneration.current;
    const album = this.state.albumList[i];
    if (!album) return;
    // A folder that shows just its cover, or whose refresh failed, gets its first page here
    // instead of a later one.
    if (!album.loaded) {
      await this._loadAlbumGrid(i);
      return;
    }
    if (!album.hasMore) return;
    const page = album.nextPage;
    try {
      const assets = await album.path.assets(page, PAGE_SIZE);
      if (!this.mounted || !this._albumGeneration.isCurrent(generation)) return;
      const now = this.state.albumList[i];
      // The answer counts only while the folder still expects this page; otherwise it would be
      // added twice or out of place.
      if (!now || now.nextPage !== page) return;
      now.hasMore = assets.length === PAGE_SIZE;
      now.nextPage = page + 1;
      const known = new Set(now.items.map((item) => item.asset?.id));
      now.items = [...now.items, ...assets.filter((a) => !known.has(a.id)).map((a) => this.#albumItem(a))];
      this.#publish({ albumList: [...this.state.albumList] });
    } catch (error) {
      log('Could not load more album photos: ', error);
    }
  }

  // Paging by scroll position.

  static #distanceToEnd(controller: ScrollController): number {
    // Overscroll gives 0 instead of a negative distance. With an extent of 2000, offset 1500
    // leaves 500 and loads nothing, while offset 1520 leaves 480 and loads the next page.
    return Math.max(0, controller.maxScrollExtent - controller.offset);
  }

  async #pageAlbumGrid(): Promise<void> {
    const controller = this.state.scrollController;
    if (this._albumPaging || !controller?.hasClients) return;
    if (GalleryController.#distanceToEnd(controller) > PAGING_DISTANCE) return;
    const index = this.state.albumIndex;
    // Kept to tell whether the load brought anything, which decides below whether to go on.
    const before = this.state.albumList[index]?.items.length;
    this._albumPaging = true;
    try {
      await this._enqueueAlbum(index, () => this._loadNextAlbumPage(index));
    } finally {
      // Released on failure too; otherwise this grid would never page again.
      this._albumPaging = false;
    }
    if (!this.mounted) return;
    const album = this.state.albumList[index];
    // One page may not fill the view, and then no scroll event would follow, so the check runs
    // again. It stops when no items came, which keeps a failing page from being requested in a
    // loop.
    if (
      controller.hasClients &&
      album &&
      album.items.length !== before &&
      album.hasMore &&
      GalleryController.#distanceToEnd(controller) <= PAGING_DISTANCE
    ) {
      this.#albumGridPaging();
    }
  }

  async #pageLibraryGrid(): Promise<void> {
    const controller = this.state.libraryScrollController;
    // _loadLibraryPage sets and clears the loading flag itself, so this method needs no flag of
    // its own.
    if (this._libraryLoading || !this._libraryHasMore || !controller?.hasClients) return;
    if (GalleryController.#distanceToEnd(controller) > PAGING_DISTANCE) return;
    const before = this.state.allImageList.length;
    await this._loadLibraryPage(this._libraryNextPage);
    // Same continuation as for the album grid: go on only while items arrive and the end is still
    // near.
    if (
      this.mounted &&
      this.state.allImageList.length !== before &&
      this._libraryHasMore &&
      controller.hasClients &&
      GalleryController.#distanceToEnd(controller) <= PAGING_DISTANCE
    ) {
      this.#libraryGridPaging();
    }
  }

  // The picker's entry points.

  async ensurePostPicker(): Promise<void> {
    // The loads start together, and parts that are already loaded resolve at once, so calling this
    // again costs little.
    await Promise.all([
      this.getAllImages(),
      this._ensureKind(this._imageKind),
      this._ensureKind(this._videoKind),
      this._loadAlbums(),
    ]);
  }

  async loadMorePostLibrary(): Promise<void> {
    const { libraryFilter, openFolderIndex } = this.state;
    // Each filter advances its own list and counter. In the folders filter without an open folder
    // there is nothing to page.
    if (libraryFilter === LibraryFilter.all) await this._loadLibraryPage(this._libraryNextPage);
    else if (libraryFilter === LibraryFilter.images) await this._loadKindPage(this._imageKind);
    else if (libraryFilter === LibraryFilter.videos) await this._loadKindPage(this._videoKind);
    else if (openFolderIndex >= 0) await this._loadNextAlbumPage(openFolderIndex);
  }

  async refreshPostLibrary(): Promise<void> {
    const { access, refilled } = await this.#access();
    // A refill has just reloaded every list, so reloading the shown one again would be wasted
    // work.
    if (access !== LibraryAccess.authorized || refilled || !this.mounted) return;
    const { libraryFilter, openFolderIndex } = this.state;
    if (libraryFilter === LibraryFilter.all) await this._reloadCommon();
    else if (libraryFilter === LibraryFilter.images) await this._reloadKind(this._imageKind);
    else if (libraryFilter === LibraryFilter.videos) await this._reloadKind(this._videoKind);
    else if (openFolderIndex < 0) await this._reloadAlbums();
    else await this._reloadOpenFolder(openFolderIndex);
  }

  // Reloads.

  async _reloadCommon(): Promise<void> {
    // Moving the generation comes first: page loads still under way turn stale and cannot add to
    // the new list or clear the flag set next.
    const generation = this._libraryGeneration.take();
    const stale = () => !this.mounted || !this._libraryGeneration.isCurrent(generation);
    // Held during the reload so that scrolling cannot request a page. The old list stays in the
    // model until its replacement is complete.
    this._libraryLoading = true;
    this._libraryLoaded = false;
    this._libraryHasMore = true;
    this._libraryNextPage = 0;
    try {
      const paths = await photoLibrary().albums(LibraryRequestType.common, true);
      if (stale()) return;
      if (paths.length === 0) {
        this._libraryLoaded = true;
        this._libraryHasMore = false;
        this.#publish({ allImagesPath: [], allImageList: [], allImageCount: 0, commonLibraryReady: true });
        return;
      }
      const count = await paths[0]!.assetCount();
      const assets = await paths[0]!.assets(0, PAGE_SIZE);
      // One check after both requests is enough, because nothing is written between them.
      if (stale()) return;
      this._libraryHasMore = assets.length === PAGE_SIZE;
      this._libraryNextPage = 1;
      this._libraryLoaded = true;
      // The first page replaces the list instead of joining it, so assets removed from the device
      // disappear.
      this.#publish({
        allImagesPath: paths,
        allImageCount: count,
        allImageList: assets.map((a) => this.#libraryItem(a)),
        allImageCurrentPage: 0,
        commonLibraryReady: true,
      });
    } catch (error) {
      log('Could not refresh photos: ', error);
      if (!stale()) {
        // The old list stays on show and counts as loaded. The counter is back at 0, so the next
        // paging asks for page 0 and adds just the assets not yet listed.
        this._libraryLoaded = true;
        this.#publish({ commonLibraryReady: true });
      }
    } finally {
      if (this._libraryGeneration.isCurrent(generation)) this._libraryLoading = false;
    }
  }

  async _reloadKind(kind: _KindLibrary): Promise<void> {
    const generation = kind.generation.take();
    const stale = () => !this.mounted || !kind.generation.isCurrent(generation);
    kind.loading = true;
    kind.loaded = false;
    kind.hasMore = true;
    kind.nextPage = 0;
    // Forgotten so that _ensureKind does not hand out a load that has just turned stale.
    kind.pendingLoad = undefined;
    try {
      const paths = await photoLibrary().albums(kind.requestType, true);
      if (stale()) return;
      kind.paths = paths;
      if (paths.length === 0) {
        // An empty listing clears the old items and turns paging off, so removed media does not
        // linger.
        kind.loaded = true;
        kind.hasMore = false;
        this.#publish({ [kind.list]: [], [kind.ready]: true });
        return;
      }
      const assets = await paths[0]!.assets(0, PAGE_SIZE);
      if (stale()) return;
      kind.hasMore = assets.length === PAGE_SIZE;
      kind.nextPage = 1;
      kind.loaded = true;
      this.#publish({ [kind.list]: assets.map((a) => this.#libraryItem(a)), [kind.ready]: true });
    } catch (error) {
      log('Could not refresh library: ', error);
      if (!stale()) {
        kind.loaded = true;
        this.#publish({ [kind.ready]: true });
      }
    } finally {
      if (kind.generation.isCurrent(generation)) kind.loading = false;
    }
  }

  async _reloadAlbums(): Promise<void> {
    // Also turns cover, grid and page loads of the old folders stale.
    const generation = this._albumGeneration.take();
    const stale = () => !this.mounted || !this._albumGeneration.isCurrent(generation);
    this._albumsLoaded = false;
    try {
      const paths = await photoLibrary().albums(LibraryRequestType.common, false);
      if (stale()) return;
      // The queue is keyed by index, and an index may mean another folder in the new list, so the
      // old chains are dropped before the list is published.
      this._albumQueue.clear();
      this.#publish({ paths, albumList: this.#newAlbums(paths), albumsReady: false });
      await Promise.all(paths.map((_, i) => this._loadAlbumCover(i)));
      if (stale()) return;
      this._albumsLoaded = true;
      this.#publish({ albumsReady: true });
    } catch (error) {
      log('Could not refresh folders: ', error);
      // The earlier folders stay when the listing fails, and the ready flag ends the wait; another
      // refresh lists them again.
      if (!stale()) {
        this._albumsLoaded = true;
        this.#publish({ albumsReady: true });
      }
    }
  }

  async _reloadOpenFolder(i: number): Promise<void> {
    const album = this.state.albumList[i];
    // Without a folder at this index there is nothing to refresh alone, so the whole folder list
    // is loaded anew.
    if (!album?.path) {
      await this._reloadAlbums();
      return;
    }
    // The items stay visible during the request. If it fails, the folder counts as not loaded, and
    // the next paging fetches page 0 through _loadAlbumGrid.
    album.loaded = false;
    album.hasMore = true;
    album.nextPage = 0;
    try {
      const assets = await album.path.assets(0, PAGE_SIZE);
      if (!this.mounted) return;
      const now = this.state.albumList[i];
      if (!now) return;
      // Replaces the old items; those in the legacy selection get their mark back from #albumItem.
      now.items = assets.map((a) => this.#albumItem(a));
      now.loaded = true;
      now.nextPage = 1;
      now.hasMore = assets.length === PAGE_SIZE;
      this.#publish({ albumList: [...this.state.albumList] });
    } catch (error) {
      log('Could not refresh folder: ', error);
    }
  }
}

/**
 * The device gallery and the composers' media list; built on its first read and
 * kept. Only screens that load on demand read it: logout reaches it by name.
 */
export const galleryProvider = notifierProvider<GalleryController, GalleryModel>(
  () => new GalleryController(),
  {
    name: 'galleryProvider',
  },
);
