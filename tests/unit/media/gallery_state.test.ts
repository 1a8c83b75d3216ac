/*
 * Checks the gallery's state changes once its lists are loaded: picking, the open folder, the
 * composer's media list and reset. The setup fills the lists through ensurePostPicker, so the
 * tests call the controller and read gallery.state at once, with hardly any waiting. Where a call
 * must change nothing, the state object is compared by identity, because a publish replaces it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GalleryController } from '#/features/media/controllers/gallery_controller';
import { EntityObject } from '#/features/media/model/entity_object';
import { LibraryFilter } from '#/features/media/model/gallery_model';
import { PostMediaKind } from '#/features/media/model/post_media_kind';
import { FakePhotoLibrary } from '#/platform/photo_library/fake_photo_library';
import { setPhotoLibrary } from '#/platform/photo_library/photo_library';

let library: FakePhotoLibrary;
let gallery: GalleryController;

/** A library of 8 assets (a3 and a7 are videos) and one folder of the first four. */
beforeEach(async () => {
  library = FakePhotoLibrary.withAssets(8);
  // The folder overlaps the library, so a0 and a2 can be picked there although they are also in
  // the all-media list.
  library.folders = [{ id: 'f0', name: 'Camera', items: library.all.slice(0, 4) }];
  setPhotoLibrary(library);
  gallery = new GalleryController();
  await gallery.ensurePostPicker();
});

afterEach(() => setPhotoLibrary(undefined));

const ids = (items: readonly EntityObject[]) => items.map((item) => item.stableId);

describe('picks', () => {
  it('come back in pick order across filters, a vanished one left out, and are emptied', async () => {
    gallery.beginPostPicker(false);
    gallery.setLibraryFilter(LibraryFilter.videos);
    gallery.togglePostPick('a7');
    gallery.setLibraryFilter(LibraryFilter.images);
    gallery.togglePostPick('gone');
    gallery.togglePostPick('a0');
    gallery.openPostFolder(0);
    gallery.togglePostPick('a2');
    gallery.togglePostPick('a0');
    // The first repeat takes a0 out and the second adds it at the end, so a0, picked before a2,
    // now comes after it.
    gallery.togglePostPick('a0');
    expect(gallery.state.pickerSelectedIds).toEqual(['a7', 'gone', 'a2', 'a0']);

    const picked = gallery.consumePostPicks();
    // "gone" matches no loaded item and is left out, while the others keep their order. The picks
    // are emptied all the same.
    expect(ids(picked)).toEqual(['a7', 'a2', 'a0']);
    expect(picked.map((p) => p.kind)).toEqual([
      PostMediaKind.video,
      PostMediaKind.image,
      PostMediaKind.image,
    ]);
    // New items, not the lists' own.
    expect(picked[0]).not.toBe(gallery.state.allImageList[7]);
    // The item is new but the asset is shared, so marks set on a pick stay off the library list
    // while both refer to the same media.
    expect(picked[0]!.asset).toBe(gallery.state.allImageList[7]!.asset);
    expect(gallery.state.pickerSelectedIds).toEqual([]);
  });

  it('selectOnlyPostPick: the one pick again empties them, another replaces it, an empty id does nothing', () => {
    gallery.selectOnlyPostPick('a1');
    expect(gallery.state.pickerSelectedIds).toEqual(['a1']);
    gallery.selectOnlyPostPick('a1');
    expect(gallery.state.pickerSelectedIds).toEqual([]);
    gallery.togglePostPick('a1');
    gallery.togglePostPick('a2');
    // a2 is already picked, but not alone, so the call keeps it and drops a1. It empties the picks
    // just when the given id is the sole one.
    gallery.selectOnlyPostPick('a2');
    expect(gallery.state.pickerSelectedIds).toEqual(['a2']);
    const before = gallery.state;
    gallery.selectOnlyPostPick('');
    gallery.togglePostPick('');
    expect(gallery.state).toBe(before);
  });
});

