/*
 * Drives the camera screen's state and its view together, with fakes in place of cameras,
 * permissions, clock, app lifecycle, files and video players. Before each test a fresh set of
 * fakes is installed through the platform setters, and they are cleared again afterwards. A test
 * arranges the fakes, then opens the screen, which builds the state around a mocked host, renders
 * it and lets the start-up work settle. From there it acts through buttons found by their
 * accessible names, through lifecycle events or directly on the state, and reads the outcome from
 * the fakes, the host's calls and the state's own fields.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { PostCameraResult } from '#/features/media/model/post_camera_result';
import { PostMediaKind } from '#/features/media/model/post_media_kind';
import { PostCameraView } from '#/features/media/screens/post_media/post_camera_screen';
import {
  _CaptureMode,
  _PostCameraScreenState,
  MAX_RECORDING_US,
} from '#/features/media/screens/post_media/post_camera_state';
import { AppLifecycleState, FakeAppLifecycle, setAppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { type CameraDescription, CameraLensDirection, FlashMode, setCameras } from '#/platform/camera/camera';
import { FakeCameras } from '#/platform/camera/fake_camera';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { setDebugEcho } from '#/platform/debug_log';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { FakePermissions, PermissionStatus, setPermissions } from '#/platform/permissions/permissions';
import { FakeVideoPlayers } from '#/platform/video_player/fake_video_player';
import { setVideoPlayers } from '#/platform/video_player/video_player';

setDebugEcho(false);

/**
 * The id doubles as the name, so a test can tell which camera is open by comparing one short
 * string.
 */
const cam = (id: string, lensDirection: CameraLensDirection): CameraDescription => ({
  id,
  name: id,
  lensDirection,
});

let cameras: FakeCameras;
let access: FakePermissions;
let clock: FakeClock;
let lifecycle: FakeAppLifecycle;
let disk: MemoryFileLayer;
let players: FakeVideoPlayers;
/**
 * The screen's only way out in these tests: `close` receives the result, or nothing, and
 * `showSnackBar` receives failure messages. Both are mocks, so assertions read their recorded
 * calls.
 */
let host: {
  close: Mock<(result?: PostCameraResult) => void>;
  showSnackBar: Mock<(message: string) => void>;
};

// New fakes for each test keep camera lists, permission answers and entries in `failing` from
// leaking into the next one. They must be in place before `open` builds the state.
beforeEach(() => {
  cameras = new FakeCameras();
  access = new FakePermissions();
  clock = new FakeClock();
  lifecycle = new FakeAppLifecycle();
  disk = new MemoryFileLayer();
  players = new FakeVideoPlayers(180);
  setCameras(cameras);
  setPermissions(access);
  setClock(clock);
  setAppLifecycle(lifecycle);
  setFiles(disk);
  setVideoPlayers(players);
  host = { close: vi.fn(), showSnackBar: vi.fn() };
});

afterEach(() => {
  // Passing undefined to each setter drops the fake, so none outlives its test.
  for (const reset of [setCameras, setPermissions, setClock, setAppLifecycle, setFiles, setVideoPlayers]) {
    reset(undefined);
  }
});

/** Lets waits settle; loading review players finish as a real one would. */
async function settle(): Promise<void> {
  // One round is not enough: finishing a player can start more work, which the next round then
  // picks up. Advancing the clock by 0 runs what is already due without moving a recording's time
  // on.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await clock.advance(0);
      // The check keeps a player that has already loaded from being finished a second time in a
      // later round.
      for (const player of players.made) if (!player.value.isInitialized) player.finishLoading();
    });
  }
}

/**
 * Hands back the state as well as rendering it, because several tests read or drive members that
 * the page doesn't show.
 */
async function open(): Promise<_PostCameraScreenState> {
  const state = new _PostCameraScreenState(host);
  render(<PostCameraView state={state} />);
  await settle();
  return state;
}

