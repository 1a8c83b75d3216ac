/** One member's workout habit as the backend keeps it (the JSON form the client reads). */
export interface DevHabit {
  usualStartMinutes: number;
  timezone: string;
  consistencyScore: number;
  effortScore: number;
  reminderResponseScore: number;
  leadMinutes: number;
  ignoredStreak: number;
  cadence: string;
  remindersEnabled: boolean;
  resumePlanId: string | null;
  resumePlanName: string | null;
  resumeWorkoutId: string | null;
  resumeWorkoutName: string | null;
  resumeTaskId: string | null;
  resumeTaskTitle: string | null;
  resumeTaskIndex: number | null;
  resumeTaskCount: number | null;
  lastSessionStartedAt: string | null;
  lastReminderSentDate: string | null;
  nextReminderAt: string | null;
  reminderMessage: string | null;
  showInAppCard: boolean;
  isWorkoutDayToday: boolean;
  todayCompleted: boolean;
}

export interface DevHabitRecord {
  habit: DevHabit;
  /** Session starts received, for the scores. */
  sessions: number;
  /** The local date the usual start last moved on, so it moves once a day. */
  learnedOn?: string;
  appOpens: number;
  claims: unknown[];
}

export const newHabit = (): DevHabit => ({
  usualStartMinutes: 1080,
  timezone: 'UTC',
  consistencyScore: 0.5,
  effortScore: 0.5,
  reminderResponseScore: 0.5,
  leadMinutes: 60,
  ignoredStreak: 0,
  cadence: 'daily',
  remindersEnabled: true,
  resumePlanId: null,
  resumePlanName: null,
  resumeWorkoutId: null,
  resumeWorkoutName: null,
  resumeTaskId: null,
  resumeTaskTitle: null,
  resumeTaskIndex: null,
  resumeTaskCount: null,
  lastSessionStartedAt: null,
  lastReminderSentDate: null,
  nextReminderAt: null,
  reminderMessage: null,
  showInAppCard: false,
  isWorkoutDayToday: false,
  todayCompleted: false,
});

/** Habits and push tokens by member id. */
export class HabitState {
  readonly #records = new Map<string, DevHabitRecord>();
  /** The last push token each member's device registered, with its platform. */
  readonly pushTokens = new Map<string, { token: string; platform: string }>();

  of(memberId: string): DevHabitRecord {
    let record = this.#records.get(memberId);
    if (!record) {
      record = { habit: newHabit(), sessions: 0, appOpens: 0, claims: [] };
      this.#records.set(memberId, record);
    }
    return record;
  }
}
