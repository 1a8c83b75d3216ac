/*
 * Reads, holds and writes a member's workout habit, and works out on the device whether its
 * reminder card should show. `fromJson` passes the raw values through the small readers above the
 * class, and the constructor fills in what is still undefined. Instances are replaced, not
 * changed: `copyWith` builds a new one, and `withLocalDerivedFlags` goes through it after reading
 * the clock. `toJson` writes the same keys that `fromJson` reads, so a stored habit can be read
 * back.
 */
import { isJsonObject, type JsonObject, textOf } from '#/core/http/json_text';
import { absent } from '#/core/http/strict_json';
import { clock } from '#/platform/clock/clock';

/**
 * The member's workout habit as the backend keeps it and the client last knew
 * it. Its reader never fails: a missing or mistyped key takes its default. The
 * two queues (`pendingSync`, `pendingReminderClaim`) are owned by the instance
 * that carries them and never changed in place once attached.
 */
export interface WorkoutHabitFields {
  usualStartMinutes?: number;
  timezone?: string;
  consistencyScore?: number;
  effortScore?: number;
  reminderResponseScore?: number;
  leadMinutes?: number;
  ignoredStreak?: number;
  cadence?: string;
  remindersEnabled?: boolean;
  resumePlanId?: string;
  resumePlanName?: string;
  resumeWorkoutId?: string;
  resumeWorkoutName?: string;
  resumeTaskId?: string;
  resumeTaskTitle?: string;
  resumeTaskIndex?: number;
  resumeTaskCount?: number;
  lastSessionStartedAt?: string;
  lastReminderSentDate?: string;
  nextReminderAt?: string;
  reminderMessage?: string;
  showInAppCard?: boolean;
  isWorkoutDayToday?: boolean;
  todayCompleted?: boolean;
  pendingSync?: Readonly<JsonObject>;
  pendingReminderClaim?: Readonly<JsonObject>;
}

/**
 * The last resort of `_localMessage`, when there is no workout to resume. The reminder service
 * also uses it as the body when the habit carries no message.
 */
export const DEFAULT_REMINDER_MESSAGE = "It's workout day. Time for your Trevolo session.";

/**
 * Tests the whole text, because `parseInt` alone would take "12abc" or "12.5" as 12.
 */
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
/**
 * Lets through forms such as "5.", ".5" and "1e3". `parseFloat` alone would also read "0.5abc" as
 * 0.5.
 */
const DECIMAL_REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A finite number loses its fraction toward zero (7.9 gives 7, -7.9 gives -7), but the text "7.9"
 * fails the pattern and gives the fallback.
 */
function intOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (absent(value)) return fallback;
  const text = textOf(value);
  return DECIMAL_INTEGER.test(text) ? Number.parseInt(text, 10) : fallback;
}

/**
 * Keeps the fraction and applies no range, so a score comes through as it was sent.
 */
function realOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (absent(value)) return fallback;
  const text = textOf(value);
  return DECIMAL_REAL.test(text) ? Number.parseFloat(text) : fallback;
}

/**
 * Null becomes undefined here, the form the optional fields use; `toJson` turns it back into null.
 */
const textOrAbsent = (value: unknown) => (absent(value) ? undefined : textOf(value));
/**
 * Copies the top level, so keys later added to or removed from the parsed map do not reach the
 * habit. Nested objects are still shared. Anything but an object gives no queue.
 */
const queueOf = (value: unknown) => (isJsonObject(value) ? { ...value } : undefined);

/**
 * Undefined already means "keep the old value" in `copyWith`, so dropping a queue needs a flag of
 * its own.
 */
export type WorkoutHabitChanges = Pick<
  WorkoutHabitFields,
  | 'usualStartMinutes'
  | 'timezone'
  | 'leadMinutes'
  | 'remindersEnabled'
  | 'resumePlanId'
  | 'resumePlanName'
  | 'resumeWorkoutId'
  | 'resumeWorkoutName'
  | 'resumeTaskId'
  | 'resumeTaskTitle'
  | 'resumeTaskIndex'
  | 'resumeTaskCount'
  | 'lastSessionStartedAt'
  | 'lastReminderSentDate'
  | 'reminderMessage'
  | 'showInAppCard'
  | 'isWorkoutDayToday'
  | 'pendingSync'
  | 'pendingReminderClaim'
