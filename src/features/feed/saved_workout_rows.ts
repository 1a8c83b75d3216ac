import type { AppServiceManager } from '#/core/registry';

/** A saved workout as the fitness service lists it. */
export type SavedWorkout = NonNullable<
  Awaited<ReturnType<AppServiceManager['fitnessService']['getSavedWorkouts']>>['data']
>[number];
