import { as } from '#/core/registry';
import { loadFitness } from '#/features/fitness';
import { createTaskProvider } from '#/features/fitness/controllers/create_task_state_notifier';
import { Task, Video } from '#/features/fitness/model/task';
import { Workout } from '#/features/fitness/model/workout_draft';
import { bootSession } from './session_boot';

/**
 * A test page with the create-workout screens over a draft the test seeds:
 * no screen of the flow puts tasks into the draft's own task list or into the
 * tasks chosen for a workout, so the sessions and the add-task screens can
 * only be reached with a draft made here.
 */
async function boot(): Promise<void> {
  const start = new URLSearchParams(location.search).get('start') ?? '/create-workout';
  const { router, api, container, signIn, render } = await bootSession(start);
  const fitness = await loadFitness();
  as.fitnessService = new fitness.FitnessService(api);

  Object.assign(window, {
    createWorkoutHarness: {
      router,
      async show(email: string, password: string): Promise<boolean> {
        if (!(await signIn(email, password))) return false;
        render();
        return true;
      },
      seed(tasks: { title: string; size: string; length: number }[], chosen: string[]): void {
        const made = tasks.map(
          (task) =>
            new Task({
              title: task.title,
              steps: [],
              video: new Video({ fileSizeInMB: task.size, length: task.length }),
            }),
        );
        container.read(createTaskProvider.notifier).state = new Workout({
          tasks: made,
          selectedTasks: chosen.map((title) => made.find((task) => task.title === title)!),
        });
      },
    },
  });
}

void boot();
