import { placeholderProvider } from '#/core/stand_in_provider';

export const fitnessProvider = placeholderProvider('fitnessProvider');
