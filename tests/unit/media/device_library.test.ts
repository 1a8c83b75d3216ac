import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GalleryController } from '#/features/media/controllers/gallery_controller';
import { LibraryFilter } from '#/features/media/model/gallery_model';
import { clearDebugLog, readDebugLog, setDebugEcho } from '#/platform/debug_log';
import { FakePhotoLibrary } from '#/platform/photo_library/fake_photo_library';
import { LibraryAccess, setPhotoLibrary } from '#/platform/photo_library/photo_library';

setDebugEcho(false);

let library: FakePhotoLibrary;
let gallery: GalleryController;

function use(made: FakePhotoLibrary): void {
  library = made;
  setPhotoLibrary(library);
  gallery = new GalleryController();
}

beforeEach(() => clearDebugLog());
afterEach(() => setPhotoLibrary(undefined));

/** Lets every waiting step that can move on do so. */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const pagesOf = (album: string) =>
  library.pageCalls.filter((c) => c.album === album).map((c) => [c.page, c.size]);

describe('all media', () => {
  it('pages a library of exactly 50 once more, then ends', async () => {
    use(FakePhotoLibrary.withAssets(50));
    await gallery.getAllImages();
    expect(gallery.state.allImageList).toHaveLength(50);
    expect(gallery._libraryHasMore).toBe(true);
    await gallery.loadMorePostLibrary();
    await gallery.loadMorePostLibrary();
    expect(pagesOf('all-common')).toEqual([
      [0, 50],
      [1, 50],
    ]);
    expect(gallery.state.allImageList).toHaveLength(50);
    expect(gallery.state.commonLibraryReady).toBe(true);
  });

  it('shares two first loads: one listing, one page', async () => {
    use(FakePhotoLibrary.withAssets(10));
    await Promise.all([gallery.getAllImages(), gallery.getAllImages()]);
    expect(library.albumCalls).toHaveLength(1);
    expect(library.pageCalls).toHaveLength(1);
  });

  it('drops a page that was waiting when a reload started, and shows the reload', async () => {
    use(FakePhotoLibrary.withAssets(120));
    await gallery.getAllImages();
    library.holding = true;
    const more = gallery.loadMorePostLibrary();
    await flush();
    const reload = gallery.refreshPostLibrary();
    await flush();
    expect(library.held.map((h) => h.page)).toEqual([1, 0]);
    library.releaseNext();
    await more;
    library.releaseNext();
    await reload;
    expect(gallery.state.allImageList.map((i) => i.stableId)).toEqual(
      library.all.slice(0, 50).map((a) => a.id),
    );
    library.holding = false;
    await gallery.loadMorePostLibrary();
    expect(gallery.state.allImageList).toHaveLength(100);
  });

  it('shows an empty library as ready and empty, the kinds likewise', async () => {
    use(FakePhotoLibrary.withAssets(0));
    await gallery.ensurePostPicker();
    const model = gallery.state;
    expect([
      model.commonLibraryReady,
      model.imageLibraryReady,
      model.videoLibraryReady,
      model.albumsReady,
    ]).toEqual([true, true, true, true]);
    expect(model.allImageList).toEqual([]);
  });

  it('counts limited access as refused: nothing listed, no ready flag, the settings opened by init', async () => {
    use(FakePhotoLibrary.withAssets(10));
    library.access = LibraryAccess.limited;
    gallery.beginPostPicker(true);
    await flush();
    await gallery.getAllImages();
    expect(gallery.state.allImageList).toEqual([]);
    expect(gallery.state.commonLibraryReady).toBe(false);
    expect(gallery.state.imageLibraryReady).toBe(false);
    expect(library.pageCalls.filter((c) => c.album.startsWith('all-'))).toEqual([]);
    await gallery.init();
    expect(library.settingsOpened).toBe(1);
    // Asked again at the next opening.
    library.access = LibraryAccess.authorized;
    await gallery.getAllImages();
    expect(gallery.state.allImageList).toHaveLength(10);
  });
});

describe('kind libraries', () => {
  it('marks a kind ready after a failed first page, so the picker stops waiting', async () => {
    use(FakePhotoLibrary.withAssets(12));
    library.pageErrors.push(new Error('disk'));
    gallery.setLibraryFilter(LibraryFilter.videos);
    await flush();
    expect(gallery.state.videoLibraryReady).toBe(true);
    expect(gallery.state.videoLibrary).toEqual([]);
    expect(readDebugLog()).toContain('Could not load library: Error: disk');
  });
});

