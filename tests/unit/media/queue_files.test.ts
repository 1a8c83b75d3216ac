/*
 * Checks how drafts of pending posts and stories turn into JSON and back, how a queue file stores
 * them and guards its folders, and how media files are named, recognised, timed and resolved.
 * Before each test a new in-memory file layer and a clock stopped at a known local time are
 * installed globally. The code under test picks them up from there, while the tests plant and
 * inspect files through the same object. Both installs are undone afterwards, so one test's files
 * and time cannot leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mediaCopyPath, QueueFile } from '#/features/media/controllers/queue_file';
import {
  DRAFT_WINDOW_MS,
  localIsoText,
  PendingPostImage,
  PendingPostUpload,
  PendingStoryUpload,
} from '#/features/media/model/pending_uploads';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import {
  fileLooksLikeVideo,
  formatClipLength,
  formatClock,
  isLocalVideoPath,
  isPostVideoUrl,
  resolvePostMediaFile,
} from '#/platform/files/post_media_format';

let fs: MemoryFileLayer;
let clock: FakeClock;

beforeEach(() => {
  fs = new MemoryFileLayer();
  setFiles(fs);
  // Months count from zero, so this is 1 May 2026, 14:05:09.123 local time. A stopped clock lets
  // tests compare fallback times with now exactly, with no tolerance.
  clock = new FakeClock(new Date(2026, 4, 1, 14, 5, 9, 123).getTime());
  setClock(clock);
});
afterEach(() => {
  setFiles(undefined);
  setClock(undefined);
});

/** Twelve bytes: a size, then "ftyp" and a brand. */
const isoHead = (brand: string) => new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode(`ftyp${brand}`)]);

/**
 * A story record that reads without error. The changes are spread last, so they win over these
 * defaults. Passing undefined leaves the key present with that value, so a test that needs a
 * missing key must delete it.
 */
const storyJson = (changes: Record<string, unknown> = {}) => ({
  draftId: 'd1',
  userId: 'u1',
  text: 'Hi',
  rawLocation: '',
  rawMentions: '[]',
  localPaths: ['/documents/pending_stories/d1/media_0.jpg'],
  status: 'failed',
  createdAt: '2026-05-01T10:00:00.000',
  expiresAt: '2026-05-03T10:00:00.000',
  errorMessage: 'No network',
  ...changes,
});

