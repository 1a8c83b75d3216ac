/** Habit tracking and reminders. Stand-in until its feature is built. */
export class WorkoutHabitService {
  /** Time zone, notification channels, push and the reminder schedule; nothing to do yet. */
  async init(): Promise<void> {}
}
