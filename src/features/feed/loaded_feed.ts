import { logError } from '#/platform/debug_log';

type FeedModule = typeof import('./feed_module');

let loaded: FeedModule | undefined;
let loading: Promise<FeedModule> | undefined;
const setUps: ((module: FeedModule) => void)[] = [];

/**
 * Loads the feed's code once. Start-up asks for it after the first screen has
 * drawn; the feed's screens (and the profile's and media's, which read its
 * services) ask for it themselves when they come first, and wait for it.
 */
export function loadFeed(): Promise<FeedModule> {
  loading ??= import('./feed_module').then((module) => {
    loaded = module;
    for (const setUp of setUps.splice(0)) {
      try {
        setUp(module);
      } catch (error) {
        // One set-up that fails keeps neither the code nor the others from those who wait.
        logError(error);
      }
    }
    return module;
  });
  // A failed load may be tried again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/**
 * Runs `setUp` with the feed's code once it is in (at once when it is), before
 * any caller of `loadFeed` goes on: the app puts the feed's services in here.
 */
export function whenFeedLoaded(setUp: (module: FeedModule) => void): void {
  if (loaded) setUp(loaded);
  else setUps.push(setUp);
}

/** Runs `use` once the feed's code is in: now when it is, else after loading it. */
export function withFeedLoaded(use: (module: FeedModule) => void): Promise<void> {
  if (loaded) {
    use(loaded);
    return Promise.resolve();
  }
  return loadFeed().then(use);
}

/** The loaded feed code; only code that awaited `loadFeed` may ask for it. */
export function feedModule(): FeedModule {
  if (!loaded) throw new Error('The feed code was used before it loaded (loadFeed)');
  return loaded;
}
