/*
 * Checks how the gallery loads device media, first against an in-memory library whose answers can
 * be held back, then against one built from files the user chooses. Most gallery cases install a
 * library, build a GalleryController on it, start loads and read gallery.state. Holding an answer
 * and flushing in between fixes the order in which overlapping loads finish. The later groups go
 * below the controller: the file input behind the chooser, and the rule that picks a library for a
 * web view. Library, file layer and environment are installed globally, so each is put back after
 * use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GalleryController } from '#/features/media/controllers/gallery_controller';
import { LibraryFilter } from '#/features/media/model/gallery_model';
import { clearDebugLog, readDebugLog, setDebugEcho } from '#/platform/debug_log';
import { FakePhotoLibrary } from '#/platform/photo_library/fake_photo_library';
import { LibraryAccess, LibraryRequestType, setPhotoLibrary } from '#/platform/photo_library/photo_library';

// Stops the echo but not the recording: tests below still read entries back through readDebugLog.
setDebugEcho(false);

let library: FakePhotoLibrary;
let gallery: GalleryController;

/**
 * Installs the library before building the controller, so the controller cannot pick up the
 * previous one whenever it looks it up. Replacing both shared variables also lets a test switch
 * libraries halfway.
 */
function use(made: FakePhotoLibrary): void {
  library = made;
  setPhotoLibrary(library);
  gallery = new GalleryController();
}

beforeEach(() => clearDebugLog());
// The installed library outlives a test, so clearing it keeps one test's assets and held pages
// from serving the next.
afterEach(() => setPhotoLibrary(undefined));

/** Lets every waiting step that can move on do so. */
const flush = async () => {
  // Promise callbacks run between timers, so one turn finishes a chain of awaits. Five turns also
  // carry work that waits on a few timers of its own. A held page stays pending, because that
  // needs an explicit release.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Reduces the recorded calls for one album to page and size. The size tells the two uses apart: 1
 * is a cover request, 50 a page of the list.
 */
const pagesOf = (album: string) =>
  library.pageCalls.filter((c) => c.album === album).map((c) => [c.page, c.size]);

describe('all media', () => {
  // A full page cannot show that it was the last: 50 of 50 leaves _libraryHasMore true. The next
  // load asks for page 1, gets nothing and ends the paging, so the second loadMorePostLibrary must
  // add no call.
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
    // Both calls start before either has an answer, so the second has to join the load under way.
    // Starting its own would record two listings and could put the ten items in twice.
    await Promise.all([gallery.getAllImages(), gallery.getAllImages()]);
    expect(library.albumCalls).toHaveLength(1);
    expect(library.pageCalls).toHaveLength(1);
  });

  it('drops a page that was waiting when a reload started, and shows the reload', async () => {
    use(FakePhotoLibrary.withAssets(120));
    await gallery.getAllImages();
    // Set after the first page is in, so the calls from here on queue up in library.held until the
    // test releases them.
    library.holding = true;
    const more = gallery.loadMorePostLibrary();
    await flush();
    const reload = gallery.refreshPostLibrary();
    await flush();
    // Page 1 belongs to the old list and page 0 to the reload. The reload has asked for its page
    // without waiting for the older request to come back.
    expect(library.held.map((h) => h.page)).toEqual([1, 0]);
    // Releases the old page 1 while the reload still waits. Its items must not be published, or
    // the list would hold entries 50 to 99 next to the reloaded 0 to 49.
    library.releaseNext();
    await more;
    library.releaseNext();
    await reload;
    expect(gallery.state.allImageList.map((i) => i.stableId)).toEqual(
      library.all.slice(0, 50).map((a) => a.id),
    );
    library.holding = false;
    // Paging goes on from the reload: 50 reloaded items plus the next 50 make 100 of the 120. A
    // dropped page that still moved the position on would skip to the last 20 and give 70.
    await gallery.loadMorePostLibrary();
    expect(gallery.state.allImageList).toHaveLength(100);
  });

  it('shows an empty library as ready and empty, the kinds likewise', async () => {
    use(FakePhotoLibrary.withAssets(0));
    await gallery.ensurePostPicker();
    const model = gallery.state;
    // Ready means that loading has ended, not that there is something to show, so zero assets
    // still set the four flags.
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
    // Not awaited, so the flush after it lets the refused access request run to its end before the
    // lists are read.
    gallery.beginPostPicker(true);
    await flush();
    await gallery.getAllImages();
    expect(gallery.state.allImageList).toEqual([]);
    expect(gallery.state.commonLibraryReady).toBe(false);
    expect(gallery.state.imageLibraryReady).toBe(false);
    // The prefix picks out the all-items albums, so this shows that no list page was requested,
    // not merely that the result was thrown away.
    expect(library.pageCalls.filter((c) => c.album.startsWith('all-'))).toEqual([]);
    await gallery.init();
    // The total after beginPostPicker, getAllImages and init together, so the two refused loads
    // before init must not open the settings as well.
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
    // Queued before the filter changes, so the first page request of the videos list is the one
    // that fails.
    library.pageErrors.push(new Error('disk'));
    gallery.setLibraryFilter(LibraryFilter.videos);
    await flush();
    // A failure ends the wait just as an empty result does. The flag alone cannot tell them apart;
    // the log entry checked below does.
    expect(gallery.state.videoLibraryReady).toBe(true);
    expect(gallery.state.videoLibrary).toEqual([]);
    expect(readDebugLog()).toContain('Could not load library: Error: disk');
  });
});

