import { notifierProvider } from '#/platform/state';
import { CopyMediaNotifier } from './controllers/copy_media_notifier';
import { MoreMenuButton } from './controllers/more_menu_button';
import { RiloSearchController } from './controllers/rilo_search_controller';
import type { RiloTabController, RiloTabModel } from './controllers/rilo_tab_controller';
import { feedModule } from './loaded_feed';
import type { SelectMediaModel } from './model/select_media_model';

/** The saved screen's selection mode; off at start and after logout. */
export const toggleMoreButtonButtonProvider = notifierProvider<MoreMenuButton, boolean>(
  () => new MoreMenuButton(),
  { name: 'toggleMoreButtonButtonProvider' },
);
export const savedItemsProvider = notifierProvider<CopyMediaNotifier, readonly SelectMediaModel[]>(
  () => new CopyMediaNotifier(),
  { name: 'savedItemsProvider' },
);
/** The main feed's list; lives until logout. */
export const riloTabProvider = notifierProvider<RiloTabController, RiloTabModel>(
  (ref) => new (feedModule().RiloTabController)(ref),
  { name: 'riloTabProvider' },
);
export const riloSearchControllerProvider = notifierProvider((_ref) => new RiloSearchController(), {
  name: 'riloSearchControllerProvider',
});