describe('draft records', () => {
  it('write local times without a zone and nulls for what is absent, and read back the same', () => {
    const created = new Date(2026, 4, 1, 14, 5, 9, 123);
    const image = new PendingPostImage(
      'd1_0',
      '/documents/pending_posts/d1/image_0.jpg',
      undefined,
      'pending',
    );
    // The expiry is the creation time plus the draft window. The expected texts further down, 1
    // May and 3 May at 14:05:09.123, pin that window to two days.
    const post = new PendingPostUpload(
      'd1',
      'u1',
      'Caption',
      '',
      '["u2"]',
      [image],
      'uploading',
      created,
      new Date(created.getTime() + DRAFT_WINDOW_MS),
    );
    const json = post.toJson();
    // Comparing arrays makes the key order part of the check. It also catches an extra key, which
    // the looser object match below would let pass.
    expect(Object.keys(json)).toEqual([
      'draftId',
      'userId',
      'text',
      'rawLocation',
      'rawMentions',
      'images',
      'status',
      'createdAt',
      'expiresAt',
      'errorMessage',
    ]);
    // The image had no locator and the post no error message. Both must appear as null, because an
    // undefined value would vanish from the JSON text.
    expect(json).toMatchObject({
      createdAt: '2026-05-01T14:05:09.123',
      expiresAt: '2026-05-03T14:05:09.123',
      errorMessage: null,
      images: [{ id: 'd1_0', localPath: image.localPath, locator: null, status: 'pending' }],
    });
    // Passing through JSON text first gives fromJson what a stored file would give it: plain
    // objects and strings, with no Date objects left in.
    expect(PendingPostUpload.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    // Single digits show the padding: month index 0 becomes 01, and 6 milliseconds become 006.
    expect(localIsoText(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });

  it('copyWith: clearError wins over a given message; an image keeps or clears its locator', () => {
    const story = PendingStoryUpload.fromJson(storyJson());
    // Leaving errorMessage out keeps the old one, as the next check shows, so removing it takes a
    // flag of its own. The flag wins even when a new message comes with it.
    expect(story.copyWith({ errorMessage: 'x', clearError: true }).errorMessage).toBeUndefined();
    expect(story.copyWith({ progress: 0.5 })).toMatchObject({ errorMessage: 'No network', progress: 0.5 });
    const image = new PendingPostImage('d_0', '/p', 'loc-1', 'ready');
    expect(image.isReady).toBe(true);
    expect(image.copyWith({ status: 'failed' }).locator).toBe('loc-1');
    expect(image.copyWith({ status: 'pending', locator: 'x', clearLocator: true }).locator).toBeUndefined();
    // The status alone is not enough to be ready: an empty locator counts as having none.
    expect(new PendingPostImage('d_0', '/p', '', 'ready').isReady).toBe(false);
  });

  // Each row names a change to the record, a function that picks the value to look at, and the
  // expected result. Time rows subtract the stopped clock, so 0 means now. The row without
  // expiresAt shows that the fallback window starts at now, 14:05:09.123, and not at the record's
  // createdAt of 10:00.
  it.each<[string, Record<string, unknown>, (s: PendingStoryUpload) => unknown, unknown]>([
    ['an unknown status', { status: 'paused' }, (s) => s.status, 'uploading'],
    ['a missing status', { status: undefined }, (s) => s.status, 'uploading'],
    ['an unreadable createdAt', { createdAt: 'yesterday' }, (s) => s.createdAt.getTime() - clock.now(), 0],
    [
      'a missing expiresAt',
      { expiresAt: undefined },
      (s) => s.expiresAt.getTime() - clock.now(),
      DRAFT_WINDOW_MS,
    ],
    [
      'a time with a zone',
      { createdAt: '2026-05-01T10:00:00Z' },
      (s) => s.createdAt.getTime(),
      Date.UTC(2026, 4, 1, 10),
    ],
    ['null texts', { text: null, userId: null }, (s) => [s.text, s.userId], ['', '']],
    [
      'paths with an empty text, a number and null',
      { localPaths: ['', 5, null, '/a/media_0.jpg'] },
      (s) => s.localPaths,
      ['5', '/a/media_0.jpg'],
    ],
    ['missing paths', { localPaths: null }, (s) => s.localPaths, []],
    ['a missing errorMessage', { errorMessage: undefined }, (s) => s.errorMessage, undefined],
  ])('a story draft with %s', (_name, changes, pick, expected) => {
    const json = storyJson();
    for (const [key, value] of Object.entries(changes)) {
      // An undefined change stands for an absent key, so the key is removed here instead of being
      // set to undefined.
      if (value === undefined) delete (json as Record<string, unknown>)[key];
      else (json as Record<string, unknown>)[key] = value;
    }
    const story = PendingStoryUpload.fromJson(json);
    expect(pick(story)).toEqual(expected);
    // The record carries no progress, so a draft that has just been read starts from 0.
    expect(story.progress).toBe(0);
  });

  it('reads an image status it does not know as pending, and skips image entries that are no objects', () => {
    // The fields left out here, such as userId and the times, must not make the read fail either.
    const post = PendingPostUpload.fromJson({
      draftId: 'd1',
      images: [{ id: 'd1_0', localPath: '/x', status: 'done' }, 'junk', 7],
    });
    expect(post.images.map((i) => [i.id, i.status])).toEqual([['d1_0', 'pending']]);
  });

  // Here the line is drawn between gaps and wrong types. Null texts and unknown status words get a
  // fallback, and a number inside localPaths becomes text, but these values make the read throw.
  it.each([
    ['a number as draftId', { draftId: 7 }],
    ['an object as localPaths', { localPaths: {} }],
    ['a list inside localPaths', { localPaths: [['/a']] }],
    ['a number as status', { status: 2 }],
    ['a flag as errorMessage', { errorMessage: true }],
  ])('refuses %s', (_name, changes) => {
    expect(() => PendingStoryUpload.fromJson(storyJson(changes))).toThrow();
  });
});

describe('the queue file', () => {
  // Each call builds a new QueueFile over the same stored path. Tests that need several calls on
  // one object keep it in a variable.
  const file = () => new QueueFile('pending_stories', 'stories', PendingStoryUpload.fromJson);
  const path = '/documents/pending_stories/queue.json';

  it('is an empty queue when missing, as an object, or when one entry does not read; a bad file is kept aside', async () => {
    expect(await file().read()).toEqual([]);
    // This is valid JSON, but a lone object instead of a list, so it reads as an empty queue.
    await fs.writeText(path, '{"draftId":"d1"}');
    expect(await file().read()).toEqual([]);

    // The numeric draftId makes fromJson throw, and that one entry empties the whole result
    // although the first entry is good. The plain string would merely be passed over.
    const bad = JSON.stringify([storyJson(), storyJson({ draftId: 7 }), 'skipped']);
    await fs.writeText(path, bad);
    const queue = file();
    expect(await queue.read()).toEqual([]);
    // The folders the file named stay.
    await fs.writeText('/documents/pending_stories/d1/media_0.jpg', 'x');
    const fresh = PendingStoryUpload.fromJson(storyJson({ draftId: 'd2' }));
    await queue.persist(() => [fresh]);
    expect(await fs.readText(`${path}.bad`)).toBe(bad);
    expect(JSON.parse(await fs.readText(path))).toEqual([fresh.toJson()]);
    expect(await fs.stat('/documents/pending_stories/d1/media_0.jpg')).not.toBeNull();
    // Only the first write sets the bad file aside.
    await queue.persist(() => []);
    // Had the second write set the file aside again, this copy would now hold the list with d2
    // instead of the original text.
    expect(await fs.readText(`${path}.bad`)).toBe(bad);
  });

  it('reads the object entries of an array, in order', async () => {
    await fs.writeText(path, JSON.stringify([storyJson({ draftId: 'b' }), 3, storyJson({ draftId: 'a' })]));
    expect((await file().read()).map((d) => d.draftId)).toEqual(['b', 'a']);
  });

  it('writes one compact list; overlapping writes end with the newest list', async () => {
    const queue = file();
    let list = [PendingStoryUpload.fromJson(storyJson({ draftId: 'one' }))];
    // None of the three writes is awaited before the list changes again. The entry "last" is
    // assigned after the third call, yet it must end up in the file, so persist has to ask the
    // callback for the list when it writes, not when it is called.
    const first = queue.persist(() => list);
    list = [PendingStoryUpload.fromJson(storyJson({ draftId: 'two' })), ...list];
    const second = queue.persist(() => list);
    list = [];
    const third = queue.persist(() => list);
    list = [PendingStoryUpload.fromJson(storyJson({ draftId: 'last' }))];
    await Promise.all([first, second, third]);
    const text = await fs.readText(path);
    // Indented or spaced JSON would match this pattern. The blank in "No network" does not, since
    // a letter follows it.
    expect(text).not.toMatch(/\s"|,\s/);
    expect(JSON.parse(text).map((d: { draftId: string }) => d.draftId)).toEqual(['last']);
  });

  it('deletes only inside the draft’s own folder', async () => {
    const queue = file();
    await fs.writeText('/documents/pending_stories/d1/media_0.jpg', 'x');
    await fs.writeText('/documents/pending_stories/d2/media_0.jpg', 'x');
    await fs.writeText(path, '[]');
    await fs.writeText('/documents/images/keep.jpg', 'x');
    // These are a file in a foreign folder, the queue file itself, another draft's file, and a
    // path that begins with d1's folder but climbs out of it. A plain prefix comparison would
    // accept the last one. The calls must leave the files alone without throwing.
    for (const outside of [
      '/documents/images/keep.jpg',
      '/documents/pending_stories/queue.json',
      '/documents/pending_stories/d2/media_0.jpg',
      '/documents/pending_stories/d1/../d2/media_0.jpg',
    ]) {
      await queue.deleteDraftFile('d1', outside);
    }
    // Joined to the queue folder, an empty id, "." and "d1/.." would name that folder itself, ".."
    // its parent and "../images" a neighbour.
    for (const id of ['', '.', '..', '../images', 'd1/..']) await queue.deleteDraftDir(id);
    expect(await fs.stat('/documents/images/keep.jpg')).not.toBeNull();
    expect(await fs.stat(path)).not.toBeNull();
    expect(await fs.stat('/documents/pending_stories/d2/media_0.jpg')).not.toBeNull();
    // Valid targets do get removed, which shows that the refusals above are not just a delete that
    // never works.
    await queue.deleteDraftFile('d1', '/documents/pending_stories/d1/media_0.jpg');
    expect(await fs.stat('/documents/pending_stories/d1/media_0.jpg')).toBeNull();
    await queue.deleteDraftDir('d1');
    expect(await fs.stat('/documents/pending_stories/d1')).toBeNull();
  });
});

describe('copy names', () => {
  it.each([
    ['/x/IMG_1.JPG', 'image_0.JPG'],
    ['/x/archive.tar.gz', 'image_0.gz'],
    ['/x/.profile', 'image_0.jpg'],
    ['/x/photo', 'image_0.jpg'],
    ['/x/clip', 'image_0.mp4'],
  ])('%s is copied as %s', async (source, name) => {
    // Of the five sources only these two exist, so a name with an extension is enough by itself,
    // and its case is kept. Without one the content decides: the isom head gives mp4, the heic
    // head jpg. The leading dot of ".profile" starts no extension, so that missing file falls back
    // to jpg.
    await fs.writeBytes('/documents/x/clip', isoHead('isom'));
    await fs.writeBytes('/documents/x/photo', isoHead('heic'));
    expect(await mediaCopyPath('/documents/pending_posts/d', 'image_', 0, `/documents${source}`)).toBe(
      `/documents/pending_posts/d/${name}`,
    );
  });

  it('a story copy takes "media_" and its index', async () => {
    expect(await mediaCopyPath('/d', 'media_', 3, '/documents/a.png')).toBe('/d/media_3.png');
  });
});

describe('media file helpers', () => {
  // Only the ending of the last path segment counts, in any case. Unlike in the copy names above,
  // ".webm" alone does count as an extension here.
  it.each([
    ['/storage/x/CLIP.MP4', true],
    ['C:\\media\\x.MoV', true],
    ['/x/.webm', true],
    ['/videos.mp4/photo.jpg', false],
    ['/x/movie', false],
  ])('isLocalVideoPath(%s) is %s', (path, video) => {
    expect(isLocalVideoPath(path)).toBe(video);
  });

  // Image formats such as heic and avif share the ftyp box with video, so the brand after it has
  // to decide. The head is 4 + 4 + 4 = 12 bytes, and one byte less is too short to judge.
  it.each<[string, Uint8Array | undefined, boolean]>([
    ['isom', isoHead('isom'), true],
    ['mp42', isoHead('mp42'), true],
    ['heic', isoHead('heic'), false],
    ['mif1', isoHead('mif1'), false],
    ['avif', isoHead('avif'), false],
    ['11 bytes', isoHead('isom').subarray(0, 11), false],
    ['no ftyp box', new Uint8Array(12), false],
    ['a missing file', undefined, false],
  ])('fileLooksLikeVideo: %s gives %s', async (_name, bytes, video) => {
    if (bytes) await fs.writeBytes('/documents/f', bytes);
    expect(await fileLooksLikeVideo('/documents/f')).toBe(video);
  });

  it('fileLooksLikeVideo answers false for a path it cannot read', async () => {
    expect(await fileLooksLikeVideo('/etc/passwd')).toBe(false);
  });

  // The query and fragment are ignored, so "b.mp4" in a query does not turn a png into a video. A
  // path with /media/video/ passes without an extension, and text that is no URL is still judged
  // by its ending.
  it.each([
    ['https://h/media/video/clip', true],
    ['https://h/x/CLIP.MOV?sig=1#t', true],
    ['https://h/x/a.webm', true],
    ['https://h/x/a.3gp', false],
    ['https://h/x/a.avi', false],
    ['https://h/x/a.png?name=b.mp4', false],
    ['not a url.m4v', true],
  ])('isPostVideoUrl(%s) is %s', (url, video) => {
    expect(isPostVideoUrl(url)).toBe(video);
  });

  // For example, 3,725,000 ms is 3,725 seconds: 1 hour, 2 minutes and 5 seconds. Part seconds are
  // cut off, not rounded, so 59,900 ms stays at 00:59. Clip lengths have no hours, so the minutes
  // run past 59.
  it.each([
    [formatClock, 0, '00:00:00'],
    [formatClock, 3_725_000, '01:02:05'],
    [formatClock, 360_000_000, '100:00:00'],
    [formatClipLength, 59_900, '00:59'],
    [formatClipLength, 65_000, '01:05'],
    [formatClipLength, 4_500_000, '75:00'],
    [formatClipLength, 6_000_000, '100:00'],
  ])('%o of %i ms is %s', (format, ms, text) => {
    expect(format(ms)).toBe(text);
  });

  it('resolvePostMediaFile falls back from a deleted edit to the own file, then to the library', async () => {
    await fs.writeText('/documents/own.jpg', 'x');
    const asset = (origin: string | null, plain: string | null) => ({
      originFile: async () => (origin ? { path: origin } : null),
      file: async () => (plain ? { path: plain } : null),
    });
    // Nothing is ever written at this path, so the edited file counts as deleted.
    const edited = { path: '/documents/gone.jpg' };
    expect(await resolvePostMediaFile({ editedFile: edited, file: { path: '/documents/own.jpg' } })).toEqual({
      path: '/documents/own.jpg',
    });
    // The original is preferred to the plain library file. Neither /lib path is in the memory
    // layer, so a library answer is returned without having to exist there.
    expect(
      await resolvePostMediaFile({ editedFile: edited, asset: asset('/lib/o.jpg', '/lib/f.jpg') }),
    ).toEqual({
      path: '/lib/o.jpg',
    });
    expect(await resolvePostMediaFile({ asset: asset(null, '/lib/f.jpg') })).toEqual({ path: '/lib/f.jpg' });
    expect(await resolvePostMediaFile({ editedFile: edited })).toBeNull();
    // If the rejection were swallowed, file() would give null and the result would look like a
    // post with no media. The error must reach the caller instead.
    const failing = { originFile: () => Promise.reject(new Error('library')), file: async () => null };
    await expect(resolvePostMediaFile({ asset: failing })).rejects.toThrow('library');
  });
});
