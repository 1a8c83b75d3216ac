import type { PendingPostOpen } from '#/core/router/pending_post_open';
import { placeholderProvider } from '#/core/stand_in_provider';
import { stateProvider } from '#/platform/state';

export const toggleMoreButtonButtonProvider = placeholderProvider('toggleMoreButtonButtonProvider');
export const savedItemsProvider = placeholderProvider('savedItemsProvider');
export const riloTabProvider = placeholderProvider('riloTabProvider');
export const riloSearchControllerProvider = placeholderProvider('riloSearchControllerProvider');

/** Set by notification taps and post links; the home shell brings the feed tab forward on each value. */
export const pendingPostOpenProvider = stateProvider<PendingPostOpen | null>(() => null, {
  name: 'pendingPostOpenProvider',
});
