/*
 * Drives the media flow from picker or camera through crop and trim to the composer, with scripted
 * screens in place of real ones. A test fills the answers, calls a flow function with the shared
 * page and the container, then reads what was attached, which screens opened and which files
 * remain. Files live in a memory layer, so copies and deletions can be checked by path. The
 * feature code must be loaded once before the first test, and the screens, registry and file layer
 * are set anew before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import { resetAppServiceManager } from '#/core/registry';
import { loadMedia } from '#/features/media';
import { galleryProvider as composerMediaProvider } from '#/features/media/controllers/gallery_controller';
import { EntityObject } from '#/features/media/model/entity_object';
import { PostCameraResult } from '#/features/media/model/post_camera_result';
import type { PostImageCropOutcome } from '#/features/media/model/post_image_crop_outcome';
import { PostMediaKind as Kind } from '#/features/media/model/post_media_kind';
import { riloUploadProvider } from '#/features/media/providers';
import {
  openPostCamera,
  openPostGallery,
  pickDisplayImage,
  reeditPostMedia,
  setPostMediaScreens,
} from '#/features/media/screens/post_media/post_media_flow';
import type { PostMediaScreens } from '#/features/media/screens/post_media/post_media_screens';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import type { MediaFile } from '#/platform/files/post_media_format';
import { encodePng } from '#/platform/image_codec/png_codec';
import { blankImage } from '#/platform/image_codec/rgba_image';
import { ProviderContainer } from '#/platform/state';

let fs: MemoryFileLayer;
let container: ProviderContainer;
let toasts: string[];
let uploads: string[];
let calls: string[];
/** What each screen answers next; a function answers from what the screen was given. */
let answers: {
  picker?: EntityObject[];
  camera?: PostCameraResult;
  /**
   * Crop and trim answers are queues: each opening takes the next one from the front, and an empty
   * queue gives undefined, which the flow treats as a cancel.
   */
  crop: ((files: readonly MediaFile[]) => PostImageCropOutcome | undefined)[];
  trim: ((file: MediaFile) => MediaFile | undefined)[];
};
/** The caller's page; a screen may close it while it is open. */
const page = { shown: true };
/**
 * Names the screen, 'crop' or 'trim', during which the caller's page closes.
 */
let closeCallerOn: string | undefined;

const screens: PostMediaScreens = {
  async picker(singleSelect, imagesOnly) {
    calls.push(`picker ${singleSelect} ${imagesOnly}`);
    return answers.picker;
  },
  async camera() {
    calls.push('camera');
    return answers.camera;
  },
  async crop(files) {
    calls.push(`crop ${files.map((f) => f.path).join(',')}`);
    // The page closes before the answer is returned, so the flow gets a usable result and must
    // still notice that its caller has gone.
    if (closeCallerOn === 'crop') page.shown = false;
    return answers.crop.shift()?.(files);
  },
  async trim(file) {
    calls.push(`trim ${file.path}`);
    if (closeCallerOn === 'trim') page.shown = false;
    return answers.trim.shift()?.(file);
  },
};

// The feature's code is compiled on its first load: on a busy machine that takes its time.
beforeAll(() => loadMedia(), 30_000);
beforeEach(() => {
  fs = new MemoryFileLayer();
  setFiles(fs);
  toasts = [];
  uploads = [];
  calls = [];
  answers = { crop: [], trim: [] };
  // The page object is shared by the whole module, so a test that closed it would otherwise leave
  // it closed for the next.
  page.shown = true;
  closeCallerOn = undefined;
  const registry = resetAppServiceManager();
  registry.riloService = {
    // The answer carries no locator. These tests look at which files are sent, not at how an
    // upload ends.
    uploadPostMedia: async (file: MediaFile) => {
      uploads.push(file.path);
      return new ApiResponse();
    },
    deletePostMedia: async () => new ApiResponse(),
  } as never;
  registry.dialogService = {
    toast: async (data: { message: string }) => void toasts.push(data.message),
  } as never;
  registry.userService = { getUser: () => undefined } as never;
  setPostMediaScreens(screens);
  container = new ProviderContainer();
});
afterEach(() => {
  setPostMediaScreens(undefined);
  container.dispose();
  setFiles(undefined);
});

