/*
 * Mounts the story upload page in a real `ProviderContainer`, with the story, user and router
 * services replaced by small stubs, and checks when the picker opens and when "Post" is enabled.
 * The fake picker counts its calls and returns whatever `picks` holds at that moment, so a test
 * sets `picks` before the action that opens it. Picked media lands in the gallery provider, which
 * the tests read through `media` and change inside `act`, so that React has rendered before the
 * next check.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import { resetAppServiceManager } from '#/core/registry';
import { loadMedia } from '#/features/media';
import { galleryProvider as composerMediaProvider } from '#/features/media/controllers/gallery_controller';
import { EntityObject } from '#/features/media/model/entity_object';
import { riloStoryProvider } from '#/features/media/providers';
import { setPostMediaScreens } from '#/features/media/screens/post_media/post_media_flow';
import { RiloStoryUpload } from '#/features/media/screens/rilo_story_upload';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { prepareScreen } from '../ui/widgets/setup';

let container: ProviderContainer;
let pickerOpenings: number;
let picks: EntityObject[] | undefined;

// The feature's code is compiled on its first load: on a busy machine that takes its time.
beforeAll(() => loadMedia(), 30_000);
beforeEach(() => {
  prepareScreen();
  initTrThemes();
  const registry = resetAppServiceManager();
  // The `never` casts let an object with one or two members pass as a whole service; a call to any
  // other method throws a TypeError.
  registry.riloService = { getStories: async () => new ApiResponse() } as never;
  registry.userService = { getUser: () => undefined } as never;
  registry.routerService = { pages: [{ key: 'story' }], pop: () => {} } as never;
  pickerOpenings = 0;
  picks = undefined;
  setPostMediaScreens({
    picker: async () => {
      pickerOpenings++;
      return picks;
    },
    camera: async () => undefined,
    crop: async () => undefined,
    trim: async () => undefined,
  });
  container = new ProviderContainer();
});
afterEach(() => {
  // Unmounting comes first, so the page is gone before the container it reads from is disposed.
  cleanup();
  setPostMediaScreens(undefined);
  container.dispose();
});

const renderPage = () =>
  render(
    <ProviderScope container={container}>
      <RiloStoryUpload />
    </ProviderScope>,
  );
const post = () => screen.getByRole('button', { name: 'Post' }) as HTMLButtonElement;
const media = () => container.read(composerMediaProvider).postMedia;
const photo = (id: string): EntityObject => new EntityObject({ id, file: { path: `/documents/${id}.jpg` } });

it('opens the picker at once over no picks; "Post" follows the caption and the picks', async () => {
  // Added before the page mounts: the later expectation of just `a` shows that opening the page
  // drops media left from earlier.
  container.read(composerMediaProvider.notifier).addPostMedia(photo('left-over'));
  picks = [photo('a')];
  renderPage();
  await waitFor(() => expect(pickerOpenings).toBe(1));
  await waitFor(() => expect(media().map((m) => m.stableId)).toEqual(['a']));
  expect(post().disabled).toBe(false);

  act(() => container.read(composerMediaProvider.notifier).unaddImage('a'));
  expect(post().disabled).toBe(true);
  // Two spaces do not count as a caption, so with no media left "Post" stays disabled.
  act(() => {
    container.read(riloStoryProvider).captionController.text = '  ';
  });
  expect(post().disabled).toBe(true);
  act(() => {
    container.read(riloStoryProvider).captionController.text = 'Leg day';
  });
  expect(post().disabled).toBe(false);
});

it('removing the only tile leaves no media; leaving drops the picks, and a second visit opens the picker again', async () => {
  picks = [photo('a')];
  const first = renderPage();
  await waitFor(() => expect(screen.getAllByTestId('story-tile')).toHaveLength(1));
  act(() => screen.getByRole('button', { name: 'Remove' }).click());
  expect(screen.queryAllByTestId('story-tile')).toHaveLength(0);
  expect(post().disabled).toBe(true);

  picks = [photo('b')];
  act(() => screen.getByRole('button', { name: 'Add photos or videos' }).click());
  await waitFor(() => expect(media()).toHaveLength(1));
  first.unmount();
  expect(media()).toEqual([]);

  picks = undefined;
  renderPage();
  // Three openings in all: the first visit, the "Add photos or videos" button and this second
  // visit. The last returns undefined, which leaves the media empty.
  await waitFor(() => expect(pickerOpenings).toBe(3));
  expect(media()).toEqual([]);
});