describe('folders', () => {
  function withFolder(): FakePhotoLibrary {
    const made = FakePhotoLibrary.withAssets(120);
    made.folders = [{ id: 'f0', name: 'Camera', items: made.all }];
    return made;
  }

  it('runs a folder opened while its cover waits after the cover, and its page replaces the cover', async () => {
    use(withFolder());
    library.holding = true;
    gallery.setLibraryFilter(LibraryFilter.folders);
    await flush();
    gallery.openPostFolder(1);
    await flush();
    expect(pagesOf('f0')).toEqual([[0, 1]]);
    library.releaseAll();
    await flush();
    expect(pagesOf('f0')).toEqual([
      [0, 1],
      [0, 50],
    ]);
    expect(gallery.state.albumList[1]!.items).toHaveLength(50);
    expect(gallery.state.albumsReady).toBe(true);
  });

  it('appends one page once for two loadMorePostLibrary on an open folder', async () => {
    use(withFolder());
    gallery.setLibraryFilter(LibraryFilter.folders);
    await flush();
    gallery.openPostFolder(1);
    await flush();
    library.holding = true;
    const twice = Promise.all([gallery.loadMorePostLibrary(), gallery.loadMorePostLibrary()]);
    await flush();
    library.releaseAll();
    await twice;
    const items = gallery.state.albumList[1]!.items.map((i) => i.stableId);
    expect(items).toHaveLength(100);
    expect(new Set(items).size).toBe(100);
  });

  it('drops a late cover after a folder-list reload once the folder has its page', async () => {
    use(withFolder());
    gallery.setLibraryFilter(LibraryFilter.folders);
    await flush();
    library.holding = true;
    const reload = gallery.refreshPostLibrary();
    await flush();
    gallery.openPostFolder(1);
    await flush();
    // Covers of the reload, then the folder's page, all waiting.
    expect(library.held.map((h) => [h.album, h.size])).toEqual([
      ['all-common', 1],
      ['f0', 1],
      ['f0', 50],
    ]);
    library.held.pop()!.release();
    await flush();
    library.releaseAll();
    await reload;
    await flush();
    expect(gallery.state.albumList[1]!.items).toHaveLength(50);
    expect(gallery.state.albumList[1]!.loaded).toBe(true);
  });

  it('logs a failed folder listing and marks the folders ready; a pull to refresh lists them again', async () => {
    use(withFolder());
    library.albumsError = new Error('no albums');
    gallery.setLibraryFilter(LibraryFilter.folders);
    await flush();
    expect(gallery.state.albumsReady).toBe(true);
    expect(readDebugLog()).toContain('Could not load folders: Error: no albums');
    library.albumsError = undefined;
    await gallery.refreshPostLibrary();
    expect(gallery.state.albumList.map((a) => a.path.name)).toEqual(['Recents', 'Camera']);
  });

  it('ends its loads without publishing once disposed', async () => {
    use(withFolder());
    library.holding = true;
    const load = gallery.getAllImages();
    await flush();
    const before = gallery.state;
    gallery._detach();
    library.releaseAll();
    await load;
    expect(gallery.state).toBe(before);
  });
});

describe('without a library of its own', () => {
  it('makes the chosen files one all-items album, one chooser for loads that start together', async () => {
    const { ChosenFilesPhotoLibrary } = await import('#/platform/photo_library/web_photo_library');
    const { MemoryFileLayer, setFiles } = await import('#/platform/files/file_layer');
    setFiles(new MemoryFileLayer());
    let choosers = 0;
    const chosen = new ChosenFilesPhotoLibrary(async () => {
      choosers++;
      return [
        { blob: new Blob(['jpeg']), name: 'run.JPG', type: 'image/jpeg', duration: 0 },
        { blob: new Blob(['webm']), name: 'lift.webm', type: 'video/webm', duration: 7 },
      ];
    });
    setPhotoLibrary(chosen);
    gallery = new GalleryController();
    await gallery.ensurePostPicker();
    expect(choosers).toBe(1);
    expect(gallery.state.allImageList.map((i) => i.mediaKind)).toEqual(['image', 'video']);
    expect(gallery.state.videoLibrary.map((i) => i.asset!.duration)).toEqual([7]);
    expect(gallery.state.albumList.map((a) => a.path.name)).toEqual(['Chosen files']);
    const file = await gallery.state.allImageList[0]!.asset!.file();
    expect(file!.path).toMatch(/^\/tmp\/library\/chosen-\d+\.jpg$/);
    setFiles(undefined);
  });
});
