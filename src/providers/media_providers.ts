/*
 * Declares four providers through `placeholderProvider`, each passing its export name.
 */
import { placeholderProvider } from './placeholder';

export const galleryProvider = placeholderProvider('galleryProvider');
export const riloUploadProvider = placeholderProvider('riloUploadProvider');
export const postUploadManagerProvider = placeholderProvider('postUploadManagerProvider');
/**
 * Absent from `allProviders`, so invalidating that list passes it by.
 */
export const storyUploadManagerProvider = placeholderProvider('storyUploadManagerProvider');
