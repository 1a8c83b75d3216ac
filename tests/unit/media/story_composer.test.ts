import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import { resetAppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { RiloStory } from '#/features/feed';
import { Geometry, Location, LocationModel } from '#/features/map/model/location_models';
import { loadMedia } from '#/features/media';
import { RiloStoryController } from '#/features/media/controllers/rilo_story_controller';
import { _extensionFor, _pathHasMediaExtension } from '#/features/media/model/story_media_files';
import { taggedText } from '#/features/media/screens/rilo_upload';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { notifierProvider, ProviderContainer } from '#/platform/state';
import { ComposerMediaStandIn } from './fake_composer_media';

let fs: MemoryFileLayer;
let container: ProviderContainer;
let gallery: ComposerMediaStandIn;
let toasts: string[];
let pops: number;
/**
 * Holds only the drafts the fake queue accepted; a refused one throws before it is added.
 */
let enqueued: {
  media: readonly string[];
  text: string;
  rawLocation: string;
  rawMentions: string;
  userId: string;
}[];
/** Lets the test see the queue's copies being made: the composer's copies exist while it runs. */
let seenDuringEnqueue: boolean[];
/**
 * When set, the fake queue throws after it has noted whether the files were there.
 */
let enqueueFails: boolean;

// The feature's code is compiled on its first load: on a busy machine that takes its time.
beforeAll(() => loadMedia(), 30_000);
beforeEach(() => {
  fs = new MemoryFileLayer();
  setFiles(fs);
  toasts = [];
  pops = 0;
  enqueued = [];
  seenDuringEnqueue = [];
  enqueueFails = false;
  const registry = resetAppServiceManager();
  // These fakes carry just the method the tests rely on, and the cast lets such a partial object
  // pass the type check.
  registry.riloService = { getStories: async () => new ApiResponse() } as never;
  registry.dialogService = {
    toast: async (data: { message: string }) => void toasts.push(data.message),
  } as never;
  registry.routerService = { pop: () => void pops++ } as never;
  registry.userService = { getUser: () => undefined } as never;
  gallery = new ComposerMediaStandIn();
  container = new ProviderContainer();
  // Uploading needs a user with an id, so each test starts signed in; the sign-in test replaces
  // this user.
  container.read(userProvider.notifier).state = new UserModel({ id: 'ada' });
});
afterEach(() => {
  container.dispose();
  setFiles(undefined);
});

/**
 * The provider is declared once, but its callbacks read the variables above when they run, so each
 * test gets its own gallery and records.
 */
const storyProvider = notifierProvider(
  (ref) =>
    new RiloStoryController(ref, {
      gallery: () => gallery,
      queue: () => ({
        enqueue: async (media, text, rawLocation, rawMentions, userId) => {
          // Gives up one turn before looking at the files. A composer that dropped its copies
          // without waiting for this call could then be caught, because the check below would find
          // them gone.
          await Promise.resolve();
          seenDuringEnqueue.push(media.every((path) => fs.existsSync(path)));
          if (enqueueFails) throw new Error('Selected image is no longer available');
          enqueued.push({ media, text, rawLocation, rawMentions, userId });
          return {} as never;
        },
      }),
    }),
  { name: 'storyComposerUnderTest' },
);
const story = () => container.read(storyProvider.notifier);

/**
 * Plants a source file and adds it to the gallery as a pick, returning its path. The three bytes
 * are no media format, so an extension has to come from the name or the options.
 */
async function pick(name: string, options: { isVideo?: boolean; mimeType?: string } = {}) {
  const path = `/documents/picks/${name}`;
  await fs.writeBytes(path, new Uint8Array([1, 2, 3]));
  gallery.addPostMedia({
    stableId: name,
    file: { path },
    isVideo: options.isVideo,
    asset: { mimeType: options.mimeType, file: async () => null, originFile: async () => null },
  });
  return path;
}

describe('media file names', () => {
  // The extension must belong to the last segment, have something after the dot, and be a known
  // media type, which rules out a dotted folder, "photo." and ".txt".
  it.each([
    ['/a/clip.MP4', true],
    ['/a/photo', false],
    ['/a/photo.', false],
    ['/a.mp4/photo', false],
    ['C:\\pics\\x.heic', true],
    ['/a/notes.txt', false],
  ])('%s has a media extension: %s', (path, has) => {
    expect(_pathHasMediaExtension(path)).toBe(has);
  });

  // The type is matched in any case and outranks the video flag, which is false in the rows with a
  // video type. An unlisted video type falls back to .mp4, and without a type the flag chooses
  // between .mp4 and .jpg.
  it.each([
    ['VIDEO/QUICKTIME', false, '.mov'],
    ['video/m4v', false, '.mp4'],
    ['image/heif', false, '.heif'],
    ['image/jpg', false, '.jpg'],
    [undefined, true, '.mp4'],
    ['video/x-matroska', false, '.mp4'],
    [undefined, false, '.jpg'],
  ])('type %s (video %s) → %s', (mimeType, isVideo, extension) => {
    expect(
      _extensionFor({ isVideo, asset: { mimeType, file: async () => null, originFile: async () => null } }),
    ).toBe(extension);
  });

  it('tags read as the first user, then "and N others"', () => {
    const user = (firstName: string) => new UserModel({ firstName, lastName: 'Moss' });
    expect(taggedText([user('Ada')])).toBe('Ada Moss ');
    // Three users give "2 others", since the named one is not counted. Only the single-user form
    // ends in a blank.
    expect(taggedText([user('Ada'), user('Ben'), user('Cy')])).toBe('Ada Moss and 2 others');
  });
});

describe('uploadStory', () => {
  it('a caption alone goes with no files; blanks without picks are refused', async () => {
    story().state.captionController.text = '   ';
    await story().uploadStory();
    expect(toasts).toEqual(['Add a caption or photo first']);
    story().state.captionController.text = ' Leg day ';
    await story().uploadStory();
    // The single entry shows that the blank caption never reached the queue. Blanks matter only
    // for that refusal: the accepted caption keeps its outer spaces.
    expect(enqueued).toEqual([
      { media: [], text: ' Leg day ', rawLocation: '', rawMentions: '[]', userId: 'ada' },
    ]);
    expect(pops).toBe(1);
    expect(toasts.at(-1)).toBe(
      'Story uploading in the background. Track it on Your story. Finish within 48 hours.',
    );
  });

  it('renames into the temporary folder, never beside the source, and drops its copies after the hand-off', async () => {
    const plain = await pick('clip.MP4', { isVideo: true });
    // This name has no extension, so the file needs a copy named after its type, while clip.MP4
    // can go to the queue as it is.
    const bare = await pick('IMG_0001', { mimeType: 'image/png' });
    // A file already where an in-place rename would go is left alone.
    await fs.writeBytes(`${bare}.png`, new Uint8Array([7]));
    await story().uploadStory();
    const [first, second] = enqueued[0]!.media;
    expect(first).toBe(plain);
    expect(second).toMatch(/^\/tmp\/story_\d+\.png$/);
    // The copy still existed while the queue ran and is gone on the next check, so the cleanup has
    // to wait for the queue to finish.
    expect(seenDuringEnqueue).toEqual([true]);
    expect(fs.existsSync(second!)).toBe(false);
    expect(await fs.readBytes(`${bare}.png`)).toEqual(new Uint8Array([7]));
    expect(fs.existsSync(bare)).toBe(true);
    expect(gallery.state.postMedia).toEqual([]);
  });

  it('keeps the composer when the queue refuses, and still drops its copies', async () => {
    await pick('IMG_0002', { mimeType: 'image/jpeg' });
    story().state.captionController.text = 'kept';
    enqueueFails = true;
    await story().uploadStory();
    // The user sees a general message, not the text of the error the queue threw.
    expect(toasts).toEqual(['Error starting story upload']);
    expect(story().state.captionController.text).toBe('kept');
    expect(pops).toBe(0);
    // A listing that fails, as it may when the folder was never made, counts as empty here.
    expect((await fs.list('/tmp').catch(() => [])).length).toBe(0);
  });

  it('two quick taps make one draft', async () => {
    story().state.captionController.text = 'once';
    // The second call starts before the first has finished, so a guard that took effect only at
    // the end of an upload would let both through.
    await Promise.all([story().uploadStory(), story().uploadStory()]);
    expect(enqueued).toHaveLength(1);
  });

  it('a place picked then removed sends no place; tags go as ids in order', async () => {
    story().updateLocation(new LocationModel(new Geometry(new Location(10, 2.5)), 'Gym'));
    story().removeLocation();
    story().updateSelectedUsers([new UserModel({ id: 'u2' }), new UserModel({})]);
    story().state.captionController.text = 'x';
    await story().uploadStory();
    // The user without an id leaves a null in the list instead of being dropped, so the other tags
    // keep their positions.
    expect(enqueued[0]).toMatchObject({ rawLocation: '', rawMentions: '["u2",null]' });
  });

  it('asks a signed-out member to sign in', async () => {
    // A user object without an id counts as signed out.
    container.read(userProvider.notifier).state = new UserModel({});
    story().state.captionController.text = 'x';
    await story().uploadStory();
    expect(toasts).toEqual(['Please sign in to upload']);
  });

  it('reset keeps the loaded groups and their page', async () => {
    const groups = [{} as RiloStory];
    story().state = story().state.copyWith({ page: 3, stories: groups });
    story().state.captionController.text = 'draft';
    story().reset();
    expect(story().state.page).toBe(3);
    // Compares identity, so reset must hand on the same array and not a copy or a reloaded list.
    expect(story().state.stories).toBe(groups);
    expect(story().state.captionController.text).toBe('');
  });
});