const attached = () => container.read(composerMediaProvider).postMedia;

/**
 * The file is really written to the memory layer, because the flow copies from this path. The name
 * doubles as the id, which lets tests compare stable ids with file names.
 */
async function item(name: string, isVideo = false): Promise<EntityObject> {
  const path = `/support/library/${name}`;
  await fs.writeBytes(path, new Uint8Array([1, 2, 3]));
  return new EntityObject({ id: name, file: { path }, kind: isVideo ? Kind.video : Kind.image });
}

/**
 * Keys are positions in the list the crop screen was given, not in the whole selection. For v.mp4,
 * a.jpg, b.jpg the screen gets two photos, so key 0 is a.jpg although it was picked second.
 */
const cropAll = (files: readonly MediaFile[]) => ({
  files: new Map(files.map((_f, i) => [i, { path: `/tmp/crop_${i}.png` }])),
});

describe('editing and attaching a selection', () => {
  it('crops every photo on one screen, then trims each video; attaches in selection order and stages them', async () => {
    answers.picker = [await item('v.mp4', true), await item('a.jpg'), await item('b.jpg')];
    // The crop outputs must exist before the flow runs, since it copies them into the documents
    // folder and then deletes them.
    for (const i of [0, 1]) await fs.writeBytes(`/tmp/crop_${i}.png`, new Uint8Array([i]));
    answers.crop.push(cropAll);
    answers.trim.push((file) => file);
    await openPostGallery(page, container);
    // The video was picked first, yet its trim comes last: the photos share one crop screen before
    // any trim opens.
    expect(calls).toEqual([
      'picker false false',
      'crop /support/library/a.jpg,/support/library/b.jpg',
      'trim /support/library/v.mp4',
    ]);
    expect(attached().map((m) => m.stableId)).toEqual(['v.mp4', 'a.jpg', 'b.jpg']);
    expect(attached().every((m) => m.editedFile?.path.startsWith('/documents/images/img_'))).toBe(true);
    // The crop outputs went once copied; the library's own files stay.
    expect(fs.existsSync('/tmp/crop_0.png') || fs.existsSync('/tmp/crop_1.png')).toBe(false);
    expect(fs.existsSync('/support/library/a.jpg')).toBe(true);
    // Uploads are started by the flow but not awaited by it, so their number is polled.
    await expect.poll(() => uploads.length).toBe(3);
  });

  // Columns: test name, crop answers, trim answers (true keeps the video), the stable ids left
  // attached in order, and the screens opened after the picker.
  it.each([
    ['a cancelled crop attaches nothing, not even the videos', [undefined], [], [], ['crop']],
    [
      'the second of two trims cancelled keeps the rest',
      ['all'],
      [true, false],
      ['v1.mp4', 'a.jpg', 'b.jpg'],
      ['crop', 'trim', 'trim'],
    ],
    [
      'a photo removed on the crop screen is left out',
      ['first'],
      [true, true],
      ['v1.mp4', 'a.jpg', 'v2.mp4'],
      ['crop', 'trim', 'trim'],
    ],
  ])('%s', async (_name, crops, trims, kept, screensShown) => {
    answers.picker = [
      await item('v1.mp4', true),
      await item('a.jpg'),
      await item('b.jpg'),
      await item('v2.mp4', true),
    ];
    for (const how of crops) {
      // 'all' hands both photos back unchanged; 'first' leaves out key 1, which is b.jpg, as if it
      // had been removed on the screen; undefined cancels.
      answers.crop.push((files) =>
        how === undefined
          ? undefined
          : {
              files: new Map(files.flatMap((f, i) => (how === 'first' && i === 1 ? [] : [[i, f] as const]))),
            },
      );
    }
    for (const keep of trims) answers.trim.push((file) => (keep ? file : undefined));
    await openPostGallery(page, container);
    expect(calls.slice(1).map((c) => c.split(' ')[0])).toEqual(screensShown);
    expect(attached().map((m) => m.stableId)).toEqual(kept);
  });

  it('stops when the caller is gone during the crop, attaching nothing', async () => {
    answers.picker = [await item('a.jpg'), await item('v.mp4', true)];
    closeCallerOn = 'crop';
    // The crop itself succeeds. Only the closed page may stop the flow, and it must do so before
    // the trim screen opens for v.mp4.
    answers.crop.push((files) => ({ files: new Map([[0, files[0]!]]) }));
    await openPostGallery(page, container);
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['picker', 'crop']);
    expect(attached()).toEqual([]);
  });

  it('a capture is copied, its camera file deleted, cropped and attached', async () => {
    await fs.writeBytes('/tmp/camera/shot.jpg', new Uint8Array([5]));
    answers.camera = PostCameraResult.capture({ path: '/tmp/camera/shot.jpg' }, Kind.image);
    answers.crop.push((files) => ({ files: new Map([[0, files[0]!]]) }));
    await openPostCamera(page, container);
    expect(fs.existsSync('/tmp/camera/shot.jpg')).toBe(false);
    expect(attached()).toHaveLength(1);
    // The path shows that the attached item points to the copy in the documents folder, which
    // outlives the deleted camera file.
    expect(attached()[0]!.file?.path).toMatch(/^\/documents\/images\/img_\d+\.jpg$/);
  });

  it('a re-edit crops the current edit and replaces the staged file in place', async () => {
    answers.picker = [await item('a.jpg'), await item('b.jpg')];
    answers.crop.push((files) => ({ files: new Map(files.map((f, i) => [i, f])) }));
    await openPostGallery(page, container);
    const first = attached()[0]!;
    const before = first.editedFile!.path;
    answers.crop.push((files) => ({ files: new Map([[0, files[0]!]]) }));
    await reeditPostMedia(page, container, first);
    // The crop screen is given the staged copy from the first edit, not the library original, so
    // edits build on each other.
    expect(calls.at(-1)).toBe(`crop ${before}`);
    expect(attached().map((m) => m.stableId)).toEqual(['a.jpg', 'b.jpg']);
    // The crop returned the very file it was given, and the staged copy still gets a new path.
    expect(attached()[0]!.editedFile!.path).not.toBe(before);
    // A re-edit removed on the crop screen changes nothing.
    const now = attached()[0]!.editedFile!.path;
    // An empty map means the photo was removed on the screen, which differs from undefined for a
    // cancel; here neither the edit nor the staged entries may change.
    answers.crop.push(() => ({ files: new Map() }));
    await reeditPostMedia(page, container, attached()[0]!);
    expect(attached()[0]!.editedFile!.path).toBe(now);
    expect(container.read(riloUploadProvider).stagedImages.size).toBe(2);
  });
});