describe('the open folder', () => {
  it('stays open only under the folders filter', () => {
    gallery.openPostFolder(0);
    gallery.setLibraryFilter(LibraryFilter.folders);
    // The folder was opened before the filter changed, so switching to folders must keep the
    // index; any reset to -1 comes from leaving that filter.
    expect(gallery.state.openFolderIndex).toBe(0);
    gallery.setLibraryFilter(LibraryFilter.videos);
    expect(gallery.state.openFolderIndex).toBe(-1);
  });

  it('is set even outside the album list, leaving the album grid where it was', () => {
    gallery.openPostFolder(0);
    // There are two albums, so 5 points past the end. The index is stored unchecked, and code
    // reading albumList with it has to expect no entry.
    gallery.openPostFolder(5);
    expect(gallery.state.openFolderIndex).toBe(5);
    expect(gallery.state.albumIndex).toBe(0);
  });
});

describe('the composer media list', () => {
  it('addPostMedia moves an item added again to the end and ignores one without an id', () => {
    const first = new EntityObject({ id: 'x' });
    const second = EntityObject.captured({ path: '/tmp/c.jpg' }, PostMediaKind.image);
    const again = new EntityObject({ id: 'x' });
    gallery.addPostMedia(first);
    gallery.addPostMedia(second);
    gallery.addPostMedia(again);
    expect(gallery.state.postMedia).toEqual([second, again]);
    // Both items with id x could pass the equality check above; identity shows that the later
    // object was kept.
    expect(gallery.state.postMedia[1]).toBe(again);
    const before = gallery.state;
    gallery.addPostMedia(new EntityObject());
    expect(gallery.state).toBe(before);
    // A capture's stable id is its own UUID.
    expect(second.stableId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('unaddImage clears the marks of the all-media item and never counts below 0', () => {
    const item = gallery.state.allImageList[0]!;
    // The mark is set by hand, so selectionCount is still 0. Removing the item clears the mark,
    // and plain subtraction would give -1.
    item.selected = true;
    gallery.addPostMedia(new EntityObject({ asset: item.asset }));
    gallery.unaddImage('a0');
    expect(item.selected).toBe(false);
    expect(gallery.state.selectionCount).toBe(0);
    expect(gallery.state.postMedia).toEqual([]);
  });

  it('updatePostMediaFile changes the item in place and publishes nothing for an unknown id', () => {
    const item = new EntityObject({ id: 'x' });
    gallery.addPostMedia(item);
    const before = gallery.state;
    gallery.updatePostMediaFile('y', { path: '/tmp/crop_1.png' });
    expect(gallery.state).toBe(before);
    gallery.updatePostMediaFile('x', { path: '/tmp/crop_1.png' });
    expect(gallery.state).not.toBe(before);
    // The test still holds the object it added, so the new file shows that this item was changed
    // rather than replaced by a copy. A new state is published as well, so listeners hear of it.
    expect(item.editedFile).toEqual({ path: '/tmp/crop_1.png' });
  });
});

describe('reset', () => {
  it('empties the picker and the composer list but keeps the loaded lists and asks the library nothing', async () => {
    gallery.setLibraryFilter(LibraryFilter.folders);
    gallery.openPostFolder(0);
    gallery.togglePostPick('a1');
    gallery.addPostMedia(new EntityObject({ id: 'x' }));
    // The folder's first page comes in on its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const loaded = gallery.state.allImageList;
    // Taken after the folder's page has arrived, or that late request would be counted against
    // reset.
    const calls = library.pageCalls.length + library.albumCalls.length;
    gallery.reset();
    const model = gallery.state;
    expect(model.postMedia).toEqual([]);
    expect(model.pickerSelectedIds).toEqual([]);
    expect([model.openFolderIndex, model.libraryFilter, model.albumIndex]).toEqual([
      -1,
      LibraryFilter.all,
      0,
    ]);
    expect(ids(model.allImageList)).toEqual(ids(loaded));
    // Eight assets less the videos a3 and a7. Together with the two albums this shows that reset
    // leaves the kind and folder lists loaded.
    expect(model.imageLibrary).toHaveLength(6);
    expect(model.albumList).toHaveLength(2);
    // Opening the picker again must find its lists still marked as loaded; the unchanged call
    // count proves that nothing was fetched anew.
    await gallery.ensurePostPicker();
    expect(library.pageCalls.length + library.albumCalls.length).toBe(calls);
  });
});
