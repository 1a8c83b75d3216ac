import { lazyScreen } from '#/core/router/lazy_screen';

/**
 * The workout row of the plan lists for other features' lists (the saved
 * workouts); its code comes with the fitness screens, on first use.
 */
export const PlanItems = lazyScreen('PlanItems', () =>
  import('./screens/plan_lists').then((m) => m.PlanItems),
);
