/**
 * Workouts, plans, the task player and authoring. The code itself loads on
 * demand (`loadFitness`, which start-up awaits); this index carries only the
 * provider, the routes, the lazily loaded tab and the types.
 */
export type { FitnessTabController } from './controllers/fitness_tab_controller';
export type { FitnessService } from './fitness_service';
export { placeholderImageUrl } from './fitness_settings';
export { PlanItems } from './lazy_plan_items';
export type { FitnessTabModel } from './model/fitness_tab_model';
export type { Task, Video, WorkoutStep } from './model/task';
export type { WeekModel, WorkoutDays } from './model/week_model';
export type { WorkoutApiModel } from './model/workout_api_model';
export type { WorkoutHabitModel } from './model/workout_habit_model';
export type { TopWorkout, WorkoutPlan, WorkoutSubscriptions } from './model/workout_plan';
export { fitnessProvider, loadFitness } from './providers';
export { Fitness, FitnessRoutes, TopWorkoutListings } from './routes';
export type { WeekService } from './week_service';
export type { SessionStart, WorkoutHabitService } from './workout_habit_service';
