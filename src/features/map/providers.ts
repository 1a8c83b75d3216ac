/*
 * Creates three map providers through one factory, each labelled with its own export name.
 */
import { placeholderProvider } from '#/core/stand_in_provider';

export const googleMapProvider = placeholderProvider('googleMapProvider');
export const googleMapBottomSheetViewProvider = placeholderProvider('googleMapBottomSheetViewProvider');
export const mapSearchControllerProvider = placeholderProvider('mapSearchControllerProvider');
