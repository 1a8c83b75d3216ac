type MediaModule = typeof import('./media_module');

let loaded: MediaModule | undefined;
let loading: Promise<MediaModule> | undefined;

/**
 * Loads the upload queues' code once. Start-up waits for it, since the app
 * root builds both queues as soon as the services are ready.
 */
export function loadMedia(): Promise<MediaModule> {
  loading ??= import('./media_module').then((module) => {
    loaded = module;
    return module;
  });
  // A failed load may be tried again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The loaded media code; only code that runs after start-up may ask for it. */
export function mediaModule(): MediaModule {
  if (!loaded) throw new Error('The media code was used before start-up loaded it (loadMedia)');
  return loaded;
}
