/*
 * Renders the two media widgets of a slide and checks what is visible while media is unusable: a
 * video without a known size stays hidden, and a draft without its file shows a sign.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PendingStoryStatus, PendingStoryUpload } from '#/features/media/model/pending_uploads';
import { CoverVideo, DraftMedia } from '#/features/media/screens/story_viewer/story_viewer_widgets';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { FakeVideoPlayer } from '#/platform/video_player/fake_video_player';

const draft = (path: string) =>
  new PendingStoryUpload('d', 'me', '', '', '[]', [path], PendingStoryStatus.failed, new Date(), new Date());

// The new in-memory file layer holds no files, so a draft path used here points at nothing.
beforeEach(() => setFiles(new MemoryFileLayer()));
afterEach(() => setFiles(undefined));

describe('slide media', () => {
  it('keeps a video black until its size is known', async () => {
    // The last argument is the aspect ratio; 0 means the size is not known, even after loading has
    // finished.
    const player = new FakeVideoPlayer('https://h/v.webm', 6, 0);
    render(<CoverVideo player={player} />);
    expect(screen.getByTestId('story-video').style.visibility).toBe('hidden');
    player.finishLoading();
    // Wrapped in `act` so that React applies an update caused by the player before the style is
    // read.
    act(() => player.setPosition(0));
    expect(screen.getByTestId('story-video').style.visibility).toBe('hidden');

    const sized = new FakeVideoPlayer('https://h/w.webm', 6, 9 / 16);
    sized.finishLoading();
    render(<CoverVideo player={sized} />);
    // The first video is still mounted, so index 1 picks the second one.
    expect(screen.getAllByTestId('story-video')[1]!.style.visibility).toBe('visible');
  });

  it('shows the broken-image sign for a draft whose file is gone', async () => {
    // The sign is awaited with `findByRole`, which keeps looking for a while, so it may appear
    // after the first render.
    render(
      <DraftMedia draft={draft('/docs/gone.jpg')} media="image" player={undefined} videoReady={false} />,
    );
    expect(await screen.findByRole('img', { name: 'Broken image' })).toBeTruthy();
  });
});
