import { setReportReasonsOpener } from '#/core/feedback/report_reasons';
import { setChatMediaPickers } from '#/core/media/chat_media_pick';
import { openReportReasonsSheet, setSavedWorkoutRows } from '#/features/feed';
import { fitnessProvider, PlanItems } from '#/features/fitness';
import { pickChatMedia, pickDisplayImage } from '#/features/media';

/** Hands features the pieces of others they show, where an import would close a circle. */
export function connectFeatures(): void {
  setReportReasonsOpener(openReportReasonsSheet);
  setSavedWorkoutRows({
    PlanItems,
    openSavedWorkout: (container, workout) =>
      container.read(fitnessProvider.notifier).openSavedWorkout(workout),
  });
  setChatMediaPickers({ pickDisplayImage, pickChatMedia });
}
