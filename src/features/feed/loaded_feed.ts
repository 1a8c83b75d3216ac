type FeedModule = typeof import('./feed_module');

let loaded: FeedModule | undefined;
let loading: Promise<FeedModule> | undefined;

/** Loads the feed's code once; start-up waits for it before it creates the feed's services. */
export function loadFeed(): Promise<FeedModule> {
  loading ??= import('./feed_module').then((module) => {
    loaded = module;
    return module;
  });
  // A failed load may be tried again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The loaded feed code; only code that runs after start-up may ask for it. */
export function feedModule(): FeedModule {
  if (!loaded) throw new Error('The feed code was used before start-up loaded it (loadFeed)');
  return loaded;
}