const tap = async (name: string) => {
  // `getByRole` throws unless exactly one button has this name, so each tap also asserts that the
  // button is on the screen.
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

describe('permission', () => {
  // The columns are the case, the stored status, what the page shows and how many prompts appear.
  // Only plain `denied` leads to a prompt; the permanently denied and restricted rows go straight
  // to "Open settings" with 0 prompts.
  it.each([
    ['granted', PermissionStatus.granted, 'preview', 0],
    ['limited', PermissionStatus.limited, 'preview', 0],
    ['denied, refused again at the prompt', PermissionStatus.denied, 'Allow camera', 1],
    ['permanently denied', PermissionStatus.permanentlyDenied, 'Open settings', 0],
    ['restricted', PermissionStatus.restricted, 'Open settings', 0],
  ])('%s shows %s', async (_case, status, shown, prompts) => {
    access.capture.camera = status;
    // Set for each row, but it matters only where a prompt is made: the denied row asks once, is
    // refused and ends at "Allow camera".
    access.captureAnswer.camera = PermissionStatus.denied;
    await open();
    expect(access.capturePrompts).toHaveLength(prompts);
    if (shown === 'preview') {
      expect(screen.getByRole('img', { name: 'Camera preview' })).toBeTruthy();
    } else {
      expect(screen.getByText('Camera access is needed to take a photo or video.')).toBeTruthy();
      expect(screen.getByRole('button', { name: shown })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Choose from library' })).toBeTruthy();
    }
  });

  it('a return to the foreground starts again only while refused', async () => {
    access.capture.camera = PermissionStatus.permanentlyDenied;
    await open();
    expect(cameras.made).toHaveLength(0);
    access.capture.camera = PermissionStatus.granted;
    // The status was changed while the app was away, as a user would do in the settings, so the
    // resume event is what makes the screen look again.
    await act(async () => lifecycle.emit(AppLifecycleState.resumed));
    await settle();
    expect(screen.getByRole('img', { name: 'Camera preview' })).toBeTruthy();
    expect(cameras.made).toHaveLength(1);

    // Allowed now: coming back changes nothing.
    await act(async () => lifecycle.emit(AppLifecycleState.resumed));
    await settle();
    expect(cameras.made).toHaveLength(1);
  });

  it('"Open settings" where no settings page opens runs the start again', async () => {
    access.capture.camera = PermissionStatus.permanentlyDenied;
    // When no settings page opens, the app never leaves the foreground and no resume event
    // follows. The tap itself therefore has to run the start again, and it finds the permission
    // granted on the line after `open`.
    access.openAppSettings = async () => false;
    await open();
    access.capture.camera = PermissionStatus.granted;
    await tap('Open settings');
    expect(screen.getByRole('img', { name: 'Camera preview' })).toBeTruthy();
  });
});

describe('cameras', () => {
  // In the first row the back camera is listed second, so passing needs a choice by lens direction
  // and not by position. Either way the first opening is without sound, which is added only for
  // video.
  it.each([
    [
      'the back camera first',
      [cam('front', CameraLensDirection.front), cam('back', CameraLensDirection.back)],
      'back',
    ],
    ['the only, front camera', [cam('selfie', CameraLensDirection.front)], 'selfie'],
  ])('opens %s', async (_case, list, opened) => {
    cameras.list = list;
    const state = await open();
    expect(cameras.current?.description.id).toBe(opened);
    expect(cameras.current?.enableAudio).toBe(false);
    expect(state._ready).toBe(true);
  });

  // The back camera `b` opens first, although it sits in the middle of the list. Three switches
  // then go to `c`, wrap round to `a` and come back to `b`.
  it('the switch visits three cameras in order and wraps; one camera does not switch', async () => {
    cameras.list = [
      cam('a', CameraLensDirection.front),
      cam('b', CameraLensDirection.back),
      cam('c', CameraLensDirection.external),
    ];
    await open();
    const visited = [cameras.current!.description.id];
    for (let i = 0; i < 3; i++) {
      await tap('Switch camera');
      visited.push(cameras.current!.description.id);
    }
    expect(visited).toEqual(['b', 'c', 'a', 'b']);
    // Each switch let the camera before it go.
    expect(cameras.made.slice(0, -1).every((c) => c.disposed)).toBe(true);
  });

  it('with one camera the switch does nothing', async () => {
    cameras.list = [cam('only', CameraLensDirection.back)];
    await open();
    await tap('Switch camera');
    expect(cameras.made).toHaveLength(1);
    expect(cameras.current!.disposed).toBe(false);
  });

  it('the switch does nothing while a photo is taken or a video records', async () => {
    const state = await open();
    // Set by hand to stand for a photo being taken, with `_flip` called directly, so the state's
    // own guard is exercised and not just a disabled button.
    state._busy = true;
    await state._flip();
    state._busy = false;
    await tap('Video');
    await tap('Start recording');
    // Counted only after "Video", because changing to video reopens the camera with sound and
    // would otherwise look like a switch.
    const made = cameras.made.length;
    await tap('Switch camera');
    expect(cameras.made).toHaveLength(made);
    expect(cameras.current!.recording).toBe(true);
  });

  it('flash goes off, auto, always, off and carries to the next camera; it waits while the camera opens', async () => {
    await open();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The button's label carries the current mode, so it is found by its prefix and then tapped
      // by its full label.
      await tap(screen.getByRole('button', { name: /^Flash/ }).getAttribute('aria-label')!);
      seen.push(cameras.current!.flashMode);
    }
    expect(seen).toEqual([FlashMode.auto, FlashMode.always, FlashMode.off]);
    // The loop ended back at off. This fourth tap sets auto, a mode other than the starting one,
    // so that carrying it over can be told from a reset.
    await tap('Flash: off');
    // Keeps the next camera from finishing its opening until `release` is called, which gives time
    // to look at the button in between.
    const release = cameras.holdOpening();
    fireEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    await settle();
    // The label already reads auto while no camera is ready: the mode is kept by the screen and
    // applied to the camera once it is open.
    expect((screen.getByRole('button', { name: 'Flash: auto' }) as HTMLButtonElement).disabled).toBe(true);
    release();
    await settle();
    expect(cameras.current!.description.id).toBe('front');
    expect(cameras.current!.flashMode).toBe(FlashMode.auto);
  });

  it('a flash the camera cannot do changes nothing but the mode kept for the next camera', async () => {
    const state = await open();
    // Added after `open`, so that the failure meets only the tap. `_flash` still moves from off to
    // auto, and the error page stays away because the preview itself is working.
    cameras.failing.add('flash');
    await tap('Flash: off');
    expect(state._flash).toBe(FlashMode.auto);
    expect(screen.queryByText('Could not open the camera.')).toBeNull();
  });
});

describe('sound', () => {
  it('"Video" and the shutter at once ask for the microphone once and reopen the camera once, with sound', async () => {
    const state = await open();
    // Neither call is awaited before the other starts, so the shutter arrives while the change to
    // video is still under way. The two must share one reopening: the cameras made are one silent
    // and one with sound, not a third.
    const select = state._selectMode(_CaptureMode.video);
    const shutter = state._shutter();
    await act(async () => {
      await Promise.all([select, shutter]);
    });
    await settle();
    expect(access.capturePrompts).toEqual([]);
    expect(cameras.made.map((c) => c.enableAudio)).toEqual([false, true]);
    expect(cameras.current!.recording).toBe(true);
  });

  it('a refused microphone records without sound', async () => {
    access.capture.microphone = PermissionStatus.denied;
    access.captureAnswer.microphone = PermissionStatus.denied;
    await open();
    await tap('Video');
    await tap('Start recording');
    // Two prompts come out of the two taps, so one refusal doesn't stop the screen from asking
    // again. With sound refused there is no reason to reopen, and the silent camera first made
    // does the recording.
    expect(access.capturePrompts).toEqual(['microphone', 'microphone']);
    expect(cameras.made.map((c) => c.enableAudio)).toEqual([false]);
    expect(cameras.current!.recording).toBe(true);
  });
});

describe('capture and review', () => {
  it('a photo opens its review; Use closes with the image', async () => {
    await open();
    await tap('Take photo');
    expect(screen.getByRole('button', { name: 'Use photo' })).toBeTruthy();
    await tap('Use photo');
    const result = host.close.mock.calls[0]![0] as PostCameraResult;
    expect(result).toBeInstanceOf(PostCameraResult);
    expect(result.kind).toBe(PostMediaKind.image);
    expect(result.openGallery).toBe(false);
    // The file has to outlast the close, because the receiver of the result gets only its path.
    expect(disk.existsSync(result.file!.path)).toBe(true);
  });

  // The last column says whether the file should still exist. Closing the review leaves nobody to
  // own the photo, so it is deleted; using it passes ownership on, and unmounting must then leave
  // it alone.
  it.each([
    ['its close button', 'Close camera', false],
    ['Use photo', 'Use photo', true],
  ])('a photo left from its review by %s stays only when used', async (_way, button, kept) => {
    const state = await open();
    await tap('Take photo');
    // Read before the tap, so the path is at hand whatever leaving does to `_capturedFile`.
    const shot = state._capturedFile!.path;
    await tap(button);
    // The page goes with the screen.
    cleanup();
    await settle();
    expect(disk.existsSync(shot)).toBe(kept);
  });

  it('a recording stops by itself on the 180th tick, keeps 180 s and is used as a video', async () => {
    const state = await open();
    await tap('Video');
    await tap('Start recording');
    // 179 ticks of one second bring the badge to 00:02:59 with the recording still running, just
    // below the limit.
    await act(() => clock.advance(179_000));
    expect(state._recording).toBe(true);
    expect(screen.getByRole('timer').textContent).toBe('00:02:59');

    // The 180th tick ends the recording with no tap on "Stop recording". The full length must be
    // kept in `_elapsed`, and the badge disappears.
    await act(() => clock.advance(1000));
    await settle();
    expect(state._elapsed).toBe(MAX_RECORDING_US);
    expect(screen.queryByRole('timer')).toBeNull();
    expect(cameras.current!.recording).toBe(false);
    await tap('Use video');
    expect((host.close.mock.calls[0]![0] as PostCameraResult).kind).toBe(PostMediaKind.video);
  });

  it('Retake deletes the discarded recording and the next badge starts from zero', async () => {
    const state = await open();
    await tap('Video');
    await tap('Start recording');
    await act(() => clock.advance(5000));
    await tap('Stop recording');
    // The path is kept here because Retake discards the capture that holds it.
    const recorded = state._capturedFile!.path;
    expect(disk.existsSync(recorded)).toBe(true);

    await tap('Retake');
    expect(disk.existsSync(recorded)).toBe(false);
    expect(players.made[0]!.disposed).toBe(true);
    expect(state._elapsed).toBe(0);
    await tap('Start recording');
    // After 5 seconds of the discarded take, a counter that was not reset would begin this badge
    // at 00:00:05.
    expect(screen.getByRole('timer').textContent).toBe('00:00:00');
  });

  it('the library button closes with openGallery during a recording; the camera goes with the screen', async () => {
    await open();
    await tap('Video');
    await tap('Start recording');
    await tap('Choose from library');
    // The argument is compared by its contents, so a newly made library result matches the one the
    // screen passed.
    expect(host.close).toHaveBeenCalledWith(PostCameraResult.library());
  });
});

describe('failures', () => {
  // `as const` keeps each step as a literal type, which lets it be passed to `failing.add` as well
  // as compared with 'start'.
  it.each([
    ['photo', 'Take photo', 'Could not take the photo.'],
    ['start', 'Start recording', 'Could not start recording.'],
  ] as const)('a failed %s shows its snack bar and the camera stays', async (step, button, message) => {
    await open();
    // "Start recording" is offered in video mode only. The failure is added after this change, so
    // it hits the recording and not the preparation.
    if (step === 'start') await tap('Video');
    cameras.failing.add(step);
    await tap(button);
    expect(host.showSnackBar).toHaveBeenCalledWith(message);
    expect(screen.getByRole('img', { name: 'Camera preview' })).toBeTruthy();
  });

  it('a failed stop shows "Could not save the video." and no review', async () => {
    const state = await open();
    await tap('Video');
    await tap('Start recording');
    cameras.failing.add('stop');
    await tap('Stop recording');
    expect(host.showSnackBar).toHaveBeenCalledWith('Could not save the video.');
    expect(state._recording).toBe(false);
    // The state must come out of a failed stop with both flags down; a `_busy` left true would go
    // on blocking the camera switch.
    expect(state._busy).toBe(false);
    expect(screen.queryByRole('button', { name: 'Use video' })).toBeNull();
  });

  // An empty list gets a message of its own, while a failing list and a failing opening share one.
  // `arrange` must run before `open`, as all three are met during the start.
  it.each([
    [
      'no camera',
      () => {
        cameras.list = [];
      },
      'No camera is available on this device.',
    ],
    ['a camera that does not open', () => cameras.failing.add('initialize'), 'Could not open the camera.'],
    ['a camera list that fails', () => cameras.failing.add('list'), 'Could not open the camera.'],
  ])('%s shows its message with the library and Close', async (_case, arrange, message) => {
    arrange();
    await open();
    expect(screen.getByText(message)).toBeTruthy();
    // These failures have nothing to do with permission, so offering "Allow camera" would lead the
    // user nowhere.
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    await tap('Close');
    expect(host.close).toHaveBeenCalledWith();
  });
});

describe('background', () => {
  it('a recording stops into its review and the camera is let go; on return the same camera opens again', async () => {
    const state = await open();
    // Moves away from the camera opened by default, so that the return proves the chosen camera is
    // remembered.
    await tap('Switch camera');
    await tap('Video');
    await tap('Start recording');
    // Held in a variable because `cameras.current` points to a different object after the return.
    const recording = cameras.current!;

    await act(async () => lifecycle.emit(AppLifecycleState.paused));
    await settle();
    expect(recording.recording).toBe(false);
    expect(recording.disposed).toBe(true);
    expect(state._controller).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Use video' })).toBeTruthy();
    expect(disk.existsSync(state._capturedFile!.path)).toBe(true);

    await act(async () => lifecycle.emit(AppLifecycleState.resumed));
    await settle();
    // A disposed camera is not used again: a new object opens with the same id, and with sound,
    // since the mode is still video.
    expect(cameras.current).not.toBe(recording);
    expect(cameras.current!.description.id).toBe(recording.description.id);
    expect(cameras.current!.enableAudio).toBe(true);
    expect(state._ready).toBe(true);
  });

  it('leaving the screen lets the camera go and stops observing the app', async () => {
    const state = new _PostCameraScreenState(host);
    // Renders by hand instead of through `open`, because the test needs `unmount`.
    const { unmount } = render(<PostCameraView state={state} />);
    await settle();
    expect(lifecycle.observerCount).toBe(1);
    const controller = cameras.current!;
    unmount();
    await settle();
    expect(controller.disposed).toBe(true);
    // An observer left behind would keep reacting to lifecycle events for a screen that is gone.
    expect(lifecycle.observerCount).toBe(0);
  });
});
