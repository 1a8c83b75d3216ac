import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { flagArgument, optionalArgument } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import {
  AddSessionToPlan,
  AddTaskToWorkout,
  NewTask,
  Review,
  SetUpSessions,
  Steps,
  TaskHistory,
  WorkoutDetail,
  WorkoutPlanDetails,
} from '#/ui/widgets/placeholder_screen';

const routes = lazyRoutes(() => [
  new RouteModel({ path: 'new-task', builder: (state) => h(NewTask, { task: optionalArgument(state) }) }),
  new RouteModel({ path: 'steps', builder: () => h(Steps) }),
  new RouteModel({ path: 'task-history', builder: () => h(TaskHistory) }),
  new RouteModel({
    path: 'set-up-sessions',
    builder: (state) => h(SetUpSessions, { fromReview: flagArgument(state) }),
  }),
  new RouteModel({ path: 'workout-detail', builder: () => h(WorkoutDetail) }),
  new RouteModel({ path: 'workout-plan-details', builder: () => h(WorkoutPlanDetails) }),
  new RouteModel({ path: 'review', builder: () => h(Review) }),
  new RouteModel({ path: 'add-task-to-workout', builder: () => h(AddTaskToWorkout) }),
  new RouteModel({ path: 'add-workout-to-plan', builder: () => h(AddSessionToPlan) }),
]);

/** Children of "/create-workout". */
export const CreateWorkoutRotes = {
  get routes(): readonly RouteModel[] {
    return routes();
  },
};
