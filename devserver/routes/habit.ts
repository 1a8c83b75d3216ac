/*
 * Serves a member's workout habit from in-memory state: the signed-in member's id picks a record
 * in `ctx.state.habits`, and the handlers change that record in place. The guarded routes that
 * take a body check it first and fetch or change state afterwards, so a 400 leaves nothing half
 * applied. Session starts feed the learned start time, the resume fields and the session count,
 * and the scores are recomputed from that count. Push tokens sit in a separate map beside the
 * records, keyed by member id. The test route finds its member by email and shows the claims and
 * token along with the habit.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../auth_guard';
import type { DevServerContext } from '../context';
import { type DevHabit, type DevHabitRecord, newHabit } from '../habit_state';
import { sendError } from '../http_errors';

type Body = Record<string, unknown> | undefined;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/**
 * Minutes of a day: 0 is midnight and 1439 is 23:59, so 1440 is already out of range.
 */
const isMinutes = (value: unknown): value is number => isInt(value) && value >= 0 && value < 1440;
/**
 * Absent passes but an explicit null does not, so a client must leave an unused field out.
 */
const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Scores follow the number of sessions, so a test knows what it gets. */
function score(record: DevHabitRecord): void {
  // Three sessions give 0.65 here and 0.59 for effort. This score reaches its cap of 1 at 10
  // sessions, effort at 17.
  record.habit.consistencyScore = round2(Math.min(1, 0.5 + 0.05 * record.sessions));
  record.habit.effortScore = round2(Math.min(1, 0.5 + 0.03 * record.sessions));
}

/**
 * The workout habit: read, change, session starts, reminder claims, and the
 * device's push token. The next reminder moment is the client's to work out;
 * `nextReminderAt` is set only by a test through "/__dev/habit".
 */
