/*
 * Renders the voice composer over fakes for the clock, files, recorder, audio players and toasts,
 * and drives it with pointer, click and keyboard-style events. Timers are moved with tick, so
 * presses have exact lengths. The gesture helpers build on each other: hold presses and waits out
 * the timer, and lock adds the upward slide and the lift. Outcomes are read from the recording
 * bar, the toasts, the paths handed over for sending and the files left in the recordings folder.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DialogService, ToastData } from '#/core/feedback/dialog_service';
import { as, resetAppServiceManager } from '#/core/registry';
import { VoiceComposer } from '#/features/chat/screens/chat_room/voice_composer';
import { setAudioPlayers } from '#/platform/audio_player/audio_player';
import { FakeAudioPlayers } from '#/platform/audio_player/fake_audio_player';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { setAudioRecorders } from '#/platform/recorder/audio_recorder';
import { Deferred, FakeAudioRecorder, FakeAudioRecorders } from '#/platform/recorder/fake_audio_recorder';
import { initTrThemes } from '#/ui/theme/theme_model';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { prepareScreen } from '../ui/widgets/setup';

const FOLDER = '/support/voice_notes';
const HINT = 'Hold to record, release to send';
const MIC = 'Allow microphone access to record a voice note';
/**
 * Where the finger goes down; moveBy measures its offsets from this point.
 */
const X = 300;
const Y = 700;

let clock: FakeClock;
let layer: MemoryFileLayer;
let recorders: FakeAudioRecorders;
let players: FakeAudioPlayers;
let toasts: string[];
let handedOver: string[];

beforeEach(() => {
  ({ clock } = prepareScreen());
  initTrThemes();
  resetAppServiceManager();
  toasts = [];
  // A stub with toast alone, forced through the type, so a composer that called another dialog
  // method would fail here.
  as.dialogService = {
    toast: async (data: ToastData) => void toasts.push(data.message),
  } as unknown as DialogService;
  layer = new MemoryFileLayer();
  setFiles(layer);
  recorders = new FakeAudioRecorders();
  setAudioRecorders(recorders);
  players = new FakeAudioPlayers();
  setAudioPlayers(players);
  handedOver = [];
});
afterEach(cleanup);

function renderComposer(recorder = new FakeAudioRecorder()) {
  // Set before rendering, so a test can prepare a refusing or stalled recorder and have the
  // composer receive it.
  recorders.next = recorder;
  const controller = new TextEditingController();
  const view = render(
    <VoiceComposer
      controller={controller}
      onSendText={() => {}}
      onCamera={() => {}}
      onVoiceNote={(path) => handedOver.push(path)}
    />,
  );
  // The player is looked up on call, because none need exist yet at render time.
  return { view, recorder, controller, player: () => players.made[0]! };
}

/**
 * With no argument no time passes, but awaiting act still lets pending promises and state updates
 * settle.
 */
const tick = (ms = 0) => act(() => clock.advance(ms));
const mic = () => screen.getByRole('button', { name: 'Record voice note' });
const down = () => fireEvent.pointerDown(mic(), { pointerId: 1, clientX: X, clientY: Y });
/**
 * Offsets count from the press point, not from the last move: moveBy(0, -35) followed by moveBy(0,
 * -36) ends at -36, not -71.
 */
const moveBy = (dx: number, dy: number) =>
  fireEvent.pointerMove(mic(), { pointerId: 1, clientX: X + dx, clientY: Y + dy });
const up = () => act(async () => void fireEvent.pointerUp(mic(), { pointerId: 1 }));
const bar = () => screen.queryByRole('region', { name: 'Voice note' });
/**
 * A listing that rejects counts as no recordings, so this can be asked before anything has been
 * written.
 */
const recordings = async () => (await layer.list(FOLDER).catch(() => [])).length;

/** Finger down and held past the 280 ms timer, recording. */
async function hold() {
  down();
  await tick(280);
  expect(bar()?.textContent).toContain('Slide to cancel');
}

async function lock() {
  await hold();
  moveBy(0, -70);
  await up();
  // The finger is already up, so a visible pause button shows that the recording outlived the
  // lift.
  expect(screen.getByRole('button', { name: 'Pause recording' })).toBeTruthy();
}

