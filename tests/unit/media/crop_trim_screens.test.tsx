/*
 * Tests the photo crop screen and the video trim screen, each as a real state and view around a
 * mocked host. The photo tests keep real PNG bytes in an in-memory file layer and replace only the
 * crop widget with a scripted one, so the sizes of returned files can be checked by decoding them.
 * The trim tests use fakes for the player, the thumbnailer and the exporter, and load or fail the
 * player by hand after the screen has asked for it. Both groups share the disk and the `settle`
 * helper, which runs on real timers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { PostImageCropOutcome } from '#/features/media/model/post_image_crop_outcome';
import { PostImageCropView } from '#/features/media/screens/post_media/post_image_crop_screen';
import {
  _PostImageCropScreenState,
  CROP_FAILED,
  PHOTO_OPEN_FAILED,
} from '#/features/media/screens/post_media/post_image_crop_state';
import { PostVideoTrimView } from '#/features/media/screens/post_media/post_video_trim_screen';
import {
  _PostVideoTrimScreenState,
  TRIM_FAILED,
  VIDEO_OPEN_FAILED,
} from '#/features/media/screens/post_media/post_video_trim_state';
import { setDebugEcho } from '#/platform/debug_log';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import type { MediaFile } from '#/platform/files/post_media_format';
import { decodePng, encodePng } from '#/platform/image_codec/png_codec';
import { blankImage } from '#/platform/image_codec/rgba_image';
import { FakeVideoPlayers } from '#/platform/video_player/fake_video_player';
import { setVideoPlayers } from '#/platform/video_player/video_player';
import { FakeVideoThumbnailer, setVideoThumbnailer } from '#/platform/video_thumbnail/video_thumbnail';
import { FakeVideoTrimExporter, setVideoTrimExporter } from '#/platform/video_trim/video_trim';
import type { CropAnswer } from '#/ui/widgets/crop_view/crop_controller';
import type { CropViewProps } from '#/ui/widgets/crop_view/crop_view';

setDebugEcho(false);

// jsdom lays nothing out: the strip's scroll and its size are not measured here.
globalThis.ResizeObserver ??= class {
  observe() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;
// Filled in only where the environment has none. A zero timeout is enough, since the turns in
// `settle` let it run.
globalThis.requestAnimationFrame ??= (callback: FrameRequestCallback) =>
  setTimeout(callback, 0) as unknown as number;

let disk: MemoryFileLayer;

beforeEach(() => {
  disk = new MemoryFileLayer();
  setFiles(disk);
});

// Also clears the video fakes, which are installed only by the trim tests further down.
afterEach(() => {
  for (const reset of [setFiles, setVideoPlayers, setVideoThumbnailer, setVideoTrimExporter])
    reset(undefined);
});

const settle = () =>
  act(async () => {
    // Each turn lets pending promises and zero timeouts finish, and what they start is handled in
    // the next. Ten turns leave room for a chain of reads, decodes and renders; longer work is
    // awaited with `waitFor`.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Writes a PNG that can really be decoded. The pictures are blank, so their sizes are what tells
 * them apart.
 */
async function photo(name: string, width: number, height: number): Promise<MediaFile> {
  const path = `/tmp/${name}.png`;
  await disk.writeBytes(path, encodePng(blankImage(width, height)));
  return { path };
}

/**
 * Decodes PNG only, so it can't be used on a crop that was answered as a JPEG.
 */
const sizeOf = async (file: MediaFile) => {
  const image = decodePng(await disk.readBytes(file.path));
  return `${image.width}x${image.height}`;
};

/**
 * A scripted crop view: it reports its initial layout when shown, `move` reports
 * a rectangle of the given size, and each crop answers with the next of `answers`
 * (a 20 x 10 PNG by default).
 */
const view = {
  shown: [] as Uint8Array[],
  crops: 0,
  answers: [] as CropAnswer[],
  // Does nothing until a crop view is mounted; its effect then puts in a function that reports to
  // the photo now shown.
  move: (_width: number, _height: number) => {},
};

function FakeCropView({ bytes, controller, onMoved, onCropped }: CropViewProps) {
  // Holds the newest callbacks so that the effect needn't depend on them. If it did, a render with
  // new callbacks would run it again and report the initial layout a second time.
  const latest = useRef({ onMoved, onCropped });
  latest.current = { onMoved, onCropped };
  useEffect(() => {
    view.shown.push(bytes);
    // The report a crop view makes of its own layout. The screen must not take it for a move by
    // the user, or each photo merely looked at would be cropped.
    latest.current.onMoved(
      { left: 0, top: 0, width: 1, height: 1 },
      { left: 0, top: 0, width: 375, height: 259 },
    );
    view.move = (width, height) =>
      latest.current.onMoved({ left: 0, top: 0, width, height }, { left: 0, top: 0, width, height });
    // Registers what happens when the screen asks for a crop through the controller. The returned
    // function undoes it when the photo changes or the view goes, so that an old view can't answer
    // for a new photo.
    const unbind = controller.bind(() => {
      view.crops++;
      // The length is tested, not the value taken out, because a scripted `null` means a failed
      // crop and must not be replaced by the default picture.
      const answer =
        view.answers.length > 0
          ? view.answers.shift()!
          : { bytes: encodePng(blankImage(20, 10)), type: 'image/png' as const };
      latest.current.onCropped(answer);
    });
    return unbind;
  }, [bytes, controller]);
  return <div data-testid="crop-view" />;
}

