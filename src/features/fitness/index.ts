/** Workouts, plans, the task player and authoring. */
export { FitnessService } from './fitness_service';
export { WorkoutApiModel } from './model/workout_api_model';
export { fitnessProvider } from './providers';
export { FitnessRoutes } from './routes';
export { Fitness } from './screens/stand_ins';