> & { clearPendingSync?: boolean; clearPendingReminderClaim?: boolean };

export class WorkoutHabitModel {
  /**
   * Minutes after midnight, compared with the device's local time of day in
   * `withLocalDerivedFlags`.
   */
  readonly usualStartMinutes: number;
  readonly timezone: string;
  readonly consistencyScore: number;
  readonly effortScore: number;
  readonly reminderResponseScore: number;
  readonly leadMinutes: number;
  readonly ignoredStreak: number;
  /**
   * The value 'paused' keeps the card hidden and stops the reminder service from scheduling.
   */
  readonly cadence: string;
  readonly remindersEnabled: boolean;
  readonly resumePlanId?: string;
  readonly resumePlanName?: string;
  readonly resumeWorkoutId?: string;
  readonly resumeWorkoutName?: string;
  readonly resumeTaskId?: string;
  readonly resumeTaskTitle?: string;
  /**
   * Counted from zero; `_localMessage` adds one before showing it.
   */
  readonly resumeTaskIndex?: number;
  readonly resumeTaskCount?: number;
  readonly lastSessionStartedAt?: string;
  /**
   * The reminder service compares this as text with a local "YYYY-MM-DD" date, so another format
   * would never match.
   */
  readonly lastReminderSentDate?: string;
  /**
   * When this is not blank, the reminder service schedules from it and does not compute a slot
   * from the usual start and the lead.
   */
  readonly nextReminderAt?: string;
  readonly reminderMessage?: string;
  readonly showInAppCard: boolean;
  readonly isWorkoutDayToday: boolean;
  readonly todayCompleted: boolean;
  /**
   * `copyWith` hands the same object on to the new habit, so a change in place would show in both.
   */
  readonly pendingSync?: Readonly<JsonObject>;
  readonly pendingReminderClaim?: Readonly<JsonObject>;

  /** Without fields: a new habit with the defaults (usual start 18:00, lead 60, daily). */
  constructor(fields: WorkoutHabitFields = {}) {
    // `??` replaces only null and undefined, so a given 0 (midnight), false or empty text is kept.
    // These defaults are repeated in `fromJson`, and both places must change together.
    this.usualStartMinutes = fields.usualStartMinutes ?? 1080;
    this.timezone = fields.timezone ?? 'UTC';
    this.consistencyScore = fields.consistencyScore ?? 0.5;
    this.effortScore = fields.effortScore ?? 0.5;
    this.reminderResponseScore = fields.reminderResponseScore ?? 0.5;
    this.leadMinutes = fields.leadMinutes ?? 60;
    this.ignoredStreak = fields.ignoredStreak ?? 0;
    this.cadence = fields.cadence ?? 'daily';
    this.remindersEnabled = fields.remindersEnabled ?? true;
    this.resumePlanId = fields.resumePlanId;
    this.resumePlanName = fields.resumePlanName;
    this.resumeWorkoutId = fields.resumeWorkoutId;
    this.resumeWorkoutName = fields.resumeWorkoutName;
    this.resumeTaskId = fields.resumeTaskId;
    this.resumeTaskTitle = fields.resumeTaskTitle;
    this.resumeTaskIndex = fields.resumeTaskIndex;
    this.resumeTaskCount = fields.resumeTaskCount;
    this.lastSessionStartedAt = fields.lastSessionStartedAt;
    this.lastReminderSentDate = fields.lastReminderSentDate;
    this.nextReminderAt = fields.nextReminderAt;
    this.reminderMessage = fields.reminderMessage;
    this.showInAppCard = fields.showInAppCard ?? false;
    this.isWorkoutDayToday = fields.isWorkoutDayToday ?? false;
    this.todayCompleted = fields.todayCompleted ?? false;
    this.pendingSync = fields.pendingSync;
    this.pendingReminderClaim = fields.pendingReminderClaim;
  }

