import { setReportReasonsOpener } from '#/core/feedback/report_reasons';
import { openReportReasonsSheet, setSavedWorkoutRows } from '#/features/feed';
import { fitnessProvider, PlanItems } from '#/features/fitness';

/** Hands features the pieces of others they show, where an import would close a circle. */
export function connectFeatures(): void {
  setReportReasonsOpener(openReportReasonsSheet);
  setSavedWorkoutRows({
    PlanItems,
    openSavedWorkout: (container, workout) =>
      container.read(fitnessProvider.notifier).openSavedWorkout(workout),
  });
}
