import { placeholderProvider } from '#/core/stand_in_provider';

export const galleryProvider = placeholderProvider('galleryProvider');
export const riloUploadProvider = placeholderProvider('riloUploadProvider');
export const postUploadManagerProvider = placeholderProvider('postUploadManagerProvider');
export const storyUploadManagerProvider = placeholderProvider('storyUploadManagerProvider');