  static fromJson(map: JsonObject): WorkoutHabitModel {
    // An absent key stays undefined, while a present value that is no integer becomes 0. A
    // mistyped task count thus reads as 0, which `_localMessage` treats as no known position.
    const optionalInt = (key: string) => (absent(map[key]) ? undefined : intOr(map[key], 0));
    // `remindersEnabled` is off only for a JSON false, so a missing key leaves reminders on. The
    // card, workout day and completed flags are on only for a JSON true; the text "true" counts as
    // false.
    return new WorkoutHabitModel({
      usualStartMinutes: intOr(map['usualStartMinutes'], 1080),
      timezone: textOrAbsent(map['timezone']) ?? 'UTC',
      consistencyScore: realOr(map['consistencyScore'], 0.5),
      effortScore: realOr(map['effortScore'], 0.5),
      reminderResponseScore: realOr(map['reminderResponseScore'], 0.5),
      leadMinutes: intOr(map['leadMinutes'], 60),
      ignoredStreak: intOr(map['ignoredStreak'], 0),
      cadence: textOrAbsent(map['cadence']) ?? 'daily',
      remindersEnabled: map['remindersEnabled'] !== false,
      resumePlanId: textOrAbsent(map['resumePlanId']),
      resumePlanName: textOrAbsent(map['resumePlanName']),
      resumeWorkoutId: textOrAbsent(map['resumeWorkoutId']),
      resumeWorkoutName: textOrAbsent(map['resumeWorkoutName']),
      resumeTaskId: textOrAbsent(map['resumeTaskId']),
      resumeTaskTitle: textOrAbsent(map['resumeTaskTitle']),
      resumeTaskIndex: optionalInt('resumeTaskIndex'),
      resumeTaskCount: optionalInt('resumeTaskCount'),
      lastSessionStartedAt: textOrAbsent(map['lastSessionStartedAt']),
      lastReminderSentDate: textOrAbsent(map['lastReminderSentDate']),
      nextReminderAt: textOrAbsent(map['nextReminderAt']),
      reminderMessage: textOrAbsent(map['reminderMessage']),
      showInAppCard: map['showInAppCard'] === true,
      isWorkoutDayToday: map['isWorkoutDayToday'] === true,
      todayCompleted: map['todayCompleted'] === true,
      pendingSync: queueOf(map['pendingSync']),
      pendingReminderClaim: queueOf(map['pendingReminderClaim']),
    });
  }

  /** Every key in field order, absent values as null; the queues only when present. */
  toJson(): JsonObject {
    const json: JsonObject = {
      usualStartMinutes: this.usualStartMinutes,
      timezone: this.timezone,
      consistencyScore: this.consistencyScore,
      effortScore: this.effortScore,
      reminderResponseScore: this.reminderResponseScore,
      leadMinutes: this.leadMinutes,
      ignoredStreak: this.ignoredStreak,
      cadence: this.cadence,
      remindersEnabled: this.remindersEnabled,
      resumePlanId: this.resumePlanId ?? null,
      resumePlanName: this.resumePlanName ?? null,
      resumeWorkoutId: this.resumeWorkoutId ?? null,
      resumeWorkoutName: this.resumeWorkoutName ?? null,
      resumeTaskId: this.resumeTaskId ?? null,
      resumeTaskTitle: this.resumeTaskTitle ?? null,
      resumeTaskIndex: this.resumeTaskIndex ?? null,
      resumeTaskCount: this.resumeTaskCount ?? null,
      lastSessionStartedAt: this.lastSessionStartedAt ?? null,
      lastReminderSentDate: this.lastReminderSentDate ?? null,
      nextReminderAt: this.nextReminderAt ?? null,
      reminderMessage: this.reminderMessage ?? null,
      showInAppCard: this.showInAppCard,
      isWorkoutDayToday: this.isWorkoutDayToday,
      todayCompleted: this.todayCompleted,
    };
    // The queue goes in by reference, so the returned object shares it with this habit.
    if (this.pendingSync) json['pendingSync'] = this.pendingSync;
    if (this.pendingReminderClaim) json['pendingReminderClaim'] = this.pendingReminderClaim;
    return json;
  }