export function habitRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  const guard = { preHandler: requireMember(ctx) };
  // A function, so each request reads the current `ctx.state.habits` instead of one captured at
  // registration.
  const habits = () => ctx.state.habits;

  app.get('/fitness/habit', guard, async (request) => habits().of(memberOf(request).id).habit);

  app.patch<{ Body: Body }>('/fitness/habit', guard, async (request, reply) => {
    const body = request.body;
    // `typeof` also reports "object" for an array, hence the separate array test.
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return sendError(reply, 400, 'The body must be an object');
    const { usualStartMinutes, remindersEnabled, timezone, appOpened } = body;
    if (usualStartMinutes !== undefined && !isMinutes(usualStartMinutes))
      return sendError(reply, 400, 'usualStartMinutes must be an integer from 0 to 1439');
    if (remindersEnabled !== undefined && typeof remindersEnabled !== 'boolean')
      return sendError(reply, 400, 'remindersEnabled must be a boolean');
    if (!optionalText(timezone)) return sendError(reply, 400, 'timezone must be a string');
    const record = habits().of(memberOf(request).id);
    if (isMinutes(usualStartMinutes)) record.habit.usualStartMinutes = usualStartMinutes;
    if (typeof remindersEnabled === 'boolean') record.habit.remindersEnabled = remindersEnabled;
    // An empty timezone passes the check above but leaves the stored one alone.
    if (typeof timezone === 'string' && timezone) record.habit.timezone = timezone;
    // Only a literal `true` counts as an opening; other values are ignored without an error.
    if (appOpened === true) record.appOpens++;
    return record.habit;
  });

  app.post<{ Body: Body }>('/fitness/habit/session', guard, async (request, reply) => {
    const body = request.body ?? {};
    const { workoutId, taskCount, taskIndex, localStartMinutes, timezone } = body;
    if (typeof workoutId !== 'string' || !workoutId) return sendError(reply, 400, 'workoutId is required');
    if (!isInt(taskCount) || taskCount < 0) return sendError(reply, 400, 'taskCount must be an integer');
    if (taskIndex !== undefined && (!isInt(taskIndex) || taskIndex < 0))
      return sendError(reply, 400, 'taskIndex must be an integer');
    if (!isMinutes(localStartMinutes))
      return sendError(reply, 400, 'localStartMinutes must be an integer from 0 to 1439');
    for (const key of ['workoutName', 'taskId', 'taskTitle', 'workoutPlanId', 'workoutPlanName', 'timezone'])
      if (!optionalText(body[key])) return sendError(reply, 400, `${key} must be a string`);
    const record = habits().of(memberOf(request).id);
    const habit = record.habit;
    // Like the app: the first session sets the usual start, later ones move it a quarter of the way, once a day.
    const today = new Date().toISOString().slice(0, 10);
    // `today` is the UTC date, so the day changes at midnight UTC whatever timezone the body
    // carries.
    if (record.learnedOn !== today) {
      // The first session's time is taken whole only while the start is still 1080; a start
      // changed beforehand is averaged at once. From 1080, a first session at 600 gives 600, and
      // one at 720 on a later day gives 450 + 180 = 630. This must run before
      // `lastSessionStartedAt` is filled in below, or the null test could not succeed.
      habit.usualStartMinutes =
        habit.lastSessionStartedAt === null && habit.usualStartMinutes === 1080
          ? localStartMinutes
          : Math.round(0.75 * habit.usualStartMinutes + 0.25 * localStartMinutes);
      record.learnedOn = today;
    }
    // Null for an absent field lets `??` below keep the stored value; an empty string is not null
    // and does overwrite it.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
    Object.assign(habit, {
      resumeWorkoutId: workoutId,
      resumeWorkoutName: text('workoutName') ?? habit.resumeWorkoutName,
      resumeTaskId: text('taskId') ?? habit.resumeTaskId,
      resumeTaskTitle: text('taskTitle') ?? habit.resumeTaskTitle,
      resumeTaskIndex: isInt(taskIndex) ? taskIndex : habit.resumeTaskIndex,
      resumeTaskCount: taskCount,
      resumePlanId: text('workoutPlanId') ?? habit.resumePlanId,
      resumePlanName: text('workoutPlanName') ?? habit.resumePlanName,
      lastSessionStartedAt: new Date().toISOString(),
    } satisfies Partial<DevHabit>);
    if (typeof timezone === 'string' && timezone) habit.timezone = timezone;
    // Counted before scoring, because `score` reads the new total: the first session yields 0.55
    // and 0.53.
    record.sessions++;
    score(record);
    return habit;
  });

  app.post<{ Body: Body }>('/fitness/reminders/claim', guard, async (request, reply) => {
    const body = request.body ?? {};
    const { channel, localDate, scheduledFor } = body;
    if (channel !== 'local' && channel !== 'in_app')
      return sendError(reply, 400, 'channel must be "local" or "in_app"');
    if (typeof localDate !== 'string' || !DATE.test(localDate))
      return sendError(reply, 400, 'localDate must be a date (YYYY-MM-DD)');
    if (typeof scheduledFor !== 'string' || Number.isNaN(Date.parse(scheduledFor)))
      return sendError(reply, 400, 'scheduledFor must be a date-time');
    const record = habits().of(memberOf(request).id);
    // The whole body is kept, `channel` and `scheduledFor` included, while the habit itself takes
    // only the date. Repeated claims are appended, not merged.
    record.claims.push(body);
    record.habit.lastReminderSentDate = localDate;
    return record.habit;
  });

  app.put<{ Body: Body }>('/fitness/devices/push-token', guard, async (request, reply) => {
    const { token, platform } = request.body ?? {};
    if (typeof token !== 'string' || !token.trim()) return sendError(reply, 400, 'token is required');
    if (typeof platform !== 'string' || !platform) return sendError(reply, 400, 'platform is required');
    // One entry per member: a new token replaces the previous one. It is stored as sent, since the
    // trim above serves only the blank test.
    habits().pushTokens.set(memberOf(request).id, { token, platform });
    return { type: 'success', message: 'Push token saved', success: true };
  });

  // Logout: the caller's device token goes, so their pushes stop reaching that device.
  app.delete('/fitness/devices/push-token', guard, async (request) => {
    habits().pushTokens.delete(memberOf(request).id);
    return { type: 'success', message: 'Push token removed', success: true };
  });

  // Test control: fields of a member's habit (`nextReminderAt` among them); `reset` starts from the defaults.
  app.post<{ Body: Body }>('/__dev/habit', async (request, reply) => {
    const body = request.body ?? {};
    const member = ctx.state.auth.accountByEmail(typeof body['email'] === 'string' ? body['email'] : '');
    if (!member) return sendError(reply, 400, 'A known "email" is required');
    const record = habits().of(member.id);
    // Resetting comes before the loop, so one request can reset and then set fields. Only the
    // habit object is replaced; the record's claims and session count stay.
    if (body['reset'] === true) record.habit = newHabit();
    const defaults = newHabit() as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(body)) {
      // The default habit acts as the list of settable keys, which keeps control fields such as
      // `email` out of the record.
      if (key in defaults) (record.habit as unknown as Record<string, unknown>)[key] = value;
    }
    return { ...record.habit, claims: record.claims, pushToken: habits().pushTokens.get(member.id) ?? null };
  });
}