describe('folders', () => {
  // The folder shares the library's 120 items, so it has full pages at 0 and 1 and a rest of 20.
  // In albumList it stands at index 1, after "Recents", which is why the tests open folder 1.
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
    // With the cover still held, opening the folder has not sent its page request. Work on one
    // folder runs in turn, so the cover cannot arrive after the page and overwrite it.
    expect(pagesOf('f0')).toEqual([[0, 1]]);
    library.releaseAll();
    await flush();
    expect(pagesOf('f0')).toEqual([
      [0, 1],
      [0, 50],
    ]);
    // Page 0 starts with the same item as the cover. Replacing gives 50, while appending would
    // give 51 with the first item twice.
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
    // Both calls are made before the held page can answer, so they must share one request. The
    // folder then grows from 50 to 100; two separate appends would give 150 with repeats, or 120
    // if the second went on to page 2.
    const twice = Promise.all([gallery.loadMorePostLibrary(), gallery.loadMorePostLibrary()]);
    await flush();
    library.releaseAll();
    await twice;
    const items = gallery.state.albumList[1]!.items.map((i) => i.stableId);
    expect(items).toHaveLength(100);
    // The length alone would miss a repeated item that took the place of another, so the ids are
    // also counted as a set.
    expect(new Set(items).size).toBe(100);
  });

  it('drops a late cover after a folder-list reload once the folder has its page', async () => {
    use(withFolder());
    gallery.setLibraryFilter(LibraryFilter.folders);
    await flush();
    library.holding = true;
    // Under the folders filter a refresh lists the folders again and asks for their covers. It
    // stays pending while those are held, so it is awaited only after the release.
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
    // Answers the newest request first, so the folder has its full page while both covers still
    // wait. This reverses the order of the requests.
    library.held.pop()!.release();
    await flush();
    library.releaseAll();
    await reload;
    await flush();
    // The late cover holds a single item. Publishing it would shrink the open folder from 50 items
    // to 1.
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
    // Cleared before the refresh so that the second listing can succeed. The ready flag set by the
    // failure must not keep the refresh from asking again.
    library.albumsError = undefined;
    await gallery.refreshPostLibrary();
    expect(gallery.state.albumList.map((a) => a.path.name)).toEqual(['Recents', 'Camera']);
  });

  it('ends its loads without publishing once disposed', async () => {
    use(withFolder());
    library.holding = true;
    const load = gallery.getAllImages();
    await flush();
    // The state object itself is kept, not a copy. A publish puts a new object in its place, so
    // the identity check at the end notices even one that changes no value.
    const before = gallery.state;
    gallery._detach();
    // Released after _detach, so the page arrives at a controller that is already gone. The load
    // must still settle, or the await below would hang.
    library.releaseAll();
    await load;
    expect(gallery.state).toBe(before);
  });
});