  /**
   * A left-out or absent argument keeps the old value, so resume fields, the
   * last reminder date and the message cannot be cleared here; the clear flags
   * drop a queue whatever is given. Scores, streak, cadence, the next reminder
   * and `todayCompleted` come only from the server or the snapshot.
   */
  copyWith(changes: WorkoutHabitChanges): WorkoutHabitModel {
    const { clearPendingSync, clearPendingReminderClaim, ...given } = changes;
    // Spreading a key set to undefined would overwrite the old value, and the constructor would
    // then apply its default: `leadMinutes: undefined` would turn a kept 30 into 60.
    const kept = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
    // Later keys win, so the queues come last: a clear flag must beat both the old queue and a
    // newly given one.
    return new WorkoutHabitModel({
      ...this,
      ...kept,
      pendingSync: clearPendingSync ? undefined : (given.pendingSync ?? this.pendingSync),
      pendingReminderClaim: clearPendingReminderClaim
        ? undefined
        : (given.pendingReminderClaim ?? this.pendingReminderClaim),
    });
  }

  /** Lead, card flag, today flag and message worked out on the device, at the clock's local time. */
  withLocalDerivedFlags(isWorkoutDayToday: boolean): WorkoutHabitModel {
    // Both limits are inclusive and both must hold: 0.65 and 0.6 give 30, while 0.9 and 0.59 give
    // 60. The default scores of 0.5 give 60.
    const lead = this.consistencyScore >= 0.65 && this.effortScore >= 0.6 ? 30 : 60;
    const now = new Date(clock().now());
    // With a usual start of 1080 and a lead of 60 the card is due from minute 1020: 16:59 is 1019
    // and too early, 17:00 is 1020 and due. A usual start no later than the lead makes the card
    // due from midnight.
    const nowMinutes = now.getHours() * 60 + now.getMinutes();
    // No upper bound: once due, the card stays for the rest of the day.
    const showInAppCard =
      this.remindersEnabled &&
      isWorkoutDayToday &&
      !this.todayCompleted &&
      this.cadence !== 'paused' &&
      nowMinutes >= this.usualStartMinutes - lead;
    // A message already on the habit wins; the local text is made only when there is none.
    return this.copyWith({
      leadMinutes: lead,
      showInAppCard,
      isWorkoutDayToday,
      reminderMessage: this.reminderMessage ?? this._localMessage(lead),
    });
  }

  /**
   * With lead 60, workout "Leg day", index 1, count 5 and title "Squats" this gives "Your session
   * is in an hour. Pick up Leg day — task 2 of 5: Squats."
   */
  _localMessage(lead: number): string {
    // The caller passes only 30 or 60, so any lead other than 30 is worded as an hour.
    const opening = lead === 30 ? '30 minutes until your usual time' : 'Your session is in an hour';
    const name = this.resumeWorkoutName;
    if (name !== undefined) {
      const index = this.resumeTaskIndex;
      const count = this.resumeTaskCount;
      // Index 0 is a valid first task, hence the checks against undefined. The count must be above
      // zero, or the text could say "task 1 of 0".
      if (index !== undefined && count !== undefined && count > 0) {
        const title = this.resumeTaskTitle;
        const end = title !== undefined ? `: ${title}.` : '.';
        return `${opening}. Pick up ${name} — task ${index + 1} of ${count}${end}`;
      }
      // Without a usable position the workout is still named, but the opening with the lead time
      // is left out.
      return `It's workout day. Continue with ${name}.`;
    }
    return DEFAULT_REMINDER_MESSAGE;
  }
}
