/*
 * Declares one provider through `placeholderProvider`, passing its export name as text.
 */
import { placeholderProvider } from './placeholder';

export const fitnessProvider = placeholderProvider('fitnessProvider');
