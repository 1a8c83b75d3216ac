import { lazyModule } from '#/core/lazy_module';

/**
 * The feed's code, loaded once. Start-up asks for it after the first screen has
 * drawn; the feed's screens (and the profile's and media's, which read its
 * services) ask for it themselves when they come first, and wait for it. The
 * app puts the feed's services in with `whenFeedLoaded`.
 */
const feed = lazyModule('feed', () => import('./feed_module'));

export const loadFeed = feed.load;
export const whenFeedLoaded = feed.whenLoaded;
export const withFeedLoaded = feed.withLoaded;
export const feedModule = feed.module;
