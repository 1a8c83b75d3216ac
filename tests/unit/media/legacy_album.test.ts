/*
 * Runs a real GalleryController over a fake photo library and checks how its selection, edit index
 * and crops behave. Each test starts from three loaded albums that share assets, so a tap in one
 * album can be checked for its effect in the others. Taps go in as album index and item index, and
 * results are read back from the controller's current state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryController } from '#/features/media/controllers/gallery_controller';
import { FakePhotoLibrary } from '#/platform/photo_library/fake_photo_library';
import { setPhotoLibrary } from '#/platform/photo_library/photo_library';

let gallery: GalleryController;

/** Albums: Recents (a0..a7), Camera (a0..a3) and Best (a2, a3, a7); a3 and a7 are videos. */
beforeEach(async () => {
  const library = FakePhotoLibrary.withAssets(8);
  // The holes in the pattern skip a4 to a6, which sit in no folder of their own.
  const [a0, a1, a2, a3, , , , a7] = library.all;
  library.folders = [
    { id: 'f0', name: 'Camera', items: [a0!, a1!, a2!, a3!] },
    { id: 'f1', name: 'Best', items: [a2!, a3!, a7!] },
  ];
  setPhotoLibrary(library);
  gallery = new GalleryController();
  await gallery.init();
  for (const i of [0, 1, 2]) gallery.openCurrentPath(i);
  // The three openings are not awaited, so one timer turn lets their pending promises settle
  // before a test reads the items.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

afterEach(() => setPhotoLibrary(undefined));

const marks = (album: number) =>
  gallery.state.albumList[album]!.items.filter((i) => i.selected).map((i) => i.asset!.id);
const selected = () => gallery.state.selectedEntities.map((e) => e.asset!.id);

describe('album selection', () => {
  it('marks one asset in every album that holds it and clears it from any of them', () => {
    gallery.handleEntitySelection(1, 2); // a2 in Camera
    expect([marks(0), marks(1), marks(2)]).toEqual([['a2'], ['a2'], ['a2']]);
    expect(gallery.state.selectedIndices).toEqual([2]);
    gallery.handleEntitySelection(1, 0); // a0
    // The spy has to be set while a2 is still first in the selection; after the next tap the
    // entity can no longer be reached there.
    const disposed = vi.spyOn(gallery.state.selectedEntities[0]!.captionController!, 'dispose');
    gallery.handleEntitySelection(2, 0); // a2 again, from Best
    expect([marks(0), marks(1), marks(2)]).toEqual([['a0'], ['a0'], []]);
    expect(selected()).toEqual(['a0']);
    // a0 is still selected, yet no index is listed: Best, the album tapped last, does not hold it.
    expect(gallery.state.selectedIndices).toEqual([]);
    expect(disposed).toHaveBeenCalled();
  });

  it('keeps the edit index within the selection as items leave it', () => {
    for (const n of [0, 1, 2]) gallery.handleEntitySelection(1, n);
    // With three items selected the highest index is 2, so 7 is brought down to 2.
    gallery.updateCurrentEditIndex(7);
    expect(gallery.state.currentEditIndex).toBe(2);
    gallery.handleEntitySelection(1, 2);
    expect(gallery.state.currentEditIndex).toBe(1);
    gallery.handleEntitySelection(1, 0);
    gallery.handleEntitySelection(1, 1);
    expect(gallery.state.currentEditIndex).toBe(0);
    const before = gallery.state;
    gallery.updateCurrentEditIndex(1);
    // toBe compares identity: with nothing selected, the refused index must not even produce a new
    // state object.
    expect(gallery.state).toBe(before);
  });

  it('ignores taps outside the loaded items', () => {
    const before = gallery.state;
    // Camera has four items and there are three albums, so item 9 and album 7 both miss.
    gallery.handleEntitySelection(1, 9);
    gallery.handleEntitySelection(7, 0);
    expect(gallery.state).toBe(before);
  });
});

describe('openCropper', () => {
  it('crops the shown picture, keeps the edit screen on it, and crops a crop again from its file', async () => {
    for (const n of [0, 1, 2]) gallery.handleEntitySelection(1, n);
    gallery.updateCurrentEditIndex(1);
    const asked: string[] = [];
    const crop = async (path: string) => {
      asked.push(path);
      return `/tmp/crop_${asked.length}.png`;
    };
    await gallery.openCropper(crop);
    await gallery.openCropper(crop);
    // The second crop starts from the first one's output, not from the library file.
    expect(asked).toEqual(['/tmp/library/a1', '/tmp/crop_1.png']);
    expect(gallery.state.selectedEntities[1]!.editedFile).toEqual({ path: '/tmp/crop_2.png' });
    expect(gallery.state.currentEditIndex).toBe(1);
  });

  it('does nothing for a video or a cancelled crop', async () => {
    gallery.handleEntitySelection(1, 3); // a3, a video
    let asked = 0;
    await gallery.openCropper(async () => {
      asked++;
      return '/tmp/crop.png';
    });
    expect(asked).toBe(0);
    gallery.handleEntitySelection(1, 0);
    // a0 was selected after the video a3, so it is at index 1.
    gallery.updateCurrentEditIndex(1);
    const before = gallery.state;
    await gallery.openCropper(async () => null);
    expect(gallery.state).toBe(before);
  });
});
