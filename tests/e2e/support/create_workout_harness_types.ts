import type { RouterService } from '#/core/router/router_service';

/** What the create-workout test page puts on `window.createWorkoutHarness`. */
export interface CreateWorkoutHarness {
  router: RouterService;
  show(email: string, password: string): Promise<boolean>;
  /** Makes a draft of these tasks, `chosen` (by title) among them chosen for a workout. */
  seed(tasks: { title: string; size: string; length: number }[], chosen: string[]): void;
}

declare global {
  interface Window {
    createWorkoutHarness: CreateWorkoutHarness;
  }
}
