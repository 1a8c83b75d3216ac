/*
 * Declares a single provider through `placeholderProvider`, named after its export.
 */
import { placeholderProvider } from './placeholder';

export const pickProfileImageProvider = placeholderProvider('pickProfileImageProvider');
