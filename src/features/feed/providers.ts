import { placeholderProvider } from '#/core/stand_in_provider';

export const toggleMoreButtonButtonProvider = placeholderProvider('toggleMoreButtonButtonProvider');
export const savedItemsProvider = placeholderProvider('savedItemsProvider');
export const riloTabProvider = placeholderProvider('riloTabProvider');
export const riloSearchControllerProvider = placeholderProvider('riloSearchControllerProvider');
