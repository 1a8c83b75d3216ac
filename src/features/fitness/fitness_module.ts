/**
 * The fitness code that start-up loads in a chunk of its own (`loadFitness`),
 * so the main chunk carries none of it: the services, their models, the tab's
 * controller and the habit service.
 */
export { FitnessTabController } from './controllers/fitness_tab_controller';
export { FitnessService } from './fitness_service';
export { readFitness, readWorkoutHabit, saveFitness, saveWorkoutHabit } from './fitness_snapshots';
export { WorkoutApiModel } from './model/workout_api_model';
export { WeekService } from './week_service';
export { WorkoutHabitService } from './workout_habit_service';
