/*
 * Exercises the chat album grid, the media viewer and the voice note player with files in memory,
 * fake audio players and a clock the tests move by hand. The shared beforeEach replaces the file
 * layer, the player factory and the router service for each test, so an opened modal lands in
 * `opened` as an element and a test renders it itself. Tests act on a widget, call `tick` to let
 * its pending work run, then read the screen or the calls a fake player recorded. The download
 * test is the exception to the fake time: it fetches from a real HTTP server and so polls in real
 * time.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { as, resetAppServiceManager } from '#/core/registry';
import { ChatMediaItem } from '#/features/chat/model/chat_media_item';
import { albumLayout, ChatAlbumGrid } from '#/features/chat/screens/media/chat_album_grid';
import { ChatMediaViewer } from '#/features/chat/screens/media/chat_media_viewer';
import { VoiceNote } from '#/features/chat/screens/media/voice_note';
import type { AlbumItem } from '#/features/chat/screens/message_list/message_rules';
import { VoiceNoteStorage } from '#/features/chat/voice_note_storage';
import { setAudioPlayers } from '#/platform/audio_player/audio_player';
import { type FakeAudioPlayer, FakeAudioPlayers } from '#/platform/audio_player/fake_audio_player';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { initTrThemes } from '#/ui/theme/theme_model';
import { FileTypeEnum } from '#/ui/utils/enums';
import { toneWav } from '../../../devserver/sounds';
import { prepareScreen } from '../ui/widgets/setup';

let clock: FakeClock;
let layer: MemoryFileLayer;
let players: FakeAudioPlayers;
let opened: ReactNode[];

beforeEach(() => {
  ({ clock } = prepareScreen());
  initTrThemes();
  resetAppServiceManager();
  layer = new MemoryFileLayer();
  setFiles(layer);
  players = new FakeAudioPlayers();
  setAudioPlayers(players);
  opened = [];
  // A modal is not mounted here. Its builder runs at once with a `close` that does nothing, and
  // the element is kept so that a test can count openings or render it.
  as.routerService = {
    showModal: async (route: { builder: (context: { close: () => void }) => ReactNode }) => {
      opened.push(route.builder({ close: () => {} }));
    },
  } as unknown as typeof as.routerService;
});
afterEach(cleanup);

/**
 * Wrapped in act so that React applies the state changes set off by due timers. With 0 no time
 * passes, which the tests use to let promise work settle.
 */
const tick = (ms = 0) => act(() => clock.advance(ms));

