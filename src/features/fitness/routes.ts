/*
 * Maps the fitness feature's paths to its screens. Each screen is wrapped in a lazy loader whose
 * import resolves to one named export, and each route's builder turns a navigation state into an
 * element of that screen. Two tables hold the routes: a private one with the create flow's steps,
 * and the exported one with the top-level paths, which nests the first under "/create-workout".
 * Only three builders read the state; the others ignore whatever was passed.
 */
import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { flagArgument, optionalArgument } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import type { Task } from './model/task';

// The tab and its screens load on first use.
/** The home shell's fitness tab. */
export const Fitness = lazyScreen('Fitness', () => import('./screens/fitness_home').then((m) => m.Fitness));
/**
 * Shares its module with `TopWorkoutListings`: both imports name the same path, so the module is
 * evaluated once, whichever of the two is shown first.
 */
const TopWorkOut = lazyScreen('TopWorkOut', () => import('./screens/top_workout').then((m) => m.TopWorkOut));
/** The top workout and plan cards, as the feed's search landing page shows them too. */
export const TopWorkoutListings = lazyScreen('TopWorkoutListings', () =>
  import('./screens/top_workout').then((m) => m.TopWorkoutListings),
);
const OtherPlans = lazyScreen('OtherPlans', () => import('./screens/other_plans').then((m) => m.OtherPlans));
const WorkoutPlanWorkouts = lazyScreen('WorkoutPlanWorkouts', () =>
  import('./screens/workout_plan_workouts').then((m) => m.WorkoutPlanWorkouts),
);
const TopWorkOutRoutine = lazyScreen('TopWorkOutRoutine', () =>
  import('./screens/workout_routine').then((m) => m.TopWorkOutRoutine),
);
const WorkoutSteps = lazyScreen('WorkoutSteps', () =>
  import('./screens/workout_steps').then((m) => m.WorkoutSteps),
);
const TaskPlayer = lazyScreen('TaskPlayer', () => import('./screens/task_player').then((m) => m.TaskPlayer));
const CompletedWorkoutScreen = lazyScreen('CompletedWorkoutScreen', () =>
  import('./screens/completed_workout').then((m) => m.CompletedWorkoutScreen),
);

const CreateWorkout = lazyScreen('CreateWorkout', () =>
  import('./screens/create_workout').then((m) => m.CreateWorkout),
);
const NewTask = lazyScreen('NewTask', () => import('./screens/new_task').then((m) => m.NewTask));
const Steps = lazyScreen('Steps', () => import('./screens/steps').then((m) => m.Steps));
const TaskHistory = lazyScreen('TaskHistory', () =>
  import('./screens/task_history').then((m) => m.TaskHistory),
);

const Analytics = lazyScreen('Analytics', () => import('./screens/analytics').then((m) => m.Analytics));
const SetUpSessions = lazyScreen('SetUpSessions', () =>
  import('./screens/set_up_sessions').then((m) => m.SetUpSessions),
);
/**
 * This and the next two screens come from one module, so opening any of them brings in the code of
 * all three.
 */
const WorkoutDetail = lazyScreen('WorkoutDetail', () =>
  import('./screens/plan_details').then((m) => m.WorkoutDetail),
);
const WorkoutPlanDetails = lazyScreen('WorkoutPlanDetails', () =>
  import('./screens/plan_details').then((m) => m.WorkoutPlanDetails),
);
const AddSessionToPlan = lazyScreen('AddSessionToPlan', () =>
  import('./screens/plan_details').then((m) => m.AddSessionToPlan),
);
const AddTaskToWorkout = lazyScreen('AddTaskToWorkout', () =>
  import('./screens/add_task_to_workout').then((m) => m.AddTaskToWorkout),
);
const Review = lazyScreen('Review', () => import('./screens/review').then((m) => m.Review));

/**
 * These paths have no leading slash because they are nested under "/create-workout"; the top-level
 * table's paths all start with one. The add-task screen pushes 'review' by that bare name, so a
 * renamed step must be changed there too.
 */
const routes = lazyRoutes(() => [
  new RouteModel({
    path: 'new-task',
    // `Task` is erased at compile time, so the type argument checks nothing at run time: whoever
    // pushes this route has to hand over a real `Task`.
    builder: (state) => h(NewTask, { task: optionalArgument<Task>(state) }),
  }),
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

/**
 * The nested steps are read through the getter while this list is being built, so
 * `CreateWorkoutRotes` must be declared before that happens.
 */
export const FitnessRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/analytics', builder: () => h(Analytics) }),
  new RouteModel({ path: '/top-workout', builder: () => h(TopWorkOut) }),
  new RouteModel({ path: '/other-plans', builder: () => h(OtherPlans) }),
  new RouteModel({ path: '/workout-plan-workouts', builder: () => h(WorkoutPlanWorkouts) }),
  new RouteModel({ path: '/top-workout-routine', builder: () => h(TopWorkOutRoutine) }),
  new RouteModel({ path: '/start-workout', builder: () => h(WorkoutSteps) }),
  new RouteModel({ path: '/start-task', builder: () => h(TaskPlayer) }),
  new RouteModel({ path: '/completed-workout', builder: () => h(CompletedWorkoutScreen) }),
  new RouteModel({
    path: '/create-workout',
    routes: CreateWorkoutRotes.routes,
    // `fromReview` is taken from the route argument, as for 'set-up-sessions', so the caller
    // decides it at each navigation.
    builder: (state) => h(CreateWorkout, { fromReview: flagArgument(state) }),
  }),
]);