describe('holding the microphone', () => {
  it('a press under 280 ms only gives the hint and records nothing', async () => {
    const { recorder } = renderComposer();
    down();
    await tick(279);
    await up();
    // Runs well past 280 ms after the lift. A timer the lift had not cancelled would start
    // recording here.
    await tick(1000);
    expect(toasts).toEqual([HINT]);
    expect(recorder.calls).toEqual([]);
    expect(bar()).toBeNull();
  });

  it.each([
    ['the permission prompt', 'permission'],
    ['the recorder start', 'starting'],
  ] as const)('a lift during %s leaves no file and sends nothing', async (_, held) => {
    const recorder = new FakeAudioRecorder();
    // The deferred keeps the chosen step unfinished, so the lift below lands in the middle of it.
    const pending = held === 'permission' ? new Deferred<boolean>() : new Deferred<void>();
    if (held === 'permission') recorder.permission = pending as Deferred<boolean>;
    else recorder.starting = pending as Deferred<void>;
    renderComposer(recorder);
    down();
    await tick(280);
    await up();
    // The step completes after the finger is gone, and the composer must notice that and clean up
    // instead of recording on. The value true matters for the permission case; the start carries
    // no value.
    await act(async () => (pending as Deferred<boolean>).resolve(true));
    await tick(50);
    expect(await recordings()).toBe(0);
    expect(handedOver).toEqual([]);
    expect(bar()).toBeNull();
    // The press lasted the full 280 ms, so it was no tap and earns no hint.
    expect(toasts).toEqual([]);
  });

  it.each([
    ['refused', (r: FakeAudioRecorder) => (r.granted = false)],
    ['failing to start', (r: FakeAudioRecorder) => (r.failStart = true)],
  ])('a microphone %s says so, and nothing is recorded', async (_, breakIt) => {
    const recorder = new FakeAudioRecorder();
    breakIt(recorder);
    renderComposer(recorder);
    down();
    await tick(280);
    await up();
    // The lift after the failure must not add the hint on top of the microphone message.
    expect(toasts).toEqual([MIC]);
    expect(await recordings()).toBe(0);
    expect(bar()).toBeNull();
  });

  it('slides: (-80, -70) cancels without a hint and deletes the file; (-60, -70) locks; the chip lights at -36', async () => {
    renderComposer();
    await hold();
    expect(await recordings()).toBe(1);
    // This point is far enough up to lock, as -70 does in lock(), and far enough left to cancel;
    // cancelling has to win.
    moveBy(-80, -70);
    await tick();
    // The bar and the file are gone while the finger is still down, so the cancel comes from the
    // move and not from the release.
    expect(bar()).toBeNull();
    expect(await recordings()).toBe(0);
    await up();
    expect(toasts).toEqual([]);

    await hold();
    // Queried anew on each use, because a render may replace the element.
    const chip = () => document.querySelector('.lock-chip')!;
    moveBy(0, -35);
    expect(chip().hasAttribute('data-engaged')).toBe(false);
    moveBy(0, -36);
    expect(chip().hasAttribute('data-engaged')).toBe(true);
    // 60 to the left is short of a cancel, so the same height that lost to it above now locks.
    moveBy(-60, -70);
    await up();
    expect(screen.getByRole('button', { name: 'Pause recording' })).toBeTruthy();
    expect(handedOver).toEqual([]);
  });

  it.each([
    [990, false],
    [1000, true],
  ])('a release after %i ms: sent %s', async (ms, sent) => {
    renderComposer();
    await hold();
    // Counted after the 280 ms that hold() has used, so the presses last 1270 and 1280 ms. The
    // limit applies to recorded time, and exactly 1000 ms is enough.
    await tick(ms);
    await up();
    await tick();
    expect(bar()).toBeNull();
    if (sent) {
      expect(handedOver).toHaveLength(1);
      expect(handedOver[0]).toMatch(/^\/support\/voice_notes\/voice_\d+\.m4a$/);
      expect(toasts).toEqual([]);
    } else {
      expect(handedOver).toEqual([]);
      expect(await recordings()).toBe(0);
      // A recording that is too short is treated like a tap: its file is deleted and the hint
      // appears.
      expect(toasts).toEqual([HINT]);
    }
  });
});