describe('the composer keeps no copy nothing holds', () => {
  const images = () => fs.list('/documents/images');
  /** A crop screen that writes a crop of each photo, as the real one does. */
  const cropWritten = (files: readonly MediaFile[]) => {
    const made = files.map((_f, i) => {
      // The crop screen logs its call before answering, so calls.length differs from one opening
      // to the next. The first attach has logged picker and crop and writes crop_2_0.png and
      // crop_2_1.png; a re-edit right after writes crop_3_0.png. Without that number a later crop
      // would reuse an earlier name.
      const path = `/tmp/crop_${calls.length}_${i}.png`;
      void fs.writeBytes(path, new Uint8Array([i]));
      return [i, { path }] as const;
    });
    return { files: new Map(made) };
  };
  const composer = () => container.read(riloUploadProvider.notifier);

  async function attachTwo(): Promise<void> {
    answers.picker = [await item('a.jpg'), await item('b.jpg')];
    answers.crop.push(cropWritten);
    await openPostGallery(page, container);
    expect(await images()).toHaveLength(2);
  }

  // The last column is how many attached items, and so how many copies in the documents folder,
  // are left after the step.
  it.each([
    [
      'a re-edit keeps its new copy alone',
      async () => {
        answers.crop.push(cropWritten);
        await reeditPostMedia(page, container, attached()[0]!);
      },
      2,
    ],
    ['a removed tile', () => composer().removeStagedImage('a.jpg'), 1],
    [
      'a composer left without posting',
      async () => {
        await composer().releaseAllStagedMedia();
        await composer().abandonComposerMedia();
      },
      0,
    ],
  ])('%s', async (_name, step, left) => {
    await attachTwo();
    await step();
    const held = attached().map((m) => m.editedFile!.path.split('/').pop());
    // Comparing names both ways catches a leftover copy as well as an attached item whose file has
    // been deleted.
    expect(await images()).toEqual(held.sort());
    expect(held).toHaveLength(left);
    // Nor any crop of the screen's.
    expect((await fs.list('/tmp')).filter((n) => n.startsWith('crop_'))).toEqual([]);
  });

  // The first case gives no crop result. The second gives a written crop but closes the page, so
  // the flow has the camera copy and the crop output to clear up.
  it.each([
    ['a cancelled crop', () => undefined, true],
    ['a caller gone during the crop', cropWritten, false],
  ])('a capture left out by %s keeps no copy, nor the camera file', async (_name, crop, shown) => {
    await fs.writeBytes('/tmp/camera/shot.jpg', new Uint8Array([5]));
    answers.camera = PostCameraResult.capture({ path: '/tmp/camera/shot.jpg' }, Kind.image);
    answers.crop.push(crop);
    if (!shown) closeCallerOn = 'crop';
    await openPostCamera(page, container);
    expect(attached()).toEqual([]);
    expect(await images()).toEqual([]);
    expect(await fs.list('/tmp/camera')).toEqual([]);
    expect((await fs.list('/tmp')).filter((n) => n.startsWith('crop_'))).toEqual([]);
  });
});

