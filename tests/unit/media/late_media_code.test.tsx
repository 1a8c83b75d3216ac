import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import { resetAppServiceManager } from '#/core/registry';
import { RiloStoryUpload } from '#/features/media';
import { setPostMediaScreens } from '#/features/media/screens/post_media/post_media_flow';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { prepareScreen } from '../ui/widgets/setup';

// Start-up no longer loads the media code before the first screen: nothing here loads it first.
let container: ProviderContainer;

beforeEach(() => {
  prepareScreen();
  initTrThemes();
  const registry = resetAppServiceManager();
  registry.riloService = { getStories: async () => new ApiResponse() } as never;
  registry.userService = { getUser: () => undefined } as never;
  registry.routerService = { pages: [{ key: 'story' }], pop: () => {} } as never;
  setPostMediaScreens({
    picker: async () => undefined,
    camera: async () => undefined,
    crop: async () => undefined,
    trim: async () => undefined,
  });
  container = new ProviderContainer();
});
afterEach(() => {
  cleanup();
  setPostMediaScreens(undefined);
  container.dispose();
});

it('a media screen pushed before the media code came waits for it, then shows', async () => {
  render(
    <ProviderScope container={container}>
      <RiloStoryUpload />
    </ProviderScope>,
  );
  // The code is compiled on its first load: on a busy machine that takes its time.
  expect(await screen.findByRole('button', { name: 'Post' }, { timeout: 30_000 })).toBeTruthy();
}, 60_000);
