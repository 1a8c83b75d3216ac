import type { ComponentType } from 'react';
import type { AppServiceManager } from '#/core/registry';
import type { ProviderContainer } from '#/platform/state';

/** A saved workout as the fitness service lists it. */
export type SavedWorkout = NonNullable<
  Awaited<ReturnType<AppServiceManager['fitnessService']['getSavedWorkouts']>>['data']
>[number];

export interface PlanItemsProps {
  title: string;
  subtitle: string;
  imageUrl?: string;
  taskCount: number;
  completedCount: number;
  onTap: () => void;
}

/**
 * What the saved page needs of the fitness feature: its workout row and the
 * opening of a saved workout's routine (completing once the routine closes).
 * The fitness feature already reaches the feed (push opening), so the feed
 * does not import it back: `app/` hands these over at start-up.
 */
export interface SavedWorkoutRows {
  PlanItems: ComponentType<PlanItemsProps>;
  openSavedWorkout(container: ProviderContainer, workout: SavedWorkout): Promise<void>;
}

let rows: SavedWorkoutRows | undefined;

export function setSavedWorkoutRows(given: SavedWorkoutRows): void {
  rows = given;
}

export function savedWorkoutRows(): SavedWorkoutRows {
  if (!rows) throw new Error('The saved workout rows were used before start-up set them');
  return rows;
}