describe('album grid', () => {
  // Every third item is a video: of five, index 2 is the video and 0, 1, 3, 4 are photos. Path and
  // kind follow the same rule, so they agree.
  const items = (n: number): AlbumItem[] =>
    Array.from({ length: n }, (_, i) => {
      const path = i % 3 === 2 ? `https://x.test/v${i}.mp4` : `https://x.test/p${i}.jpg`;
      const kind = i % 3 === 2 ? FileTypeEnum.video : FileTypeEnum.image;
      return { item: new ChatMediaItem({ remoteUrl: path, type: kind }), path, kind };
    });

  // The rows hold item indexes, with -1 for an empty cell. At most four cells are laid out and the
  // rest is counted in `extra`: 12 items give 12 - 4 = 8.
  it.each([
    [1, [[0]], 200, 0],
    [2, [[0, 1]], 140, 0],
    [
      3,
      [
        [0, 1],
        [2, -1],
      ],
      110,
      0,
    ],
    [
      4,
      [
        [0, 1],
        [2, 3],
      ],
      110,
      0,
    ],
    [
      5,
      [
        [0, 1],
        [2, 3],
      ],
      110,
      1,
    ],
    [
      12,
      [
        [0, 1],
        [2, 3],
      ],
      110,
      8,
    ],
  ])('%i items: rows %j of height %i, +%i', (n, rows, height, extra) => {
    expect(albumLayout(n)).toEqual({ rows, rowHeight: height, extra });
    render(<ChatAlbumGrid items={items(n)} uploading={false} failed={false} percent={0} />);
    expect(screen.getAllByRole('button', { name: /^Open / })).toHaveLength(Math.min(n, 4));
    // When `extra` is 0 this looks for "+0" and must not find it, so the badge is absent rather
    // than showing zero.
    expect(screen.queryByText(`+${extra}`) !== null).toBe(extra > 0);
  });

  it('a tap on the fourth of twelve opens the viewer on all twelve at 4 / 12', () => {
    render(<ChatAlbumGrid items={items(12)} uploading={false} failed={false} percent={0} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open photo 4 of 12' }));
    // The grid is unmounted first, so the queries below, which search the whole document, see the
    // viewer alone.
    cleanup();
    render(opened[0] as ReactElement);
    expect(screen.getByText('4 / 12')).toBeTruthy();
    expect(document.querySelectorAll('.chat-media-page')).toHaveLength(12);
  });

  it('uploading shows the percentage and still opens; failed shows Retry, which runs the retry', () => {
    const retry = vi.fn();
    const { rerender } = render(<ChatAlbumGrid items={items(2)} uploading failed={false} percent={37} />);
    expect(screen.getByText('37%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open photo 1 of 2' }));
    expect(opened).toHaveLength(1);
    // rerender keeps the mounted grid and changes its props, so this covers the move from
    // uploading to failed and not just a fresh failed grid.
    rerender(<ChatAlbumGrid items={items(2)} uploading={false} failed percent={0} onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('viewer', () => {
  const photos = (n: number) =>
    Array.from({ length: n }, (_, i) => new ChatMediaItem({ remoteUrl: `https://x.test/p${i}.jpg` }));
  // A start index out of range is clamped to the list: 9 of 5 becomes the last page, "5 / 5", and
  // -3 the first, "1 / 5". A single item has no counter.
  it.each([
    [1, 0, null],
    [5, 2, '3 / 5'],
    [5, 9, '5 / 5'],
    [5, -3, '1 / 5'],
  ])('%i items from index %i: counter %s', (n, start, counter) => {
    render(<ChatMediaViewer items={photos(n)} startIndex={start} onClose={() => {}} />);
    const shown = document.querySelector('.chat-media-counter');
    expect(shown?.textContent ?? null).toBe(counter);
  });
});

describe('voice note', () => {
  // The local backend's voice-note tone, served as it serves it ("media/voice/<name>").
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((request, response) => {
      const name = request.url?.split('/').at(-1) ?? '';
      response.writeHead(200, { 'content-type': 'audio/wav' }).end(toneWav(name));
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const FILE = '/support/voice_notes/voice_1.m4a';
  const note = (source = FILE, fallback?: string) => (
    <VoiceNote source={source} fallback={fallback} color={0xff1e1d24} />
  );
  // Players are indexed in the order they were made, so with two notes on screen 0 belongs to the
  // first.
  const player = (i = 0) => players.made[i] as FakeAudioPlayer;
  const clockText = (root: HTMLElement = document.body) =>
    within(root).getByRole('timer', { name: 'Voice note time' }).textContent;

  // Runs after the outer beforeEach and so writes into the new layer. Three bytes are enough
  // because the fake player does not decode them.
  beforeEach(async () => {
    await layer.writeBytes(FILE, new Uint8Array([1, 2, 3]));
  });

  it('a missing file plays from its remote address, downloaded into the voice-note folder', async () => {
    const remote = `${base}/media/voice/saturday-plan.wav`;
    render(note('/support/voice_notes/gone.m4a', remote));
    // The download is a real request to the local backend: on a busy machine it takes seconds.
    await vi.waitFor(
      async () => {
        // The request ends in real time, but the widget's follow-up work needs the fake clock, so
        // each poll ticks before it looks.
        await tick();
        expect(screen.getByRole('button', { name: 'Play voice note' })).toBeTruthy();
      },
      { timeout: 15_000 },
    );
    const cached = `/support/voice_notes/${VoiceNoteStorage.cacheName(remote)}`;
    expect(player().calls[0]).toBe(`prepare ${cached}`);
    expect((await layer.stat(cached))?.size).toBeGreaterThan(44);
  });

  it('no usable fallback: "Tap to retry"', async () => {
    render(note('/support/voice_notes/gone.m4a', 'not a url'));
    await tick();
    expect(screen.getByText('Tap to retry')).toBeTruthy();
  });

  it.each([
    ['resolution', 20_000],
    ['preparation', 8_000],
  ])('a %s past %i ms shows "Tap to retry", and a tap tries again', async (what, limit) => {
    const resolve = vi.spyOn(VoiceNoteStorage, 'resolveForPlayback');
    // Only the first call hangs. The spy passes later calls to the real method, which lets the
    // retry succeed.
    if (what === 'resolution') resolve.mockReturnValueOnce(new Promise(() => {}));
    players.setUp = (p) => {
      p.holdPrepare = what === 'preparation';
    };
    render(note());
    // One millisecond short of the limit must still read "Loading"; the next one must fail. The
    // pair pins the exact limit.
    await tick(limit - 1);
    expect(screen.getByText('Loading')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    // The hold is lifted before the tap, otherwise the retry would hang in preparation as well.
    player().holdPrepare = false;
    fireEvent.click(screen.getByRole('button', { name: /Tap to retry/ }));
    await tick();
    expect(screen.getByRole('button', { name: 'Play voice note' })).toBeTruthy();
    resolve.mockRestore();
  });

  it('65 s reads 1:05 and counts down while playing; the speed goes 1x, 1.5x, 2x, 1x and is applied again on replay', async () => {
    render(note());
    await tick();
    expect(clockText()).toBe('1:05');
    expect(screen.queryByRole('button', { name: 'Playback speed' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Play voice note' }));
    await tick();
    act(() => player().moveTo(5_000));
    // The clock shows what is left: 65 s less 5 s is 1:00.
    expect(clockText()).toBe('1:00');
    const speed = () => screen.getByRole('button', { name: 'Playback speed' });
    const seen = [speed().textContent];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(speed());
      await tick();
      seen.push(speed().textContent);
    }
    expect(seen).toEqual(['1x', '1.5x', '2x', '1x']);
    // A fourth tap leaves the speed at 1.5x, so the replay below shows that a chosen rate is kept
    // and not just the default.
    fireEvent.click(speed());
    await tick();
    // The end: the full length again, and the next play starts from 0 at 1.5x.
    act(() => player().finish());
    expect(clockText()).toBe('1:05');
    // Emptied so that the comparison below holds the calls of the replay alone, in their order.
    player().calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Play voice note' }));
    await tick();
    expect(player().calls).toEqual(['seek 0', 'rate 1.5', 'play']);
  });

  it('a second note pauses the first, which shows play and its full length again', async () => {
    render(
      <>
        <div data-testid="a">{note()}</div>
        <div data-testid="b">{note()}</div>
      </>,
    );
    await tick();
    const a = screen.getByTestId('a');
    const b = screen.getByTestId('b');
    fireEvent.click(within(a).getByRole('button', { name: 'Play voice note' }));
    await tick();
    // At 10 s the first note would read 0:55, so 1:05 at the end proves that its clock went back
    // to the full length.
    act(() => player(0).moveTo(10_000));
    fireEvent.click(within(b).getByRole('button', { name: 'Play voice note' }));
    await tick();
    expect(player(0).state).toBe('paused');
    expect(player(1).state).toBe('playing');
    expect(within(a).getByRole('button', { name: 'Play voice note' })).toBeTruthy();
    expect(clockText(a)).toBe('1:05');
  });

  it('a note still getting ready when another takes over never starts', async () => {
    render(
      <>
        <div data-testid="a">{note()}</div>
        <div data-testid="b">{note()}</div>
      </>,
    );
    await tick();
    // A's player let its file go, so a play prepares it again, which hangs.
    await act(() => player(0).stop());
    player(0).holdPrepare = true;
    fireEvent.click(within(screen.getByTestId('a')).getByRole('button', { name: 'Play voice note' }));
    await tick();
    fireEvent.click(within(screen.getByTestId('b')).getByRole('button', { name: 'Play voice note' }));
    await tick();
    // The first note's preparation ends only after the second has taken over. The first must
    // notice this after its wait and not go on to play.
    act(() => player(0).releasePrepare());
    await tick();
    expect(player(0).calls).not.toContain('play');
    expect(player(1).state).toBe('playing');
  });

  it('a removed note drops a preparation still under way and releases its player', async () => {
    players.setUp = (p) => {
      p.holdPrepare = true;
    };
    const { unmount } = render(note());
    await tick();
    unmount();
    // The preparation finishes after the unmount, when no widget is left to use it; the player
    // must still end up released.
    act(() => player().releasePrepare());
    await tick();
    expect(player().released).toBe(true);
  });
});
