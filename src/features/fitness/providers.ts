import { notifierProvider } from '#/platform/state';
import type { FitnessTabController } from './controllers/fitness_tab_controller';

type FitnessModule = typeof import('./fitness_module');

let loaded: FitnessModule | undefined;
let loading: Promise<FitnessModule> | undefined;

/**
 * Loads the fitness code once. Start-up waits for it before it creates the
 * fitness services, so by the time any screen reads `fitnessProvider` it is there.
 */
export function loadFitness(): Promise<FitnessModule> {
  loading ??= import('./fitness_module').then((module) => {
    loaded = module;
    return module;
  });
  return loading;
}

/** The fitness tab's state; lives as long as the app, reset at logout. */
export const fitnessProvider = notifierProvider<FitnessTabController>(
  () => {
    if (!loaded) throw new Error('fitnessProvider was read before the fitness code loaded (loadFitness)');
    return new loaded.FitnessTabController();
  },
  { name: 'fitnessProvider' },
);
