/*
 * Registers the fitness routes on a Fastify app and builds their JSON from the fitness state.
 * Plans, workouts and tasks are shared by all members, while the subscription, saves and
 * completions sit in a record per member that the routes fetch through "mine" and change in place.
 * Plans name workouts by id and workouts name tasks by id, so the answers are put together by
 * looking those ids up. Uploads store a picture under the new record's id, the same name the JSON
 * builders later use for its address. The "/__dev" routes let a test slow down plan uploads or
 * reset one member.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberOf, requireMember } from '../auth_guard';
import type { Account } from '../auth_state';
import type { DevServerContext } from '../context';
import type { DevPlan, DevTask, DevWorkout, MemberFitness } from '../fitness_state';
import { sendError } from '../http_errors';
import { sendMediaBytes } from '../media_types';
import { formField, type MultipartLimits, readMultipart } from '../multipart';
import { taskVideo } from '../videos';
import { pageOf } from './feed';

type Query = Record<string, string | undefined>;

const MiB = 1024 * 1024;
/** A task: its fields, a picture and a video of at most 100 MiB. */
const TASK_FORM: MultipartLimits = { files: 5, fileSize: 100 * MiB, fields: 30 };
/** A plan: one "body" field of JSON and its pictures. */
const PLAN_FORM: MultipartLimits = { files: 10, fileSize: 100 * MiB, fields: 10 };

const done = (message: string) => ({ type: 'success', message, success: true });
/**
 * In the order of Date.getDay, which gives 0 for Sunday, so the result can index it directly. The
 * spelling must match the entries of workoutWeekdays.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** ISO 8601 week number of a local date. */
function isoWeek(date: Date): number {
  // The local calendar day is rebuilt as midnight UTC, where days all last 86,400,000 ms. Local
  // times would be an hour off across a clock change.
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  // Moves to the Thursday of the same week, with Sunday counted as day 7, because the year that
  // holds the Thursday owns the week.
  day.setUTCDate(day.getUTCDate() + 4 - (day.getUTCDay() || 7));
  const yearStart = new Date(Date.UTC(day.getUTCFullYear(), 0, 1));
  // For a Friday 1 January after a year of 365 days, the Thursday is 31 December, day 365 of the
  // old year. 365 / 7 is 52.14, so the week is 53.
  return Math.ceil(((day.getTime() - yearStart.getTime()) / 86_400_000 + 1) / 7);
}

/**
 * The fitness API: the week, plans and subscriptions, workouts with their
 * tasks, saving, search, task completion and the task and plan uploads, each
 * member with their own subscription, saves and completions. Task videos are
 * WebM clips made here, served with range requests.
 */
