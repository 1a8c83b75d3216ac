import { placeholderProvider } from '#/core/stand_in_provider';
import { notifierProvider } from '#/platform/state';
import { RiloSearchController } from './controllers/rilo_search_controller';

export const toggleMoreButtonButtonProvider = placeholderProvider('toggleMoreButtonButtonProvider');
export const savedItemsProvider = placeholderProvider('savedItemsProvider');
export const riloTabProvider = placeholderProvider('riloTabProvider');
export const riloSearchControllerProvider = notifierProvider((_ref) => new RiloSearchController(), {
  name: 'riloSearchControllerProvider',
});