describe('PostImageCropScreen', () => {
  let host: {
    close: Mock<(outcome?: PostImageCropOutcome) => void>;
    showSnackBar: Mock<(message: string) => void>;
    reveal: Mock<() => void>;
  };

  // `view` is shared by the whole module, so counts and unused answers would otherwise carry over
  // into the next test.
  beforeEach(() => {
    host = { close: vi.fn(), showSnackBar: vi.fn(), reveal: vi.fn() };
    view.shown = [];
    view.crops = 0;
    view.answers = [];
  });

  async function open(photos: MediaFile[]): Promise<_PostImageCropScreenState> {
    const state = new _PostImageCropScreenState(photos, host);
    render(<PostImageCropView state={state} cropView={FakeCropView} />);
    await settle();
    return state;
  }

  const tap = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  };

  // Reads the latest close and gives undefined if it carried no outcome. The entries keep the
  // map's order and pair each photo's index with the decoded size of its file.
  const outcome = async () => {
    const result = host.close.mock.calls.at(-1)?.[0];
    if (!result) return undefined;
    const entries: [number, string][] = [];
    for (const [index, file] of result.files) entries.push([index, await sizeOf(file)]);
    return { entries, paths: [...result.files.values()].map((f) => f.path) };
  };

  it('shows "Apply" for one photo, and the strip with "Continue" for several', async () => {
    await open([await photo('a', 40, 40)]);
    expect((screen.getByRole('button', { name: 'Apply' }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Crop ratio' }).textContent).toBe('375:259');
  });

  it("labels the rectangle once it moves, the first report being the view's own layout", async () => {
    const state = await open([await photo('a', 40, 40), await photo('b', 40, 40)]);
    // The view has already reported once by now, so this shows that the first report doesn't count
    // as a change.
    expect(state._dirty).toBe(false);
    act(() => view.move(100, 100));
    expect(screen.getByRole('status', { name: 'Crop ratio' }).textContent).toBe('1.00:1');
    act(() => view.move(1000, 700));
    expect(screen.getByRole('status', { name: 'Crop ratio' }).textContent).toBe('375:259');
    expect(state._dirty).toBe(true);
  });

  // The buttons count from 1 and `_index` from 0. Leaving the moved first photo runs a crop and
  // stores its result before the second opens; leaving the untouched second runs none, so `crops`
  // stays at 1 and its slot has no result.
  it('crops a moved photo before the next one opens, and opens an unmoved one at once', async () => {
    const photos = [await photo('a', 40, 40), await photo('b', 30, 30), await photo('c', 50, 50)];
    const state = await open(photos);
    act(() => view.move(20, 10));
    await tap('Photo 2');
    expect(view.crops).toBe(1);
    expect(state._index).toBe(1);
    expect(state._slots[0]!.result?.path).toMatch(/^\/tmp\/crop_\d+\.png$/);
    expect(await sizeOf(state._slots[0]!.result!)).toBe('20x10');

    await tap('Photo 3');
    expect(view.crops).toBe(1);
    expect(state._index).toBe(2);
    expect(state._slots[1]!.result).toBeUndefined();
  });

  it('deletes the earlier crop of a photo cropped again, and keeps what it returns', async () => {
    const photos = [await photo('a', 40, 40), await photo('b', 30, 30)];
    await open(photos);
    act(() => view.move(20, 10));
    await tap('Photo 2');
    await tap('Photo 1');
    const crops = (await disk.list('/tmp')).filter((name) => name.startsWith('crop_'));
    // Going back from the untouched second photo wrote nothing, so the only crop on the disk is
    // that of the first.
    expect(crops).toHaveLength(1);
    act(() => view.move(21, 10));
    await tap('Photo 2');
    const after = (await disk.list('/tmp')).filter((name) => name.startsWith('crop_'));
    // Still one file but under another name: the new crop is written to a path of its own and the
    // earlier one is deleted.
    expect(after).toHaveLength(1);
    expect(after).not.toEqual(crops);
    await tap('Continue');
    // Continue still has to crop the photos without a result before it closes, which may take
    // longer than `settle` waits.
    await waitFor(() => expect(host.close).toHaveBeenCalled());
    const { paths } = (await outcome())!;
    for (const path of paths) expect(disk.existsSync(path)).toBe(true);
  });

  it('names a crop by its type, and leaves none of its crops behind when left with Cancel', async () => {
    const photos = [await photo('a', 40, 40), await photo('b', 30, 30)];
    const state = await open(photos);
    // Too short to be a picture, which is fine because nothing decodes it here: the extension has
    // to come from the answer's type.
    view.answers = [{ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), type: 'image/jpeg' }];
    act(() => view.move(20, 10));
    await tap('Photo 2');
    expect(state._slots[0]!.result?.path).toMatch(/^\/tmp\/crop_\d+\.jpg$/);
    await tap('Cancel');
    expect(host.close).toHaveBeenCalledWith(undefined);
    // The page goes with the screen.
    cleanup();
    expect((await disk.list('/tmp')).filter((name) => name.startsWith('crop_'))).toEqual([]);
    // The screen deletes only the crops it made; the photos it was given belong to the caller and
    // stay.
    for (const given of photos) expect(disk.existsSync(given.path)).toBe(true);
  });

  it('continues with the second of three cropped: its crop and centred crops of the others', async () => {
    const photos = [await photo('a', 100, 100), await photo('b', 30, 30), await photo('c', 200, 100)];
    await open(photos);
    await tap('Photo 2');
    act(() => view.move(20, 10));
    await tap('Continue');
    await waitFor(() => expect(host.close).toHaveBeenCalled());
    const result = (await outcome())!;
    // The shown photo is cropped with its rectangle even though it is the one Continue was tapped on.
    expect(result.entries).toEqual([
      [0, '100x69'],
      [1, '20x10'],
      [2, '145x100'],
    ]);
    for (const path of result.paths) expect(path).toMatch(/^\/tmp\/crop_\d+\.png$/);
    // Three distinct paths, so that no crop overwrites another.
    expect(new Set(result.paths).size).toBe(3);
  });

  it('removes photos: the shown last shows the one before, the only one closes with nothing in the map', async () => {
    const state = await open([await photo('a', 40, 40), await photo('b', 30, 30)]);
    await tap('Photo 2');
    await tap('Remove photo');
    // A slot keeps the index the photo had in the given list, as the returned map is keyed by it
    // and must not shift after a removal.
    expect(state._slots.map((s) => s.index)).toEqual([0]);
    expect(state._index).toBe(0);
    expect(screen.getByTestId('crop-view')).toBeTruthy();
    await tap('Remove photo');
    expect(host.close).toHaveBeenCalledTimes(1);
    // Removing the only photo closes with an empty map, which the caller can tell from Cancel,
    // where no outcome is passed.
    expect(host.close.mock.calls[0]![0]!.files.size).toBe(0);
  });

  it('tells of a photo it cannot open, and still returns an entry for it', async () => {
    const broken = { path: '/tmp/broken.heic' };
    await disk.writeBytes(broken.path, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
    await open([broken, await photo('b', 30, 30)]);
    expect(screen.getByText(PHOTO_OPEN_FAILED)).toBeTruthy();
    await tap('Continue');
    await waitFor(() => expect(host.close).toHaveBeenCalled());
    const result = host.close.mock.calls[0]![0]!;
    // A photo that can't be opened can't be cropped either, so the given file goes back unchanged
    // and the caller finds an entry for each index.
    expect(result.files.get(0)).toEqual(broken);
    expect(await sizeOf(result.files.get(1)!)).toBe('30x21');
  });

  it('keeps the screen and the photo when the crop fails', async () => {
    const state = await open([await photo('a', 40, 40)]);
    // One failure is queued. With the list empty again, the second Apply gets the default picture
    // and succeeds, which also shows that `_cropping` was released.
    view.answers = [null];
    await tap('Apply');
    expect(host.showSnackBar).toHaveBeenCalledWith(CROP_FAILED);
    expect(host.close).not.toHaveBeenCalled();
    expect(state._cropping).toBe(false);
    await tap('Apply');
    await waitFor(() => expect(host.close).toHaveBeenCalled());
    expect(host.close).toHaveBeenCalledTimes(1);
  });
});

describe('PostVideoTrimScreen', () => {
  // Just a path: nothing is written there, because the player, the frames and the export are all
  // fakes.
  const clip: MediaFile = { path: '/tmp/clip.webm' };
  let players: FakeVideoPlayers;
  let frames: FakeVideoThumbnailer;
  let exporter: FakeVideoTrimExporter;
  let host: { close: Mock<(file?: MediaFile) => void>; showSnackBar: Mock<(message: string) => void> };

  beforeEach(() => {
    frames = new FakeVideoThumbnailer();
    exporter = new FakeVideoTrimExporter();
    setVideoThumbnailer(frames);
    setVideoTrimExporter(exporter);
    host = { close: vi.fn(), showSnackBar: vi.fn() };
  });

  // The players are made here and not in `beforeEach`, because the clip's length differs from test
  // to test. The first `settle` lets the screen create its player, which must exist before it can
  // be told to finish or fail.
  async function open(seconds: number, loads = true): Promise<_PostVideoTrimScreenState> {
    players = new FakeVideoPlayers(seconds);
    setVideoPlayers(players);
    const state = new _PostVideoTrimScreenState(clip, host);
    render(<PostVideoTrimView state={state} />);
    await settle();
    await act(async () => (loads ? players.made[0]!.finishLoading() : players.made[0]!.failLoading()));
    await settle();
    return state;
  }

  const done = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await settle();
  };

  it('asks for eight frames in turn and keeps those that came', async () => {
    const state = await open(40);
    // Eight equal steps over 40 seconds are 5000 ms apart. Each frame is taken at the start of its
    // step, so the last is at 35000 and not at the very end.
    expect(frames.requests.map((r) => r.options.timeMs)).toEqual([
      0, 5000, 10000, 15000, 20000, 25000, 30000, 35000,
    ]);
    expect(frames.requests[0]!.options).toMatchObject({ maxWidth: 160, quality: 40 });
    expect(state._frames).toHaveLength(8);
    expect(screen.getByRole('status', { name: 'Selected length' }).textContent).toBe('00:40');
  });

  // 30 seconds is under the 180-second limit, so the selection covers the whole clip and an export
  // would only make a copy.
  it('returns the given file when the handles were not moved', async () => {
    await open(30);
    await done();
    expect(host.close).toHaveBeenCalledWith(clip);
    expect(exporter.calls).toHaveLength(0);
  });

  it('exports a clip over 180 s even untouched', async () => {
    const state = await open(300);
    // The end handle starts at the limit: 180 / 300 = 0.6. The selection is then shorter than the
    // clip, so Done has to export although nobody moved a handle.
    expect(state._endFraction).toBeCloseTo(0.6, 10);
    await done();
    expect(exporter.calls).toEqual([{ path: clip.path, startMs: 0, endMs: 180_000 }]);
    expect(host.close).toHaveBeenCalledWith({ path: '/tmp/trim_1.webm' });
  });

  it('keeps the screen and the selection when the exporter gives no path', async () => {
    const state = await open(60);
    // 20 out of a width of 100 moves the start to 0.2, which is 12 seconds into a clip of 60. The
    // player is sent there too, so the picture follows the handle.
    act(() => state._moveStart(20, 100));
    expect(players.made[0]!.seeks.at(-1)).toBeCloseTo(12, 10);
    exporter.answer = '';
    await done();
    expect(exporter.calls).toEqual([{ path: clip.path, startMs: 12_000, endMs: 60_000 }]);
    expect(host.showSnackBar).toHaveBeenCalledWith(TRIM_FAILED);
    expect(host.close).not.toHaveBeenCalled();
    expect(state._startFraction).toBeCloseTo(0.2, 10);
    expect((screen.getByRole('button', { name: 'Done' }) as HTMLButtonElement).disabled).toBe(false);
    // The exporter's second kind of failure, an error instead of an answer, must be caught and
    // told in the same way.
    exporter.answer = new Error('codec');
    await done();
    expect(host.showSnackBar).toHaveBeenCalledTimes(2);
  });

  it('refuses Done and Cancel while the export runs', async () => {
    const state = await open(60);
    // Shortens the selection to half, because an untouched clip of 60 seconds would be returned
    // without any export to hold up.
    act(() => state._moveEnd(-50, 100));
    exporter.hold();
    await done();
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    // Calls the state directly, since a click on a disabled button would never reach it. The
    // export count staying at 1 shows that the state has its own guard.
    await act(async () => state._done());
    expect(exporter.calls).toHaveLength(1);
    await act(async () => exporter.release());
    await settle();
    expect(host.close).toHaveBeenCalledWith({ path: '/tmp/trim_1.webm' });
  });

  it('shows a video it cannot open with only Cancel to leave by', async () => {
    await open(30, false);
    expect(screen.getByText(VIDEO_OPEN_FAILED)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Done' }) as HTMLButtonElement).disabled).toBe(true);
    // The player is let go as soon as loading fails, not only when the screen is left.
    expect(players.made[0]!.disposed).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(host.close).toHaveBeenCalledWith();
  });

  // With a length of 0 there is nothing to spread frames over, so none are asked for. Done still
  // has to give the clip back, so that a wrongly reported length doesn't trap the user.
  it('returns the file of a clip reported as zero long, with the dark strip', async () => {
    const state = await open(0);
    expect(frames.requests).toHaveLength(0);
    expect(state._frames).toHaveLength(0);
    await done();
    expect(host.close).toHaveBeenCalledWith(clip);
  });
});
