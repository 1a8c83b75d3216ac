import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import { resetAppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { Geometry, Location, LocationModel } from '#/features/map/model/location_models';
import {
  PHOTO_LIMIT,
  RiloUploadController,
  VIDEO_LIMIT,
} from '#/features/media/controllers/rilo_upload_controller';
import { rawLocationOf } from '#/features/media/model/post_fields';
import { StagedImageStatus } from '#/features/media/model/rilo_upload_model';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { notifierProvider, ProviderContainer } from '#/platform/state';
import { ComposerMediaStandIn } from './fake_composer_media';

/** An upload answer the test lets go when it wants. */
interface Held {
  path: string;
  /**
   * Resolves the upload. An undefined locator without an error stands for a success that brought
   * no data.
   */
  answer(locator: string | undefined, error?: boolean): void;
  /**
   * Rejects the upload instead, as a broken connection would.
   */
  fail(): void;
}

let fs: MemoryFileLayer;
let held: Held[];
let deleted: string[];
let toasts: string[];
let pops: number;
let enqueued: {
  media: { localPath: string; locator?: string | null }[];
  text: string;
  rawLocation: string;
  rawMentions: string;
}[];
let enqueueFails: boolean;
let gallery: ComposerMediaStandIn;
let container: ProviderContainer;

beforeEach(() => {
  fs = new MemoryFileLayer();
  setFiles(fs);
  held = [];
  deleted = [];
  toasts = [];
  pops = 0;
  enqueued = [];
  enqueueFails = false;
  const registry = resetAppServiceManager();
  registry.riloService = {
    uploadPostMedia: (file: { path: string }) =>
      new Promise<ApiResponse<string>>((resolve, reject) => {
        // Entries are added in the order uploads start, so held[0] belongs to the first file sent.
        // The promise stays pending until the test calls answer or fail.
        held.push({
          path: file.path,
          answer: (locator, error = false) => {
            const r = new ApiResponse<string>();
            r.hasError = error;
            r.data = locator;
            resolve(r);
          },
          fail: () => reject(new Error('socket closed')),
        });
      }),
    deletePostMedia: async (locator: string) => {
      deleted.push(locator);
      return new ApiResponse();
    },
  } as never;
  registry.dialogService = {
    toast: async (data: { message: string }) => void toasts.push(data.message),
  } as never;
  registry.routerService = { pop: () => void pops++ } as never;
  registry.userService = { getUser: () => undefined } as never;
  gallery = new ComposerMediaStandIn();
  container = new ProviderContainer();
  // A user id is needed for posting; without one uploadPost stops at the sign-in toast.
  container.read(userProvider.notifier).state = new UserModel({ id: 'ada', firstName: 'Ada' });
});
afterEach(() => {
  container.dispose();
  setFiles(undefined);
});

const composerProvider = notifierProvider(
  (ref) =>
    new RiloUploadController(ref, {
      gallery: () => gallery,
      queue: () => ({
        enqueue: async (media, text, rawLocation, rawMentions) => {
          // Throws before recording, so a refused post leaves enqueued empty.
          if (enqueueFails) throw new Error('Selected image is no longer available');
          enqueued.push({ media: [...media], text, rawLocation, rawMentions });
          return {} as never;
        },
      }),
    }),
  { name: 'composerUnderTest' },
);
const composer = () => container.read(composerProvider.notifier);
const staged = (id: string) => composer().state.stagedImages.get(id);

async function photo(id: string, size = 64, name = `${id}.jpg`) {
  const path = `/documents/images/${name}`;
  await fs.writeBytes(path, new Uint8Array(size));
  return { stableId: id, file: { path } };
}

/** Attaches items as the media flow does, then lets the staging start. */
async function attach(...items: Awaited<ReturnType<typeof photo>>[]) {
  for (const item of items) gallery.addPostMedia(item);
  // Not awaited, because the held uploads are answered only later in the test. The wait below ends
  // as soon as each item has a staged entry, whatever its status.
  void composer().startBackgroundUploads();
  await vi.waitFor(() => expect(items.every((i) => staged(i.stableId))).toBe(true));
}

describe('staging while the member writes', () => {
  it('uploads each attached item once; a later attach starts only the new one', async () => {
    await attach(await photo('a'), await photo('b'), await photo('c'));
    expect(held.map((h) => h.path)).toHaveLength(3);
    await attach(await photo('d'));
    // Four and not seven: a, b and c are still uploading when the second start runs and must not
    // be sent again.
    expect(held).toHaveLength(4);
    held[0]!.answer('loc-a');
    // The three ways to fail are covered in turn: b has no locator, c has one but is flagged as an
    // error, and d's request is rejected.
    held[1]!.answer(undefined);
    held[2]!.answer('loc-c', true);
    await vi.waitFor(() => expect(staged('a')?.status).toBe(StagedImageStatus.ready));
    expect(staged('a')?.locator).toBe('loc-a');
    expect(staged('b')?.status).toBe(StagedImageStatus.failed);
    expect(staged('c')?.status).toBe(StagedImageStatus.failed);
    held[3]!.fail();
    await vi.waitFor(() => expect(staged('d')?.status).toBe(StagedImageStatus.failed));
  });

  it.each([
    ['a photo at the limit', 'p.jpg', PHOTO_LIMIT, undefined],
    ['a photo one byte over', 'p.jpg', PHOTO_LIMIT + 1, 'Each photo must be 10MB or smaller'],
    ['a video without extension under the video limit', 'clip', PHOTO_LIMIT + 1, undefined],
    ['a video one byte over', 'v.mp4', VIDEO_LIMIT + 1, 'Each video must be 100MB or smaller'],
  ])('%s', async (_name, file, size, toast) => {
    const item = await photo('x', size, file);
    if (file === 'clip') {
      const bytes = new Uint8Array(size);
      // The file starts as an MP4 does, with a box length followed by 'ftypisom'. With no
      // extension in the name, only these bytes can show it is a video and so let it exceed the
      // photo limit.
      bytes.set([0, 0, 0, 24, ...'ftypisom'.split('').map((c) => c.charCodeAt(0))]);
      await fs.writeBytes(item.file.path, bytes);
    }
    await attach(item);
    // An accepted item stays at uploading since nobody answers it; a refused one fails before any
    // answer, so the size check needs no upload.
    expect(staged('x')?.status).toBe(toast ? StagedImageStatus.failed : StagedImageStatus.uploading);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('a removed tile goes at once; its late locator is deleted and nothing recorded', async () => {
    await attach(await photo('a'));
    // The removal is awaited while the upload is still open, which proves that it does not wait
    // for the upload to end.
    await composer().removeStagedImage('a');
    expect(gallery.state.postMedia).toHaveLength(0);
    expect(staged('a')).toBeUndefined();
    held[0]!.answer('loc-a');
    await vi.waitFor(() => expect(deleted).toEqual(['loc-a']));
    expect(staged('a')).toBeUndefined();
  });

  it('a re-cropped ready photo releases its old locator and uploads the edit in place', async () => {
    await attach(await photo('a'), await photo('b'));
    held[0]!.answer('loc-a');
    await vi.waitFor(() => expect(staged('a')?.isReady).toBe(true));
    await fs.writeBytes('/tmp/crop_1.png', new Uint8Array(8));
    void composer().replaceStagedFile('a', { path: '/tmp/crop_1.png' });
    // The third entry is the new upload of a, after the first uploads of a and b.
    await vi.waitFor(() => expect(held).toHaveLength(3));
    expect(deleted).toEqual(['loc-a']);
    expect(held[2]!.path).toBe('/tmp/crop_1.png');
    // The replaced item keeps its place and its id; only the file behind it changes.
    expect(gallery.state.postMedia.map((m) => m.stableId)).toEqual(['a', 'b']);
    held[2]!.answer('loc-a2');
    await vi.waitFor(() => expect(staged('a')?.locator).toBe('loc-a2'));
  });

  it('leaving releases every locator, and a running upload deletes its own when it ends', async () => {
    await attach(await photo('a'), await photo('b'));
    held[0]!.answer('loc-a');
    await vi.waitFor(() => expect(staged('a')?.isReady).toBe(true));
    composer().state.captionController.text = 'kept';
    await composer().releaseAllStagedMedia();
    expect(deleted).toEqual(['loc-a']);
    expect(composer().state.stagedImages.size).toBe(0);
    held[1]!.answer('loc-b');
    // The entry for b has already gone, so its late locator belongs to nothing and is deleted
    // instead of recorded.
    await vi.waitFor(() => expect(deleted).toEqual(['loc-a', 'loc-b']));
    expect(composer().state.stagedImages.size).toBe(0);
    expect(composer().state.captionController.text).toBe('kept');
    // Releasing clears the staged uploads only; the attached items and the caption stay.
    expect(gallery.state.postMedia).toHaveLength(2);
  });
});

describe('posting', () => {
  it('hands the draft one ready locator and the uploading file without one; the late result goes at the next diff', async () => {
    await attach(await photo('a'), await photo('b'));
    held[0]!.answer('loc-a');
    await vi.waitFor(() => expect(staged('a')?.isReady).toBe(true));
    await composer().uploadPost();
    // b is still uploading, so its locator is null and the draft has to send that file itself.
    expect(enqueued[0]!.media).toEqual([
      { localPath: '/documents/images/a.jpg', locator: 'loc-a' },
      { localPath: '/documents/images/b.jpg', locator: null },
    ]);
    // loc-a now belongs to the draft, so deleting it here would break the post.
    expect(deleted).toEqual([]);
    expect(pops).toBe(1);
    expect(toasts.at(-1)).toMatch(/^Post uploading in the background/);
    // The draft holds its own copies; the composer's go.
    expect(fs.existsSync('/documents/images/a.jpg')).toBe(false);
    held[1]!.answer('loc-b');
    await vi.waitFor(() => expect(staged('b')?.isReady).toBe(true));
    // Emptying the gallery leaves staged entries with no attached item. The next start compares
    // the two, deletes loc-b, which no draft received, and must leave loc-a alone.
    gallery.reset();
    await composer().startBackgroundUploads();
    expect(deleted).toEqual(['loc-b']);
    expect(composer().state.stagedImages.size).toBe(0);
  });

  it('refuses a blank post, and posts spaces with a photo as typed', async () => {
    composer().state.captionController.text = '   ';
    await composer().uploadPost();
    expect(toasts).toEqual(['Add a caption or photo first']);
    await attach(await photo('a'));
    await composer().uploadPost();
    // Trimming serves only to decide whether the post is empty; the text goes out as it was typed.
    expect(enqueued[0]!.text).toBe('   ');
  });

  it('refuses while a staged photo failed its size check, repeating the size toast', async () => {
    await attach(await photo('a', PHOTO_LIMIT + 1));
    composer().state.captionController.text = 'hi';
    await composer().uploadPost();
    // The first toast comes from staging, the second from the attempt to post. The caption alone
    // is not enough to let the post through.
    expect(toasts).toEqual(['Each photo must be 10MB or smaller', 'Each photo must be 10MB or smaller']);
    expect(enqueued).toHaveLength(0);
  });

  it('ignores a second tap while the hand-off runs', async () => {
    composer().state.captionController.text = 'once';
    // Both calls start before either is awaited, so the second finds the first still under way.
    await Promise.all([composer().uploadPost(), composer().uploadPost()]);
    expect(enqueued).toHaveLength(1);
  });

  it('keeps the composer as it was when the queue refuses', async () => {
    await attach(await photo('a'));
    held[0]!.answer('loc-a');
    await vi.waitFor(() => expect(staged('a')?.isReady).toBe(true));
    enqueueFails = true;
    await composer().uploadPost();
    expect(toasts).toEqual(['Error starting post upload']);
    // After a refusal the upload, its locator and the open page must survive, so that the member
    // can try again.
    expect(staged('a')?.locator).toBe('loc-a');
    expect(pops).toBe(0);
    expect(deleted).toEqual([]);
  });

  it('asks a signed-out member to sign in', async () => {
    container.read(userProvider.notifier).state = new UserModel({});
    composer().state.captionController.text = 'x';
    await composer().uploadPost();
    expect(toasts).toEqual(['Please sign in to upload']);
  });

  it('sends the tagged people as ids in order', async () => {
    composer().state.captionController.text = 'x';
    composer().updateSelectedUsers([new UserModel({ id: 'u2' }), new UserModel({ id: 'u1' })]);
    await composer().uploadPost();
    expect(enqueued[0]!.rawMentions).toBe('["u2","u1"]');
  });
});

describe('rawLocation', () => {
  const at = (lat: number, lng: number) =>
    new LocationModel(new Geometry(new Location(lat, lng)), 'Gym', '1 Road');
  // Coordinates travel as strings, and a whole number keeps one decimal: 10 becomes "10.0" and 0
  // becomes "0.0". No place gives an empty string, not an empty object.
  it.each([
    ['no place', undefined, ''],
    [
      'a fraction',
      at(51.5, -0.1275),
      '{"latitude":"51.5","longitude":"-0.1275","name":"Gym","address":"1 Road"}',
    ],
    ['whole numbers', at(10, 0), '{"latitude":"10.0","longitude":"0.0","name":"Gym","address":"1 Road"}'],
  ])('%s', (_name, place, text) => {
    expect(rawLocationOf(place)).toBe(text);
  });

  it('a place picked and removed sends no place', async () => {
    composer().updateLocation(at(1.25, 2));
    composer().removeLocation();
    composer().state.captionController.text = 'x';
    await composer().uploadPost();
    expect(enqueued[0]!.rawLocation).toBe('');
  });
});