describe('a locked recording', () => {
  it('pauses to a preview, resumes, and loses the resume button once played; send still sends', async () => {
    const { recorder, player } = renderComposer();
    await lock();
    recorder.emitDuration(3_000);
    await tick();
    expect(bar()?.textContent).toContain('0:03');
    fireEvent.click(screen.getByRole('button', { name: 'Pause recording' }));
    await tick();
    // Resuming is possible here because the preview has not been played yet.
    fireEvent.click(screen.getByRole('button', { name: 'Resume recording' }));
    await tick();
    expect(recorder.state).toBe('recording');
    fireEvent.click(screen.getByRole('button', { name: 'Pause recording' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Play voice note' }));
    await tick();
    // A single prepare: the earlier pause and resume did not load the player an extra time.
    expect(player().calls.filter((c) => c.startsWith('prepare'))).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Pause voice note' })).toBeTruthy();
    // Playing needs a finished file, so the recorder has been stopped and cannot go on.
    expect(screen.queryByRole('button', { name: 'Resume recording' })).toBeNull();
    // The clock keeps the recorded length once the recorder has stopped.
    recorder.emitDuration(0);
    await tick();
    expect(bar()?.textContent).toContain('0:03');
    fireEvent.click(screen.getByRole('button', { name: 'Send voice note' }));
    await tick();
    expect(handedOver).toHaveLength(1);
    expect(bar()).toBeNull();
  });

  it('a double tap on send sends once', async () => {
    renderComposer();
    await lock();
    // The button is fetched once, because the first click may remove it before the second.
    const send = screen.getByRole('button', { name: 'Send voice note' });
    fireEvent.click(send);
    // No tick between the clicks, so the second arrives while the first send is still under way.
    fireEvent.click(send);
    await tick();
    expect(handedOver).toHaveLength(1);
  });

  it('the bin drops it without a hint', async () => {
    renderComposer();
    await lock();
    fireEvent.click(screen.getByRole('button', { name: 'Delete voice note' }));
    await tick();
    expect(bar()).toBeNull();
    expect(await recordings()).toBe(0);
    expect(toasts).toEqual([]);
    expect(handedOver).toEqual([]);
  });

  it('an empty file is not handed over', async () => {
    const { recorder } = renderComposer();
    await lock();
    // Empties the file the recorder is writing to; its path is known once recording has begun,
    // hence after lock().
    await layer.writeBytes(recorder.path!, new Uint8Array());
    fireEvent.click(screen.getByRole('button', { name: 'Send voice note' }));
    await tick();
    expect(handedOver).toEqual([]);
    // The bar closes even though nothing was sent, so the composer is ready for another recording.
    expect(bar()).toBeNull();
  });
});

it('typing hides the microphone and camera and shows the send button', async () => {
  const { controller } = renderComposer();
  expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  // The text changes outside any React event, so act is needed for the new buttons to be rendered
  // before the checks.
  act(() => {
    controller.text = 'Hi';
  });
  expect(screen.queryByRole('button', { name: 'Record voice note' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
});

describe('by keyboard', () => {
  it('Enter or Space (a click no pointer made) starts a locked recording; the bin hands the focus back', async () => {
    const { recorder } = renderComposer();
    mic().focus();
    // Browsers report detail 0 for a click made by a key and 1 or more for one made by a pointer;
    // that is how the composer tells them apart.
    fireEvent.click(mic(), { detail: 0 });
    await tick();
    expect(recorder.state).toBe('recording');
    expect(screen.getByRole('button', { name: 'Pause recording' })).toBeTruthy();
    // Locked: no finger to lift, and time passing keeps it recording.
    await tick(5_000);
    expect(recorder.state).toBe('recording');
    const bin = screen.getByRole('button', { name: 'Delete voice note' });
    // fireEvent.click does not move the focus as a real press would, so it is placed by hand.
    bin.focus();
    fireEvent.click(bin);
    await tick();
    expect(bar()).toBeNull();
    // The bin disappears with the bar, and without a handover the focus would fall back to the
    // page body.
    expect(document.activeElement).toBe(mic());
  });

  it('a tap, whose click a pointer made, still only gives the hint', async () => {
    const { recorder } = renderComposer();
    down();
    await up();
    // A browser sends a click after the lift, which fireEvent.pointerUp does not, so it is added
    // here. It must neither start a recording nor give a second hint.
    fireEvent.click(mic(), { detail: 1 });
    await tick(1000);
    expect(toasts).toEqual([HINT]);
    expect(recorder.calls).toEqual([]);
    expect(bar()).toBeNull();
  });

  it('Send with the focus on it hands the focus to the field', async () => {
    const { controller } = renderComposer();
    act(() => {
      controller.text = 'Hi';
    });
    const send = screen.getByRole('button', { name: 'Send' });
    // The focus starts on Send because the handover under test concerns a button that holds it
    // when pressed.
    send.focus();
    fireEvent.click(send);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Message' }));
  });
});