describe('without a library of its own', () => {
  // A type-only import, erased when compiled. The module itself is loaded inside the tests, after
  // the setup has run.
  type Chosen = import('#/platform/photo_library/web_photo_library').ChosenFile;
  const jpeg = (name: string): Chosen => ({
    blob: new Blob(['jpeg']),
    name,
    type: 'image/jpeg',
    duration: 0,
  });
  // A duration of 0 stands for a length the chooser did not give; the clip length test below
  // relies on this default.
  const clip = (name: string, duration = 0): Chosen => ({
    blob: new Blob(['webm']),
    name,
    type: 'video/webm',
    duration,
  });
  let disk: import('#/platform/files/file_layer').MemoryFileLayer;
  /** What each chooser opened answers, in turn (a cancel when none is left). */
  let choices: Chosen[][];
  let choosers: number;

  beforeEach(async () => {
    const { MemoryFileLayer, setFiles } = await import('#/platform/files/file_layer');
    disk = new MemoryFileLayer();
    setFiles(disk);
    choices = [];
    choosers = 0;
  });
  afterEach(async () => (await import('#/platform/files/file_layer')).setFiles(undefined));

  // Builds a library over the scripted choices and a controller on top. It leaves the shared
  // library variable alone, so these tests read gallery.state and the chooser count instead. The
  // library is returned for the test that installs it a second time.
  async function chooser(lengthOf?: (blob: Blob) => Promise<number>) {
    const { ChosenFilesPhotoLibrary } = await import('#/platform/photo_library/web_photo_library');
    const chosen = new ChosenFilesPhotoLibrary(async () => {
      choosers++;
      // Each opening takes the next prepared choice. With none left it answers an empty list,
      // which is how a cancel looks to the library.
      return choices.shift() ?? [];
    }, lengthOf);
    setPhotoLibrary(chosen);
    gallery = new GalleryController();
    return chosen;
  }

  const lists = () => {
    const model = gallery.state;
    return {
      all: model.allImageList.length,
      images: model.imageLibrary.length,
      videos: model.videoLibrary.length,
      folders: model.albumList.map((a) => a.path.name),
    };
  };

  it('makes the chosen files one all-items album, one chooser for loads that start together', async () => {
    await chooser();
    choices.push([jpeg('run.JPG'), clip('lift.webm', 7)]);
    // The picker fills the all, image, video and folder lists in one go. They have to wait on one
    // choice, or the user would face several choosers for a single opening.
    await gallery.ensurePostPicker();
    expect(choosers).toBe(1);
    expect(gallery.state.allImageList.map((i) => i.mediaKind)).toEqual(['image', 'video']);
    expect(gallery.state.videoLibrary.map((i) => i.asset!.duration)).toEqual([7]);
    expect(lists().folders).toEqual(['Chosen files']);
    const file = await gallery.state.allImageList[0]!.asset!.file();
    // The copy gets a name of its own with a number, and keeps just the extension in lower case:
    // run.JPG ends in .jpg.
    expect(file!.path).toMatch(/^\/tmp\/library\/chosen-\d+\.jpg$/);
  });

  it('opens no chooser to warm the composer up; a paged library loads there', async () => {
    await chooser();
    // Warming up happens without the user asking for media, so a library that would have to open a
    // chooser is left alone. The paged library below can list right away and does load.
    await gallery.preloadAllImages();
    expect(choosers).toBe(0);
    use(FakePhotoLibrary.withAssets(3));
    await gallery.preloadAllImages();
    expect(gallery.state.allImageList).toHaveLength(3);
  });

  it('after a cancel shows every list empty but asks again, and the next choice fills every list', async () => {
    await chooser();
    await gallery.getAllImages();
    expect(choosers).toBe(1);
    // "Nothing here yet", not a spinner for ever.
    expect(gallery.state.commonLibraryReady).toBe(true);
    // Two flags with different jobs: ready ends the spinner, loaded stops further asking. A cancel
    // sets the first and not the second, so the next opening shows a chooser again.
    expect(gallery._libraryLoaded).toBe(false);

    choices.push([jpeg('a.jpg'), jpeg('b.jpg'), clip('c.webm', 3)]);
    await gallery.ensurePostPicker();
    expect(choosers).toBe(2);
    expect(lists()).toEqual({ all: 3, images: 2, videos: 1, folders: ['Chosen files'] });
    // Loaded now: the next picker opens on the choice without a chooser.
    await gallery.ensurePostPicker();
    expect(choosers).toBe(2);
  });

  it('keeps the last choice when a later chooser is closed, and a pull to refresh takes a new one', async () => {
    await chooser();
    choices.push([jpeg('a.jpg')]);
    await gallery.ensurePostPicker();
    // No choice is prepared here, so this refresh ends in a cancel. It still counts as the second
    // chooser, which makes the total 3 after the next refresh.
    await gallery.refreshPostLibrary();
    expect(lists()).toEqual({ all: 1, images: 1, videos: 0, folders: ['Chosen files'] });
    choices.push([clip('v.webm', 4), clip('w.webm', 5)]);
    await gallery.refreshPostLibrary();
    expect(choosers).toBe(3);
    // The new choice replaces the old one: two clips and no image, not three items.
    expect(lists()).toEqual({ all: 2, images: 0, videos: 2, folders: ['Chosen files'] });
  });

  it('reads a clip length the chooser did not give from the file', async () => {
    const read: Blob[] = [];
    await chooser(async (blob) => {
      read.push(blob);
      return 12.5;
    });
    choices.push([clip('phone.webm'), clip('picker.mp4', 3), jpeg('a.jpg')]);
    await gallery.ensurePostPicker();
    expect(gallery.state.videoLibrary.map((i) => i.asset!.duration)).toEqual([12.5, 3]);
    // One read for three files: phone.webm came with 0 and gets 12.5, picker.mp4 keeps its 3, and
    // the image needs no length.
    expect(read).toHaveLength(1);
  });

  it('forgets the choice and deletes its copies when the gallery goes at logout; the next member sees none of it', async () => {
    const chosen = await chooser();
    choices.push([jpeg('a.jpg'), clip('v.webm', 2)]);
    await gallery.ensurePostPicker();
    expect(await disk.list('/tmp/library')).toHaveLength(2);
    // Dispose returns before the copies are deleted, hence the flush before the folder is listed
    // again.
    gallery.dispose();
    await flush();
    expect(await disk.list('/tmp/library')).toEqual([]);

    // The same library object goes back in, so an empty result proves that its choice was
    // forgotten. No choice is left, so the new picker meets a cancel and ends ready with empty
    // lists.
    setPhotoLibrary(chosen);
    gallery = new GalleryController();
    await gallery.ensurePostPicker();
    expect(lists()).toEqual({ all: 0, images: 0, videos: 0, folders: [] });
    expect(gallery.state.commonLibraryReady).toBe(true);
  });

  it('drops a choice still under way at logout', async () => {
    const { ChosenFilesPhotoLibrary } = await import('#/platform/photo_library/web_photo_library');
    // Replaced by the real resolver once the chooser opens. The flush after requestAccess makes
    // sure of that; calling the placeholder would leave the access request pending.
    let answer: (files: Chosen[]) => void = () => {};
    const chosen = new ChosenFilesPhotoLibrary(() => new Promise((resolve) => (answer = resolve)));
    const access = chosen.requestAccess();
    await flush();
    // Reset comes before the answer. The late file must then be neither listed nor copied to disk,
    // and the request itself still has to settle, with notChosen.
    await chosen.reset();
    answer([jpeg('late.jpg')]);
    expect(await access).toBe(LibraryAccess.notChosen);
    expect(await chosen.albums(LibraryRequestType.common)).toEqual([]);
    expect(await disk.list('/tmp/library')).toEqual([]);
  });

  it("opens a new chooser after logout while the last member's is still open, and lists its choice", async () => {
    const { ChosenFilesPhotoLibrary } = await import('#/platform/photo_library/web_photo_library');
    // Keeps one resolver per chooser, in order of opening, so the test can answer the second and
    // leave the first open.
    const answers: Array<(files: Chosen[]) => void> = [];
    const chosen = new ChosenFilesPhotoLibrary(() => new Promise((resolve) => answers.push(resolve)));
    void chosen.requestAccess();
    await flush();
    await chosen.reset();
    const next = chosen.requestAccess();
    await flush();
    // Two resolvers show that reset let go of the pending choice. Had the second request joined
    // the first, it would wait on a chooser from before the logout.
    expect(answers).toHaveLength(2);
    answers[1]!([jpeg('next.jpg')]);
    expect(await next).toBe(LibraryAccess.authorized);
    const [album] = await chosen.albums(LibraryRequestType.common);
    expect(await album!.assetCount()).toBe(1);
  });
});

