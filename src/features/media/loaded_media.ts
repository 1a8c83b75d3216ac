import { loadFeed } from '#/features/feed';

type MediaModule = typeof import('./media_module');

let loaded: MediaModule | undefined;
let loading: Promise<MediaModule> | undefined;

/**
 * Loads the upload queues' code once. Start-up asks for it after the first
 * screen's content; whatever reads the media providers before then (its
 * screens, the feed's story strip, the app root's queues) waits for this.
 */
export function loadMedia(): Promise<MediaModule> {
  // The queues and the story list post through the feed's services: its code comes along.
  loading ??= Promise.all([import('./media_module'), loadFeed()]).then(([module]) => {
    loaded = module;
    return module;
  });
  // A failed load may be tried again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The loaded media code; only code that awaited `loadMedia` may ask for it. */
export function mediaModule(): MediaModule {
  if (!loaded) throw new Error('The media code was used before it loaded (loadMedia)');
  return loaded;
}