describe('pickDisplayImage', () => {
  const png = encodePng(blankImage(2, 2));
  // The content decides the ending: PNG bytes named photo.webp come out as .png, and photo.JPG
  // gets a lower-case .jpg. Bytes that do not decode give no file and one toast.
  it.each([
    ['photo.JPG', new Uint8Array([0xff, 0xd8, 0xff]), /^\/documents\/images\/img_\d+\.jpg$/, []],
    ['photo.webp', png, /^\/documents\/images\/img_\d+\.png$/, []],
    ['broken.heic', new Uint8Array([1, 2, 3]), undefined, ['Could not use that for the picture']],
  ])('%s', async (name, bytes, path, toastsShown) => {
    await fs.writeBytes(`/support/library/${name}`, bytes);
    answers.picker = [new EntityObject({ id: name, file: { path: `/support/library/${name}` } })];
    const file = await pickDisplayImage(page);
    if (path) expect(file?.path).toMatch(path);
    else expect(file).toBeUndefined();
    expect(toasts).toEqual(toastsShown);
    // Both flags are true: a display image is one item, and videos are not offered.
    expect(calls).toEqual(['picker true true']);
    // The PNG written on the way is gone once copied.
    expect((await fs.list('/tmp').catch(() => [])).filter((n) => String(n).includes('display_'))).toEqual([]);
  });

  it('a closed picker gives nothing and says nothing', async () => {
    // No picker answer was set, so the screen returns undefined as a closed picker does.
    expect(await pickDisplayImage(page)).toBeUndefined();
    expect(toasts).toEqual([]);
  });
});