describe('the browser chooser', () => {
  /** A file input as the chooser uses it: put in the page, clicked, taken out. */
  const input = () => {
    // An EventTarget with the few members the chooser touches. isConnected follows appendChild and
    // remove, so a test can see whether the field was taken out of the page again.
    const made = Object.assign(new EventTarget(), {
      files: [] as File[],
      isConnected: false,
      click: () => {},
      remove: () => {
        made.isConnected = false;
      },
    });
    const body = {
      appendChild: () => {
        made.isConnected = true;
      },
    };
    // Added afterwards because body refers back to made, which has to exist first.
    Object.assign(made, { ownerDocument: { body } });
    return made as typeof made & HTMLInputElement;
  };
  // Left out, userActivation is undefined, as in a browser that does not report taps. The chooser
  // then has to judge by focus events.
  const page = (userActivation?: { isActive: boolean }) =>
    Object.assign(new EventTarget(), { navigator: { userActivation } });

  it('opens nothing without a recent tap where the browser tells, and answers no files', async () => {
    const { openFileChooser } = await import('#/platform/photo_library/web_photo_library');
    const field = input();
    let clicked = 0;
    field.click = () => void clicked++;
    expect(await openFileChooser(field, page({ isActive: false }))).toEqual([]);
    expect(clicked).toBe(0);
  });

  it('counts a chooser that never took the focus as closed, where the browser does not tell', async () => {
    const { openFileChooser } = await import('#/platform/photo_library/web_photo_library');
    const field = input();
    field.click = () => {};
    // The click causes no blur, so after the short wait passed as 20 the chooser counts as closed.
    // Without that limit the promise would stay pending for good.
    expect(await openFileChooser(field, page(), 20)).toEqual([]);
    expect(field.isConnected).toBe(false);
  });

  it('waits for a chooser that took the focus, and answers what was chosen', async () => {
    const { openFileChooser } = await import('#/platform/photo_library/web_photo_library');
    const field = input();
    const window = page();
    // Blur is sent from inside the click, so the listener for it must be in place before the field
    // is clicked.
    field.click = () => void window.dispatchEvent(new Event('blur'));
    const chosen = openFileChooser(field, window, 20);
    // Waits 60 ms, well past the limit of 20, to show that the limit no longer applies once the
    // page has lost the focus.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    // Files are set before the change event, since the handler may read them as soon as it runs.
    field.files = [file] as never;
    field.dispatchEvent(new Event('change'));
    expect(await chosen).toEqual([file]);
  });

  /** Whether the chooser has answered once every event already sent has run. */
  const answeredYet = async (chosen: Promise<File[]>) => {
    let done = false;
    // A promise cannot be asked whether it has settled, so a callback sets a flag and the flush
    // gives it time to run. False means still pending.
    void chosen.then(() => (done = true));
    await flush();
    return done;
  };

  it.each([
    ['with word of a recent tap', { isActive: true }],
    ['without word of a tap', undefined],
  ])(
    'settles a chooser closed without "cancel" once the page has its focus back (%s)',
    async (_, activation) => {
      const { openFileChooser } = await import('#/platform/photo_library/web_photo_library');
      const field = input();
      const window = page(activation);
      field.click = () => void window.dispatchEvent(new Event('blur'));
      const chosen = openFileChooser(field, window, 20);
      // While the focus is away the user may still be choosing, so no answer may come yet. The
      // focus event that follows is the sign that the chooser has closed.
      expect(await answeredYet(chosen)).toBe(false);
      window.dispatchEvent(new Event('focus'));
      expect(await chosen).toEqual([]);
      expect(field.isConnected).toBe(false);
    },
  );

  it('answers no files at once when the chooser says "cancel", with no focus change to go by', async () => {
    const { openFileChooser } = await import('#/platform/photo_library/web_photo_library');
    const field = input();
    // The limit of 60,000 ms is far longer than the test runs and no blur is sent, so the cancel
    // event is what settles the promise.
    const chosen = openFileChooser(field, page({ isActive: true }), 60_000);
    expect(await answeredYet(chosen)).toBe(false);
    field.dispatchEvent(new Event('cancel'));
    expect(await answeredYet(chosen)).toBe(true);
    expect(await chosen).toEqual([]);
  });
});

