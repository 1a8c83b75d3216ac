import type { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { isJsonObject, type JsonObject } from '#/core/http/json_text';
import { as } from '#/core/registry';
import { clock } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { deviceTimeZone } from '#/platform/notifications/local_notifications';
import { readWorkoutHabit, saveWorkoutHabit } from './fitness_snapshots';
import { DEFAULT_REMINDER_MESSAGE, WorkoutHabitModel } from './model/workout_habit_model';
import { _localDate, ReminderNotificationService } from './reminder_notification_service';

/** Where a member started a session, as the fitness tab reports it. */
export interface SessionStart {
  taskCount: number;
  workoutId: string;
  taskId?: string;
  taskIndex?: number;
  taskTitle?: string;
  workoutName?: string;
  workoutPlanId?: string;
  workoutPlanName?: string;
}

const readHabit = (json: unknown) => (isJsonObject(json) ? WorkoutHabitModel.fromJson(json) : undefined);
/** The habit a call answered; none when it failed, whatever body came with the failure. */
const answered = (answer: ApiResponse<WorkoutHabitModel | undefined>) =>
  answer.hasError ? undefined : answer.data;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time with milliseconds and no zone. */
function localIso(d: Date): string {
  return (
    `${_localDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * A server habit with the changes still queued for the server laid over it:
 * until the server takes them, they are what this device holds, so a read or
 * a claim answered meanwhile does not undo a learned usual start.
 */
function withQueued(server: WorkoutHabitModel, queued: Readonly<JsonObject> | undefined): WorkoutHabitModel {
  if (!queued) return server;
  const minutes = queued['usualStartMinutes'];
  const enabled = queued['remindersEnabled'];
  const zone = queued['timezone'];
  return server.copyWith({
    usualStartMinutes: typeof minutes === 'number' ? minutes : undefined,
    remindersEnabled: typeof enabled === 'boolean' ? enabled : undefined,
    timezone: typeof zone === 'string' ? zone : undefined,
  });
}

/** Halves away from zero. */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/**
 * Keeps the member's workout habit in step between the device and the
 * backend: it learns the usual start time from session starts, remembers
 * where the member stopped, claims the day's reminder, and places the one
 * local reminder after every change. Changes apply on the device first; what
 * the server has not taken waits in the habit's two queues. No call throws to
 * its caller.
 */
export class WorkoutHabitService {
  habit: WorkoutHabitModel = new WorkoutHabitModel();
  learnedToday = false;
  learnedDate: string | undefined;
  deviceTimezone = 'UTC';

  constructor(
    readonly apiService: ApiService,
    readonly reminders: ReminderNotificationService = ReminderNotificationService.instance,
    readonly snapshots: {
      read(): WorkoutHabitModel | undefined;
      save(habit: WorkoutHabitModel): void;
    } = { read: () => readWorkoutHabit(), save: (habit) => saveWorkoutHabit(habit) },
    /** Whether a member's session is stored; without one the server steps wait for the sign-in. */
    readonly signedIn: () => Promise<boolean> = async () =>
      Boolean((await as.authService.readStoredAuth())?.accessToken),
  ) {}

  async init(): Promise<void> {
    this.deviceTimezone = deviceTimeZone();
    const stored = this.#readSnapshot();
    if (stored) this.habit = stored;
    await this.reminders.init((data) => this._handleNotificationOpen(data));
    this.reminders.onReminderScheduled = (scheduledFor, localDate, message, workoutId, taskId, channel) =>
      this._onLocalReminderScheduled(scheduledFor, localDate, message, workoutId, taskId, channel);
    await this.#reschedule();
    // Nobody signed in: the sign-in runs the server steps (`onSignedIn`).
    if (!(await this.signedIn())) return;
    await this.onSignedIn();
  }

  /** After a sign-in: the new member's habit, queues, token and app-open. */
  async onSignedIn(): Promise<void> {
    await this.syncFromServer();
    await this.flushPendingSync();
    await this.flushPendingReminderClaim();
    await this.reminders.registerPushToken();
    await this.onAppOpened();
  }

  /** Logout, first step, while the member's session still holds: this device stops getting their pushes. */
  unregisterPushToken(): Promise<void> {
    return this.reminders.unregisterPushToken();
  }

  /** Logout: the next member starts from the defaults, with no queue and no reminder of this one. */
  async resetForLogout(): Promise<void> {
    this.habit = new WorkoutHabitModel();
    this.learnedToday = false;
    this.learnedDate = undefined;
    await this.reminders.resetForLogout();
  }

  async onAppOpened(): Promise<void> {
    await this._applyLocalThenSync({ appOpened: true, timezone: this.deviceTimezone });
    await this.flushPendingReminderClaim();
  }

  async _applyLocalThenSync(change: JsonObject): Promise<void> {
    let habit = this.habit;
    if (typeof change['usualStartMinutes'] === 'number')
      habit = habit.copyWith({ usualStartMinutes: change['usualStartMinutes'] });
    if (typeof change['remindersEnabled'] === 'boolean')
      habit = habit.copyWith({ remindersEnabled: change['remindersEnabled'] });
    if (typeof change['timezone'] === 'string') habit = habit.copyWith({ timezone: change['timezone'] });
    this.habit = habit;
    this.#save();
    const server = answered(await this.apiService.patchApi('fitness/habit', change, readHabit));
    if (server) this.habit = this.#acceptSync(server, change);
    else this.habit = this.habit.copyWith({ pendingSync: { ...(this.habit.pendingSync ?? {}), ...change } });
    this.#save();
    await this.#reschedule();
  }

  async syncFromServer(): Promise<void> {
    const server = answered(await this.apiService.getApi('fitness/habit', readHabit));
    if (!server) return;
    const local = this.habit;
    const claimDate = this._preferLocalClaimDate(
      local.lastReminderSentDate,
      local.pendingReminderClaim,
      server.lastReminderSentDate,
    );
    this.habit = withQueued(server, local.pendingSync).copyWith({
      pendingSync: local.pendingSync,
      pendingReminderClaim: local.pendingReminderClaim,
      lastReminderSentDate: claimDate,
    });
    this.#save();
    await this.#reschedule();
  }

  _preferLocalClaimDate(
    localDate: string | undefined,
    claim: Readonly<JsonObject> | undefined,
    serverDate: string | undefined,
  ): string | undefined {
    const claimDate = claim && claim['localDate'] != null ? String(claim['localDate']) : undefined;
    const today = this.#today();
    if (claimDate === today) return today;
    if (localDate === today) return today;
    return serverDate ?? localDate ?? claimDate;
  }

  async flushPendingSync(): Promise<void> {
    const queued = this.habit.pendingSync;
    if (!queued || Object.keys(queued).length === 0) return;
    const server = answered(await this.apiService.patchApi('fitness/habit', { ...queued }, readHabit));
    if (!server) return;
    this.habit = this.#acceptSync(server, queued);
    this.#save();
    await this.#reschedule();
  }

  async flushPendingReminderClaim(): Promise<void> {
    const claim = this.habit.pendingReminderClaim;
    if (claim && Object.keys(claim).length > 0) await this._postClaim(claim);
  }

  async refreshInAppFlags(isWorkoutDayToday: boolean): Promise<void> {
    this.habit = this.habit.withLocalDerivedFlags(isWorkoutDayToday);
    this.#save();
    await this.#reschedule();
  }

  async recordSessionStart(start: SessionStart): Promise<void> {
    const now = new Date(clock().now());
    const today = _localDate(now);
    const nowMinutes = now.getHours() * 60 + now.getMinutes();
    if (this.learnedDate !== today) {
      this.learnedToday = false;
      this.learnedDate = today;
    }
    if (!this.learnedToday) {
      const habit = this.habit;
      const learned =
        habit.lastSessionStartedAt === undefined && habit.usualStartMinutes === 1080
          ? nowMinutes
          : roundHalfAway(0.75 * habit.usualStartMinutes + 0.25 * nowMinutes);
      this.habit = habit.copyWith({
        usualStartMinutes: learned,
        lastSessionStartedAt: localIso(now),
        timezone: this.deviceTimezone,
      });
      this.learnedToday = true;
    }
    this.habit = this.habit.copyWith({
      resumeWorkoutId: start.workoutId,
      resumeWorkoutName: start.workoutName,
      resumeTaskId: start.taskId,
      resumeTaskTitle: start.taskTitle,
      resumeTaskIndex: start.taskIndex,
      resumeTaskCount: start.taskCount,
      resumePlanId: start.workoutPlanId,
      resumePlanName: start.workoutPlanName,
      lastSessionStartedAt: localIso(now),
    });
    this.#save();
    await this.#reschedule();

    const body: JsonObject = { workoutId: start.workoutId };
    if (start.workoutName !== undefined) body['workoutName'] = start.workoutName;
    if (start.taskId !== undefined) body['taskId'] = start.taskId;
    if (start.taskTitle !== undefined) body['taskTitle'] = start.taskTitle;
    if (start.taskIndex !== undefined) body['taskIndex'] = start.taskIndex;
    body['taskCount'] = start.taskCount;
    if (start.workoutPlanId !== undefined) body['workoutPlanId'] = start.workoutPlanId;
    if (start.workoutPlanName !== undefined) body['workoutPlanName'] = start.workoutPlanName;
    body['timezone'] = this.deviceTimezone;
    body['localStartMinutes'] = nowMinutes;
    const learned = { usualStartMinutes: this.habit.usualStartMinutes, timezone: this.deviceTimezone };
    const server = answered(await this.apiService.postApi('fitness/habit/session', readHabit, { body }));
    if (!server) {
      this.habit = this.habit.copyWith({ pendingSync: { ...(this.habit.pendingSync ?? {}), ...learned } });
      this.#save();
      return;
    }
    // The session carried the zone only: a usual start queued earlier still waits for its PATCH.
    this.habit = this.#acceptSync(server, { timezone: this.deviceTimezone });
    this.#save();
    await this.#reschedule();
  }

  async claimInAppReminderShown(): Promise<void> {
    const habit = this.habit;
    const today = this.#today();
    if (!habit.showInAppCard || habit.lastReminderSentDate === today) return;
    await this._onLocalReminderScheduled(
      new Date(clock().now()),
      today,
      habit.reminderMessage ?? DEFAULT_REMINDER_MESSAGE,
      habit.resumeWorkoutId,
      habit.resumeTaskId,
      'in_app',
    );
  }

  async _onLocalReminderScheduled(
    scheduledFor: Date,
    localDate: string,
    message: string,
    workoutId: string | undefined,
    taskId: string | undefined,
    channel = 'local',
  ): Promise<void> {
    const claim: JsonObject = {
      channel,
      localDate,
      scheduledFor: scheduledFor.toISOString(),
      message,
    };
    if (workoutId !== undefined) claim['workoutId'] = workoutId;
    if (taskId !== undefined) claim['taskId'] = taskId;
    this.habit = this.habit.copyWith({ lastReminderSentDate: localDate, pendingReminderClaim: claim });
    this.#save();
    await this._postClaim(claim);
  }

  async _postClaim(claim: Readonly<JsonObject>): Promise<void> {
    const server = answered(
      await this.apiService.postApi('fitness/reminders/claim', readHabit, { body: { ...claim } }),
    );
    if (!server) return;
    const local = this.habit;
    // Only the claim is taken from the answer: a session or change of this device still on its way
    // (or queued) must not be undone by it, and a newer claim queued meanwhile still waits.
    const sameClaim = local.pendingReminderClaim === claim;
    this.habit = local.copyWith({
      clearPendingReminderClaim: sameClaim,
      lastReminderSentDate: server.lastReminderSentDate ?? String(claim['localDate']),
    });
    this.#save();
  }

  _handleNotificationOpen(data: JsonObject): void {
    const workoutId = data['workoutId'];
    if (workoutId !== undefined && workoutId !== null && String(workoutId) !== '')
      this.reminders.pendingOpen = data;
  }

  /**
   * The server's habit after a change it took: the keys it carried leave the
   * queue, other queued keys (a value changed again since) stay, and the local
   * claim stays.
   */
  #acceptSync(server: WorkoutHabitModel, carried: Readonly<JsonObject>): WorkoutHabitModel {
    const left: JsonObject = {};
    for (const [key, value] of Object.entries(this.habit.pendingSync ?? {}))
      if (!(key in carried) || carried[key] !== value) left[key] = value;
    const keep = Object.keys(left).length > 0;
    return withQueued(server, keep ? left : undefined).copyWith({
      pendingSync: keep ? left : undefined,
      clearPendingSync: !keep,
      pendingReminderClaim: this.habit.pendingReminderClaim,
    });
  }

  #today(): string {
    return _localDate(new Date(clock().now()));
  }

  #readSnapshot(): WorkoutHabitModel | undefined {
    try {
      return this.snapshots.read();
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  #save(): void {
    try {
      this.snapshots.save(this.habit);
    } catch (error) {
      logError(error);
    }
  }

  async #reschedule(): Promise<void> {
    await this.reminders.rescheduleFromHabit(this.habit);
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    workoutHabitService: WorkoutHabitService;
  }
}
