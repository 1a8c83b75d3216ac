import { placeholderProvider } from '#/core/stand_in_provider';
import { notifierProvider } from '#/platform/state';
import type { RiloTabController, RiloTabModel } from './controllers/rilo_tab_controller';
import { feedModule } from './loaded_feed';

export const toggleMoreButtonButtonProvider = placeholderProvider('toggleMoreButtonButtonProvider');
export const savedItemsProvider = placeholderProvider('savedItemsProvider');
/** The main feed's list; lives until logout. */
export const riloTabProvider = notifierProvider<RiloTabController, RiloTabModel>(
  (ref) => new (feedModule().RiloTabController)(ref),
  { name: 'riloTabProvider' },
);
