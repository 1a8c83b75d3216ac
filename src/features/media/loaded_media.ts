import { lazyModule } from '#/core/lazy_module';
import { loadFeed } from '#/features/feed';

/**
 * The upload queues' code, loaded once. Start-up asks for it after the first
 * screen's content; whatever reads the media providers before then (its
 * screens, the feed's story strip, the app root's queues) waits for this.
 * The queues and the story list post through the feed's services: its code comes along.
 */
const media = lazyModule('media', () =>
  Promise.all([import('./media_module'), loadFeed()]).then(([module]) => module),
);

export const loadMedia = media.load;
export const mediaModule = media.module;
