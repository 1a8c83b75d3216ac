import { as } from '#/core/registry';
import type { AppHarness } from '../support/app_harness_types';
import { installNotificationFakes } from './notification_fakes';

/**
 * The whole app as its own page starts it, against the backend that served
 * the page, with the device's notifications and push as fakes and one hand on
 * the router: a test opens a screen whose way in does not exist yet, as that
 * way in would.
 */
installNotificationFakes();
const harness: AppHarness = {
  push(location) {
    as.routerService.pushByPath(location);
  },
  openPost(postId, showComments = false) {
    // The app's own module, loaded by then; loaded here it would come before the fakes.
    void import('#/features/feed').then(({ NotificationOpener }) =>
      NotificationOpener.openPost(postId, { showComments }),
    );
  },
};
Object.assign(window, { appHarness: harness });
// Only once the fakes are in: the app's start-up reads the layers they fill.
void import('#/main');