export function fitnessRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  const guard = { preHandler: requireMember(ctx) };
  const fitness = () => ctx.state.fitness;
  // The configured address, never the request's Host header.
  const host = (_request: FastifyRequest) => `https://${ctx.address}`;
  /** The member first; then the form, within what the route takes. */
  const form = (limits: MultipartLimits) => ({ preHandler: [requireMember(ctx), readMultipart(limits)] });
  /** The plan form, read slowly while a test asked for it. */
  const planForm = {
    preHandler: [
      requireMember(ctx),
      async (request: FastifyRequest, reply: FastifyReply) => {
        // The member is known here only because requireMember stands first in this list.
        const email = memberOf(request).email;
        const queue = fitness().slowPlanReads;
        // Takes the oldest entry that fits. One without an email fits any member.
        const at = queue.findIndex((slow) => !slow.email || slow.email === email);
        const slow = at >= 0 ? queue[at] : undefined;
        // "times" counts the reads left. With 2, the first read lowers it to 1 and the second to
        // 0, which removes the entry, so both are slow and the third is not.
        if (slow && --slow.times <= 0) queue.splice(at, 1);
        // The reader is made for each request, since its speed is known only now. The speed is
        // undefined when no entry fitted.
        return readMultipart({ ...PLAN_FORM, bytesPerSecond: slow?.bytesPerSecond })(request, reply);
      },
    ],
  };
  const picture = (request: FastifyRequest, name: string) => `${host(request)}/media/images/${name}.png`;

  const authorJson = (id: string) => {
    const a: Account | undefined = ctx.state.auth.accounts.get(id);
    if (!a) return null;
    return {
      user_id: a.id,
      first_name: a.firstName ?? null,
      last_name: a.lastName ?? null,
      user_name: a.userName ?? null,
      avatar: a.avatar ?? null,
    };
  };

  // A task has a video exactly when its length is set; otherwise "video" is null. The file size is
  // a figure worked out from the length, so 30 seconds gives "0.12". The calories are left out,
  // not sent as null, when the task has none.
  const taskJson = (request: FastifyRequest, task: DevTask, completed: boolean) => ({
    id: task.id,
    title: task.title,
    description: task.description,
    ...(task.calory_burn === undefined ? {} : { calory_burn: task.calory_burn }),
    video:
      task.length === undefined
        ? null
        : {
            url: `${host(request)}/media/video/${task.id}.webm`,
            length: task.length,
            thumbnailUrl: picture(request, task.picture ?? task.id),
            fileSizeInMB: (task.length * 0.004).toFixed(2),
          },
    steps: task.steps,
    completed,
  });

  const workoutJson = (request: FastifyRequest, me: MemberFitness, workout: DevWorkout) => {
    const tasks = fitness().tasksOf(workout);
    // Completion is kept per workout and task, so a task used in two workouts is ticked off in
    // each separately. The key must be spelled as the "mark-task-as-completed" route writes it.
    const isDone = (task: DevTask) => me.completed.has(`${workout.id}/${task.id}`);
    // The two totals are sent only for workouts flagged for them, and a task without calories or
    // length adds 0.
    return {
      id: workout.id,
      name: workout.name,
      description: workout.description,
      imageUrl: picture(request, workout.picture),
      author: authorJson(workout.authorId),
      tasks: tasks.map((task) => taskJson(request, task, isDone(task))),
      completedTaskCount: tasks.filter(isDone).length,
      taskCount: tasks.length,
      ...(workout.totals
        ? {
            totalCaloryBurn: tasks.reduce((sum, task) => sum + (task.calory_burn ?? 0), 0),
            totalTimeInSeconds: tasks.reduce((sum, task) => sum + (task.length ?? 0), 0),
          }
        : {}),
      views: workout.views,
      created_at: workout.created_at,
      isSaved: me.saved.has(workout.id),
    };
  };

  const planJson = (request: FastifyRequest, plan: DevPlan) => ({
    id: plan.id,
    name: plan.name,
    description: plan.description,
    imageUrl: picture(request, plan.picture),
    author: authorJson(plan.authorId),
    sessionCount: plan.workoutIds.length,
  });

  // The requesting member's own record. Routes write to what this returns, so it has to be the
  // stored object.
  const mine = (request: FastifyRequest) => fitness().member(memberOf(request).id);
  // Dates in ISO form sort correctly as text. The list is copied first, because sort would
  // otherwise reorder the array it was given.
  const newestFirst = (list: DevWorkout[]) =>
    [...list].sort((a, b) => b.created_at.localeCompare(a.created_at));

  app.get('/week', guard, async () => {
    const now = new Date();
    // (getDay() + 6) % 7 is the number of days since Monday: 0 on Monday, 2 on Wednesday and 6 on
    // Sunday. Without the shift, a Sunday would start the coming week.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    const days = Array.from({ length: 7 }, (_, i) => {
      // The Date constructor carries over month ends: day 30 + 3 in a month of 31 days becomes the
      // 2nd. Counting calendar days also avoids errors when the clock changes.
      const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
      const day = WEEKDAYS[date.getDay()]!;
      return { day, date: date.getDate(), hasWorkOut: fitness().workoutWeekdays.includes(day) };
    });
    // The month counts from 0, as getMonth gives it, so January is sent as 0.
    return { current_day: now.getDate(), month: now.getMonth(), week_number: isoWeek(now), days };
  });

  app.get('/fitness/workout-plans', guard, async (request) =>
    fitness().plans.map((plan) => planJson(request, plan)),
  );

  app.get('/fitness/workout-plan/subscriptions', guard, async (request) => {
    // Without a subscription, or when its plan cannot be found, the answer is an empty list and a
    // null id, not an error.
    const plan = fitness().plan(mine(request).subscribedPlanId ?? '');
    return {
      subscribed_workouts_plans: plan ? [planJson(request, plan)] : [],
      active_workout_plan_id: plan?.id ?? null,
    };
  });

  app.post<{ Params: { id: string } }>(
    '/fitness/workout-plan/subscribe/workoutPlanId/:id',
    guard,
    async (request, reply) => {
      if (!fitness().plan(request.params.id)) return sendError(reply, 404, 'Workout plan not found');
      // A member has one subscription, so this replaces an earlier one without asking.
      mine(request).subscribedPlanId = request.params.id;
      return reply.code(201).send(done('Subscribed to the plan'));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/fitness/workout-plan/subscribe/workoutPlanId/:id',
    guard,
    async (request, reply) => {
      const me = mine(request);
      // The id must be that of the current plan, so a late request to leave an old plan cannot end
      // a newer subscription.
      if (me.subscribedPlanId !== request.params.id) {
        return sendError(reply, 404, 'You are not subscribed to this plan');
      }
      me.subscribedPlanId = null;
      return done('Unsubscribed from the plan');
    },
  );

  app.get<{ Querystring: Query }>(
    '/fitness/workouts/user/by-workout-plan-id',
    guard,
    async (request, reply) => {
      const planId = request.query['workoutPlanId'];
      if (!planId) return sendError(reply, 400, 'workoutPlanId is required');
      const plan = fitness().plan(planId);
      if (!plan) return sendError(reply, 404, 'Workout plan not found');
      const me = mine(request);
      // flatMap keeps the plan's order and leaves out ids without a workout, where map would put
      // holes in the list.
      return plan.workoutIds.flatMap((id) => {
        const workout = fitness().workout(id);
        return workout ? [workoutJson(request, me, workout)] : [];
      });
    },
  );

  app.get('/fitness/top-workout', guard, async (request) =>
    fitness().topWorkoutIds.flatMap((id) => {
      const workout = fitness().workout(id);
      if (!workout) return [];
      return [
        {
          workoutId: workout.id,
          name: workout.name,
          description: workout.description,
          imageUrl: picture(request, workout.picture),
          author: authorJson(workout.authorId),
          isPlan: false,
        },
      ];
    }),
  );

  app.get<{ Params: { id: string } }>('/fitness/workout/:id', guard, async (request, reply) => {
    const workout = fitness().workout(request.params.id);
    if (!workout) return sendError(reply, 404, 'Workout not found');
    return workoutJson(request, mine(request), workout);
  });

  app.post<{ Params: { id: string } }>('/fitness/workout/:id/save', guard, async (request, reply) => {
    if (!fitness().workout(request.params.id)) return sendError(reply, 404, 'Workout not found');
    // Saves are a set, so saving twice changes nothing and succeeds again.
    mine(request).saved.add(request.params.id);
    return reply.code(201).send(done('Workout saved'));
  });

  app.delete<{ Params: { id: string } }>('/fitness/workout/:id/unsave', guard, async (request, reply) => {
    if (!fitness().workout(request.params.id)) return sendError(reply, 404, 'Workout not found');
    // Deleting an id that is not in the set does nothing, so unsaving twice succeeds too. Only an
    // unknown workout is a 404.
    mine(request).saved.delete(request.params.id);
    return done('Workout removed from saved');
  });

  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/fitness/workout/by-authourId/:id',
    guard,
    async (request) => {
      const me = mine(request);
      // Sorted before the page is cut, so page 1 holds the newest workouts overall. An author
      // without workouts gives an empty list.
      const authored = newestFirst(fitness().workouts.filter((w) => w.authorId === request.params.id));
      return { workouts: pageOf(authored, request.query, 20).map((w) => workoutJson(request, me, w)) };
    },
  );

  app.get<{ Params: { id: string }; Querystring: Query }>('/fitness/tasks/:id', guard, async (request) => {
    const authored = fitness().tasks.filter((task) => task.authorId === request.params.id);
    // Sent as not completed, because completion belongs to a task within a workout and no workout
    // is named here.
    return { tasks: pageOf(authored, request.query, 20).map((task) => taskJson(request, task, false)) };
  });

  app.get('/fitness/saved-workouts', guard, async (request) => {
    const me = mine(request);
    // Filters the full list, so the result is in the order of the workouts, not in the order they
    // were saved.
    const saved = fitness().workouts.filter((w) => me.saved.has(w.id));
    return { workouts: saved.map((w) => workoutJson(request, me, w)) };
  });

  app.get<{ Querystring: Query }>('/fitness/search-workout', guard, async (request) => {
    const query = (request.query['query'] ?? '').trim().toLowerCase();
    // Used as an offset: the number of results already shown. With 10 loaded, the answer holds
    // results 10 to 19.
    const skip = Math.max(0, Number.parseInt(request.query['totalUsersLoaded'] ?? '0', 10) || 0);
    const me = mine(request);
    const found = fitness().workouts.filter(
      (w) => !query || w.name.toLowerCase().includes(query) || w.description.toLowerCase().includes(query),
    );
    return { workouts: found.slice(skip, skip + 10).map((w) => workoutJson(request, me, w)) };
  });

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/fitness/mark-task-as-completed',
    guard,
    async (request, reply) => {
      const { taskId, workoutId } = request.body ?? {};
      if (typeof taskId !== 'string' || typeof workoutId !== 'string') {
        return sendError(reply, 400, 'taskId and workoutId are required');
      }
      const workout = fitness().workout(workoutId);
      if (!workout) return sendError(reply, 404, 'Workout not found');
      // Keeps completions to pairs that exist, as any other key would never be read back by
      // workoutJson.
      if (!workout.taskIds.includes(taskId)) return sendError(reply, 404, 'The task is not in this workout');
      mine(request).completed.add(`${workoutId}/${taskId}`);
      return reply.code(201).send(done('Task marked as completed'));
    },
  );

  app.post('/fitness/tasks', form(TASK_FORM), async (request, reply) => {
    const form = request.multipart;
    // Trimmed before the test, so a title made of spaces is refused like a missing one.
    const title = formField(form, 'title')?.trim();
    if (!title) return sendError(reply, 400, 'A task needs a title');
    const image = form?.files.find((f) => f.field === 'images');
    // Covers a missing file as well: the optional chain then gives undefined, which the "!" turns
    // into a refusal.
    if (!image?.mimetype.startsWith('image/')) return sendError(reply, 400, 'A task needs a picture');
    const id = fitness().newId('task');
    // Stored as "<id>.png" whatever image type was sent, because picture() builds its addresses
    // with that ending.
    ctx.state.pictures.set(`${id}.png`, image.data);
    const calories = Number.parseInt(formField(form, 'calories') ?? '', 10);
    const video = form?.files.find((f) => f.field === 'video');
    // Of an uploaded video only its presence counts here: it sets the length to 30, and the video
    // route then makes a clip of that many seconds for the task. Calories that do not start with a
    // number are left out.
    fitness().tasks.push({
      id,
      title,
      description: formField(form, 'description') ?? title,
      ...(Number.isFinite(calories) ? { calory_burn: calories } : {}),
      ...(video ? { length: 30 } : {}),
      authorId: memberOf(request).id,
      steps: stepsOf(formField(form, 'steps')),
      picture: id,
    });
    return reply.code(201).send({ ...done('Task created'), data: { id } });
  });

  app.post('/fitness/workout-plan', planForm, async (request, reply) => {
    const form = request.multipart;
    let body: unknown;
    try {
      // A missing field becomes empty text, on which JSON.parse throws, so it ends in the same 400
      // as broken JSON.
      body = JSON.parse(formField(form, 'body') ?? '');
    } catch {
      return sendError(reply, 400, 'The plan is not JSON in the field "body"');
    }
    // "null" is valid JSON and cannot be destructured, so it is swapped for an empty object and
    // then fails the name check.
    const { name, description, goals, workoutIds } = (body ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !name.trim()) return sendError(reply, 400, 'A plan needs a name');
    // One unknown id refuses the whole plan before anything is stored. An empty list passes, as
    // "some" finds nothing wrong in it.
    if (
      !Array.isArray(workoutIds) ||
      workoutIds.some((id) => typeof id !== 'string' || !fitness().workout(id))
    ) {
      return sendError(reply, 400, 'A plan needs known workouts');
    }
    const id = fitness().newId('plan');
    const image = form?.files.find((f) => f.field === 'images');
    // The picture is optional here, unlike for a task. The plan names its own id as its picture
    // either way.
    if (image) ctx.state.pictures.set(`${id}.png`, image.data);
    fitness().plans.push({
      id,
      name: name.trim(),
      description: typeof description === 'string' ? description : '',
      picture: id,
      authorId: memberOf(request).id,
      workoutIds: workoutIds as string[],
      goals: Array.isArray(goals) ? goals.map(String) : [],
    });
    return reply.code(201).send({ ...done('Workout plan created'), data: { id } });
  });

  app.get<{ Params: { name: string } }>('/media/video/:name', async (request, reply) => {
    const match = /^([A-Za-z0-9_-]+)\.webm$/.exec(request.params.name);
    const task = match ? fitness().task(match[1]!) : undefined;
    // Refuses an unknown task and also a known one without a length, which has no video to make.
    if (!task?.length) return sendError(reply, 404, `No video ${request.params.name}`);
    // reply.header returns the reply, so the header can be set within the argument. "no-store"
    // keeps clients from caching the clip, so playing it again asks the server again.
    return sendMediaBytes(
      request,
      reply.header('cache-control', 'no-store'),
      await taskVideo(task.id, task.length),
      'video/webm',
    );
  });

  app.post<{ Body: { bytesPerSecond?: number; times?: number; email?: string } | undefined }>(
    '/__dev/fitness/slow-plan-read',
    async (request, reply) => {
      const { bytesPerSecond, times = 1, email } = request.body ?? {};
      // Written as a negated comparison so that NaN is refused as well; "bytesPerSecond <= 0"
      // would let it through.
      if (typeof bytesPerSecond !== 'number' || !(bytesPerSecond > 0)) {
        return sendError(reply, 400, 'bytesPerSecond must be a positive number');
      }
      // The email is left out when it is not given, and such an entry slows the next plan upload
      // of any member.
      fitness().slowPlanReads.push({ bytesPerSecond, times, ...(email ? { email } : {}) });
      return { ok: true };
    },
  );

  app.post<{ Body: { email?: string } | undefined }>('/__dev/fitness/reset', async (request, reply) => {
    const email = request.body?.email;
    const account = email ? ctx.state.auth.accountByEmail(email) : undefined;
    if (!account) return sendError(reply, 404, 'No such member');
    // Only this member's record is reset, and the shared plans, workouts and tasks are not passed
    // to it.
    fitness().resetMember(account.id);
    return { ok: true };
  });
}

/** "[{step: a}, {step: b}]", the text form the task upload sends, back into steps. */
function stepsOf(text: string | undefined): { title: string; step: string }[] {
  if (!text || text === 'null') return [];
  // A step ends at a "}" that is followed by the next "{step: " or by the closing "]", so its text
  // may itself hold braces and commas. "[{step: Hold {10s}}, {step: Rest}]" gives "Hold {10s}" and
  // "Rest", titled "Step 1" and "Step 2".
  return [...text.matchAll(/\{step: (.*?)\}(?=, \{step: |\]$)/g)].map((m, i) => ({
    title: `Step ${i + 1}`,
    step: m[1]!,
  }));
}
