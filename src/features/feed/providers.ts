import { notifierProvider } from '#/platform/state';
import type {
  ActivityNotificationsController,
  ActivityNotificationsState,
} from './controllers/activity_notifications_controller';
import type { RiloTabController, RiloTabModel } from './controllers/rilo_tab_controller';
import { feedModule } from './loaded_feed';

/** The main feed's list; lives until logout. */
export const riloTabProvider = notifierProvider<RiloTabController, RiloTabModel>(
  (ref) => new (feedModule().RiloTabController)(ref),
  { name: 'riloTabProvider' },
);
/** The member's activity list and unread count; logout lets it go with the member's other data. */
export const activityNotificationsProvider = notifierProvider<
  ActivityNotificationsController,
  ActivityNotificationsState
>(() => new (feedModule().ActivityNotificationsController)(), { name: 'activityNotificationsProvider' });
