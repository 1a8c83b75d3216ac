import { setSavedWorkoutRows } from '#/features/feed';
import { fitnessProvider, PlanItems } from '#/features/fitness';

/** Hands features the pieces of others they show, where an import would close a circle. */
export function connectFeatures(): void {
  setSavedWorkoutRows({
    PlanItems,
    openSavedWorkout: (container, workout) =>
      container.read(fitnessProvider.notifier).openSavedWorkout(workout),
  });
}