// The native shell decides first: both rows with native true give the system picker, whatever the
// build. The build flag matters in a browser alone.
describe('which library a web view takes', () => {
  it.each([
    { standInBuild: false, native: false, kind: 'file-chooser' },
    { standInBuild: true, native: false, kind: 'stand-in' },
    { standInBuild: true, native: true, kind: 'system-picker' },
    { standInBuild: false, native: true, kind: 'system-picker' },
  ])('stand-in build $standInBuild, native shell $native: $kind', async ({ standInBuild, native, kind }) => {
    const { libraryKind } = await import('#/platform/photo_library/web_photo_library');
    expect(libraryKind(standInBuild, native)).toBe(kind);
  });

  it('asks a server about the stand-in only from a development or test build in a browser', async () => {
    const { WebPhotoLibrary } = await import('#/platform/photo_library/web_photo_library');
    const { setEnvSource, MemoryEnvSource } = await import('#/platform/env/env');
    const { AppConfig } = await import('#/platform/env/app_config');
    setEnvSource(new MemoryEnvSource({ PROD_URL: 'api.example.test' }));
    // Reset after the environment is swapped, so settings read earlier cannot decide which server
    // is asked.
    AppConfig.resetForTests();
    const asked: string[] = [];
    const realFetch = globalThis.fetch;
    // Records the address and answers with granted access, so the test needs no network and can
    // tell that no request was made from one that was answered.
    globalThis.fetch = (async (url: unknown) => {
      asked.push(String(url));
      return new Response(JSON.stringify({ access: 'authorized' }));
    }) as typeof fetch;
    try {
      for (const [standInBuild, native] of [
        [false, false],
        [false, true],
        [true, true],
      ] as const) {
        // The chooser and the system picker list nothing before a choice; the stand-in lists at once.
        expect(await new WebPhotoLibrary(standInBuild, () => native).listsWithoutAsking()).toBe(false);
      }
      expect(asked).toEqual([]);
      expect(await new WebPhotoLibrary(true, () => false).listsWithoutAsking()).toBe(true);
      expect(asked).toEqual(['https://api.example.test/__dev/device-library']);
    } finally {
      // Runs even when an expectation throws; otherwise the replaced fetch and environment would
      // leak into later tests.
      globalThis.fetch = realFetch;
      setEnvSource(undefined);
      AppConfig.resetForTests();
    }
  });
});
