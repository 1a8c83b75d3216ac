/*
 * Runs the fitness service and the tab controller against a dev server inside the test process,
 * checking both the requests that arrive there and what the member ends up with. One server serves
 * all the tests, while the session, registry, fakes and in-memory files are replaced before each
 * of them. A test usually lets the controller refresh, then changes the next answers with script()
 * or server.ctx.delays, acts, and compares the controller state, the saved snapshot, the recorded
 * toasts and the router's location. Because the first refresh uses up answers too, replies meant
 * for a later step are scripted only after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogService, type ToastData } from '#/core/feedback/dialog_service';
import type { ApiService } from '#/core/http/api_service';
import { type AppServiceManager, resetAppServiceManager } from '#/core/registry';
import type { RouterService } from '#/core/router/router_service';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import type { StorageService } from '#/core/store/storage_service';
import { loadFitness } from '#/features/fitness';
import {
  FitnessTabController,
  withCompletedTask,
} from '#/features/fitness/controllers/fitness_tab_controller';
import { FitnessService } from '#/features/fitness/fitness_service';
import { readFitness, saveFitness } from '#/features/fitness/fitness_snapshots';
import { FitnessTabModel } from '#/features/fitness/model/fitness_tab_model';
import { Task, WorkoutStep } from '#/features/fitness/model/task';
import { WorkoutApiModel } from '#/features/fitness/model/workout_api_model';
import { WorkoutHabitModel } from '#/features/fitness/model/workout_habit_model';
import { TopWorkout, WorkoutPlan } from '#/features/fitness/model/workout_plan';
import { ReminderNotificationService } from '#/features/fitness/reminder_notification_service';
import { WeekService } from '#/features/fitness/week_service';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { NodeUploadClient } from '#/platform/http/node_upload_client';
import { setUploadClient } from '#/platform/http/upload_client';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, script, setUpSession, signIn, tearDownSession } from '../core/session/session_fixture';
import { FakeWorkoutHabitService } from './fake_habit_service';

/**
 * The member signed in before each test. The plan, workouts and cards expected below are the ones
 * the dev server holds for this account, so another member would change many of the expected ids.
 */
const DARA = 'dara@trevolo.test';

/** Keeps the toasts instead of drawing them. */
class RecordingDialogs extends DialogService {
  readonly toasts: ToastData[] = [];
  /**
   * Resolves at once, so code that awaits a toast is not held up. The recorded data keeps its
   * order, which messages() relies on when it compares whole lists.
   */
  override async toast(data: ToastData): Promise<void> {
    this.toasts.push(data);
  }
}

/**
 * Assigned once in beforeAll and shared by all tests. The variables after it are set again in
 * beforeEach, so helpers must read them when they are called and not keep an earlier value.
 */
let server: RunningDevServer;
let registry: AppServiceManager;
let storage: StorageService;
let api: ApiService;
let router: RouterService;
let dialogs: RecordingDialogs;
let habits: FakeWorkoutHabitService;
let reminders: ReminderNotificationService;
let lookup: FakeNameLookup;

// Port 0 lets the system pick a free port, so tests must build addresses from server.url. The
// upload client is installed once because it holds for all tests, unlike the file layer, which is
// replaced before each one.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  await loadFitness();
  setUploadClient(new NodeUploadClient());
});
afterAll(() => server.close());

// The order matters: the new file layer is in place before the snapshot service is initialised and
// cleared, and the session supplies the router and api that the dialogs and services are built
// from.
beforeEach(async () => {
  setFiles(new MemoryFileLayer());
  await pageSnapshotService.init();
  await pageSnapshotService.clearAll();
  const session = await setUpSession(server);
  ({ registry, storage, api, router } = session);
  await signIn(session.auth, session.clock, 0, DARA);
  // Kept in a variable so that a test can switch the network off through lookup.online. A new one
  // per test means an offline test does not leave the next one offline.
  lookup = new FakeNameLookup();
  setNameLookup(lookup);
  dialogs = new RecordingDialogs(router);
  // The controller is given only the reminder service, so it meets the other services through this
  // registry. They must be registered before a test constructs a controller.
  registry.dialogService = dialogs;
  registry.weekService = new WeekService(api);
  registry.fitnessService = new FitnessService(api);
  // The fake is kept beside its registered form so that tests can read the recorded starts and
  // replace the habit directly.
  habits = new FakeWorkoutHabitService();
  registry.workoutHabitService = habits.asService;
  // A new instance per test, so a pendingOpen left by one test cannot open a workout in the next.
  reminders = new ReminderNotificationService();
});
afterEach(() => tearDownSession(storage));

/**
 * Reads the registry on each call, which gives the service registered for the current test.
 */
const fitness = () => registry.fitnessService;
const messages = () => dialogs.toasts.map((t) => [t.message, t.color]);
const ids = (list: readonly { id?: string }[]) => list.map((w) => w.id);
/**
 * The paths that a single refresh requests once each. The sharing test counts requests per path in
 * this order.
 */
const REFRESH_PATHS = [
  '/week',
  '/fitness/top-workout',
  '/fitness/workout-plans',
  '/fitness/workout-plan/subscriptions',
  '/fitness/workouts/user/by-workout-plan-id',
];

/**
 * Awaits refresh() itself, so the first answers are already in the state on return. Each of these
 * paths then has one request in the server's log, and a reply scripted afterwards affects the next
 * load.
 */
async function refreshed(): Promise<FitnessTabController> {
  const controller = new FitnessTabController(reminders);
  await controller.refresh();
  return controller;
}

describe('request shapes', () => {
  it('sends a workout fetch without a plan with the bare key, and with one its value', async () => {
    const bare = await fitness().getWorkoutById('w-full-body');
    await fitness().getWorkoutById('w-full-body', 'plan-strength');
    // The raw query text is compared because a parsed query could not tell a bare key from a key
    // followed by an equals sign and no value.
    expect(requests(server, '/fitness/workout/w-full-body').map((r) => r.rawQuery)).toEqual([
      'workoutPlanId',
      'workoutPlanId=plan-strength',
    ]);
    expect(bare.data?.tasks?.map((t) => t.title)).toEqual(['Warm Up', 'Squats', 'Push Ups', 'Plank']);
    expect(bare.data?.tasks?.[0]?.steps?.[0]?.title).toBe('Arm circles');
  });

  it('posts a completion with its three keys in order, an absent plan as null', async () => {
    const answer = await fitness().markTaskAsCompleted('task-plank', 'w-full-body', undefined);
    const [sent] = requests(server, '/fitness/mark-task-as-completed');
    // Compared as text because toEqual ignores key order. The null also has to be set on purpose:
    // JSON.stringify leaves out a property whose value is undefined.
    expect(JSON.stringify(sent?.body)).toBe(
      '{"taskId":"task-plank","workoutId":"w-full-body","workoutPlanId":null}',
    );
    expect(answer.data?.success).toBe(true);
  });

  it('pages authored workouts by 20, page 0 when none is given', async () => {
    const ada = '7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa';
    await fitness().getUserAuthoredWorkout(ada, { page: 3 });
    const first = await fitness().getUserAuthoredWorkout(ada);
    // The log keeps the order of the calls, so the explicit page 3 comes before the default page
    // 0. The page size is sent in both cases, though neither call gives one.
    expect(requests(server, `/fitness/workout/by-authourId/${ada}`).map((r) => r.rawQuery)).toEqual([
      'page=3&pageSize=20',
      'page=0&pageSize=20',
    ]);
    expect(first.data?.map((w) => w.name)).toContain('Kettlebell Basics');
  });

  it('uploads a task as text fields in order, the steps as one text, then the picture and the video', async () => {
    // Replaces the layer from beforeEach. The service is given only paths, so the files must be
    // written to the layer that is current when the upload reads them.
    const layer = new MemoryFileLayer();
    setFiles(layer);
    await layer.writeBytes('/documents/pick/cover.png', new Uint8Array([137, 80, 78, 71]));
    await layer.writeBytes('/documents/pick/move.webm', new Uint8Array([26, 69, 223, 163]));
    const task = new Task({
      title: 'Squat jumps',
      calories: 12,
      steps: [new WorkoutStep('Squat'), new WorkoutStep('Jump up')],
    });
    const answer = await fitness().createTask(
      task.toJson(),
      { path: '/documents/pick/cover.png' },
      { path: '/documents/pick/move.webm' },
    );
    expect(answer.data?.success).toBe(true);
    const body = requests(server, '/fitness/tasks')[0]?.body as {
      fields: { name: string; value: string }[];
      files: { field: string; filename: string }[];
    };
    // The task has no description, so its title is sent in that field as well. The number of
    // calories becomes text, and the steps become one text that is not JSON: keys and values stand
    // without quotes, so JSON.parse would reject it.
    expect(body.fields).toEqual([
      { name: 'title', value: 'Squat jumps' },
      { name: 'description', value: 'Squat jumps' },
      { name: 'calories', value: '12' },
      { name: 'steps', value: '[{step: Squat}, {step: Jump up}]' },
    ]);
    // The picture goes under a plural field name and the video under a singular one. The filename
    // is the last segment of the path, so "/documents/pick/cover.png" is sent as "cover.png".
    expect(body.files.map((f) => [f.field, f.filename])).toEqual([
      ['images', 'cover.png'],
      ['video', 'move.webm'],
    ]);
  });

  it('uploads a plan as one JSON text in "body"', async () => {
    const layer = new MemoryFileLayer();
    setFiles(layer);
    await layer.writeBytes('/documents/plan.png', new Uint8Array([137, 80, 78, 71]));
    const fields = { name: 'Mine', description: 'd', goals: ['1'], workoutIds: ['w-leg-day'] };
    const progress: number[] = [];
    const answer = await fitness().createWorkoutPlan(fields, [{ path: '/documents/plan.png' }], (sent) =>
      progress.push(sent),
    );
    expect(answer.data?.success).toBe(true);
    const body = requests(server, '/fitness/workout-plan')[0]?.body as {
      fields: { name: string; value: string }[];
    };
    // The whole object travels as one field, so the server has to parse that text to reach the
    // goals and workout ids. Key order counts here, since the expected value is a string.
    expect(body.fields).toEqual([{ name: 'body', value: JSON.stringify(fields) }]);
    // Checks only that progress was reported, not how often or with which amounts.
    expect(progress.length).toBeGreaterThan(0);
  });

  it('reads a saved reply without "workouts" as none, but fails the search on it', async () => {
    // Both paths get the same empty object, and the two readers treat it differently: the saved
    // list turns it into an empty array, while the search sets hasError and leaves data undefined.
    // A caller of the search therefore has to check for the error before using the data.
    script(server, '/fitness/saved-workouts', 200, {});
    script(server, '/fitness/search-workout', 200, {});
    expect((await fitness().getSavedWorkouts()).data).toEqual([]);
    const search = await fitness().getSearchedWorkoutApi('legs', 0);
    expect([search.hasError, search.message, search.data]).toEqual([true, 'Error encountered', undefined]);
  });
});

describe('refresh', () => {
  it('shares one run between calls; a call after it ended starts a new one', async () => {
    const controller = new FitnessTabController(reminders);
    const first = controller.refresh();
    // toBe compares the promise itself: a call made during a run gets the running promise back.
    // Two callers thus cause one request per path, not two.
    expect(controller.refresh()).toBe(first);
    await first;
    // A function, because the log is read again after the later refresh. The log is not emptied
    // between the runs, so the counts go from 1 to 2.
    const counts = () => REFRESH_PATHS.map((path) => requests(server, path).length);
    expect(counts()).toEqual([1, 1, 1, 1, 1]);
    const state = controller.state;
    expect(state.workoutDays?.days).toHaveLength(7);
    expect(state.subscribedWorkoutPlan?.id).toBe('plan-strength');
    expect(ids(state.workouts)).toEqual(['w-full-body', 'w-upper-push', 'w-leg-day']);
    // The cards mix two kinds in a fixed order: three workout ids first, then the ids of the two
    // plans.
    expect(state.topWorkoutCards.map((c) => c.workoutId)).toEqual([
      'workout-ada-1',
      'w-hiit-burn',
      'w-full-body',
      'plan-strength',
      'plan-cardio',
    ]);
    expect(readFitness().workouts.map((w) => w.name)).toEqual(state.workouts.map((w) => w.name));
    await controller.refresh();
    expect(counts()).toEqual([2, 2, 2, 2, 2]);
  });

  it('fails only the load whose reply has a wrong kind: the snapshot value stays, on screen and on disk', async () => {
    // Saved before the controller is constructed, because the constructor already takes its
    // starting state from the snapshot. The check before refresh() depends on that.
    saveFitness(new FitnessTabModel({ topWorkoutList: [new TopWorkout({ workoutId: 'old', name: 'Old' })] }));
    // The id is a number where text is expected, so this reply fails although its status is 200.
    // The plans still arrive from their own request, and the failure shows no toast.
    script(server, '/fitness/top-workout', 200, [{ workoutId: 5 }]);
    const controller = new FitnessTabController(reminders);
    expect(controller.state.topWorkoutList.map((c) => c.workoutId)).toEqual(['old']);
    await controller.refresh();
    expect(controller.state.topWorkoutList.map((c) => c.workoutId)).toEqual(['old']);
    expect(readFitness().topWorkoutList.map((c) => c.workoutId)).toEqual(['old']);
    expect(controller.state.workoutPlans).toHaveLength(2);
    expect(dialogs.toasts).toEqual([]);
  });

  // The active id is looked up in the list of the same reply. With "gone" no plan matches, so the
  // first entry, plan-cardio, is taken, even though plan-strength was active before and is still
  // listed. The workouts follow the plan that was chosen, not the previous one.
  it.each([
    [
      'an empty plan list clears the plan and its workouts',
      { subscribed_workouts_plans: [], active_workout_plan_id: null },
      undefined,
      [],
    ],
    [
      'an unknown active id takes the first plan',
      {
        subscribed_workouts_plans: [{ id: 'plan-cardio' }, { id: 'plan-strength' }],
        active_workout_plan_id: 'gone',
      },
      'plan-cardio',
      ['w-hiit-burn', 'workout-ada-2'],
    ],
  ])('subscriptions: %s, and the snapshot says so', async (_name, reply, planId, workouts) => {
    const controller = await refreshed();
    // Scripted after a normal refresh, so there is a plan with workouts to clear or replace. On an
    // empty state the first case would pass without clearing anything.
    script(server, '/fitness/workout-plan/subscriptions', 200, reply);
    await controller.refresh();
    expect(controller.state.subscribedWorkoutPlan?.id).toBe(planId);
    expect(ids(controller.state.workouts)).toEqual(workouts);
    expect(readFitness().subscribedWorkoutPlan?.id).toBe(planId);
    expect(ids(readFitness().workouts)).toEqual(workouts);
  });

  it("keeps the plan's workouts when their reply comes back empty", async () => {
    const controller = await refreshed();
    // The plan itself is still subscribed here, so an empty workout list does not count as news
    // and the three loaded workouts stay. Only a reply without plans empties the list.
    script(server, '/fitness/workouts/user/by-workout-plan-id', 200, []);
    await controller.refresh();
    expect(ids(controller.state.workouts)).toEqual(['w-full-body', 'w-upper-push', 'w-leg-day']);
  });

  it('takes the habit from the service after flags are derived; without the service, from its snapshot', async () => {
    const controller = await refreshed();
    // toBe checks that the state holds the service's own habit object and not a copy.
    expect(controller.state.habit).toBe(habits.habit);
    expect(controller.state.habit?.reminderMessage).toBeDefined();
    pageSnapshotService.save(
      'workout_habit',
      new WorkoutHabitModel({ resumeWorkoutId: 'w-leg-day' }).toJson(),
    );
    // Dropping the registry's services leaves the saved "workout_habit" page as the only source.
    // The new controller must be built after the reset, since it picks its habit during
    // construction.
    const fresh = resetAppServiceManager();
    expect(fresh.isSet('workoutHabitService')).toBe(false);
    expect(new FitnessTabController(reminders).state.habit?.resumeWorkoutId).toBe('w-leg-day');
  });
});

describe('completion', () => {
  // The id "w" comes before the spread, so the given fields can replace it. Counts and tasks that
  // a case leaves out stay absent, which is what the cases are about.
  const make = (fields: ConstructorParameters<typeof WorkoutApiModel>[0]) =>
    new WorkoutApiModel({ id: 'w', ...fields });
  // Makes one task per flag and numbers the ids from zero: open(true, false) gives t0 completed
  // and t1 open.
  const open = (...done: boolean[]) => done.map((completed, i) => new Task({ id: `t${i}`, completed }));

  // The new count is the known count plus one, limited by the total. With 5 of 5 the sum would be
  // 6 and stays 5, although t0 is still open. Without a count the completed tasks are counted: one
  // done plus t1 gives 2. Without tasks the id cannot be looked up, yet 2 still becomes 3.
  it.each([
    ['5 of 5 stays 5', make({ taskCount: 5, completedTaskCount: 5, tasks: open(false) }), 't0', 5],
    ['no counts and three open tasks gives 1', make({ tasks: open(false, false, false) }), 't1', 1],
    ['no total: done + 1', make({ completedTaskCount: 2 }), 't9', 3],
    [
      'counts the completed tasks when the count is missing',
      make({ tasks: open(true, false, false) }),
      't1',
      2,
    ],
  ])('%s', (_name, workout, taskId, count) => {
    const [updated] = withCompletedTask([workout], 'w', taskId);
    expect(updated?.completedTaskCount).toBe(count);
    // Cases without tasks have only a count to check. For the others the fallback to true lets an
    // id that is not in the list pass, so the test fails only on a task that is found and still
    // open.
    if (workout.tasks) expect(updated?.tasks?.find((t) => t.id === taskId)?.completed ?? true).toBe(true);
  });

  it('leaves the list as it is for a task already completed or an unknown workout', () => {
    const list = [make({ taskCount: 3, completedTaskCount: 1, tasks: open(true, false) })];
    // The same array comes back, not an equal copy, so a caller can tell by identity that nothing
    // changed. Task t0 is already completed, and counting it again would wrongly raise 1 to 2.
    expect(withCompletedTask(list, 'w', 't0')).toBe(list);
    expect(withCompletedTask(list, 'other', 't1')).toBe(list);
  });

  it('records the completion on the server and locally, then selects the next open task', async () => {
    const controller = await refreshed();
    // The argument is a position in state.workouts, not an id. A workout has to be selected before
    // selectTask(), which without an index settles on its first open task.
    await controller.selectWorkout(0);
    controller.selectTask();
    expect(controller.state.selectedTask?.title).toBe('Warm Up');
    await controller.markCurrentTaskAsCompleted();
    const [sent] = requests(server, '/fitness/mark-task-as-completed');
    expect(sent?.body).toEqual({
      taskId: 'task-warm-up',
      workoutId: 'w-full-body',
      workoutPlanId: 'plan-strength',
    });
    expect(controller.state.workouts[0]?.completedTaskCount).toBe(1);
    expect([controller.state.selectedTask?.title, controller.state.selectedTaskIndex]).toEqual(['Squats', 1]);
    expect(habits.habit.resumeTaskTitle).toBe('Squats');
    expect(messages()).toEqual([['Task marked as completed successfully!', 0xff87c201]]);
    // The completion changes the state in memory only. The snapshot keeps the count of 0 that the
    // last refresh saved.
    expect(readFitness().workouts[0]?.completedTaskCount).toBe(0);
  });

  it('says so when the server refuses, and records nothing locally', async () => {
    const controller = await refreshed();
    await controller.selectWorkout(0);
    controller.selectTask();
    // Set before the completion starts. The count is still 0 after the refusal, so neither the
    // failed task nor its toast leaves a trace in the workout.
    script(server, '/fitness/mark-task-as-completed', 500, {
      statusCode: 500,
      message: 'No',
      success: false,
    });
    await controller.markCurrentTaskAsCompleted();
    expect(controller.state.workouts[0]?.completedTaskCount).toBe(0);
    expect(messages()).toEqual([['Failed to mark task as completed.', 0xfff92626]]);
  });

  it('moves to the next task and, after the last, to the completed screen', async () => {
    const controller = await refreshed();
    await controller.selectWorkout(2);
    controller.selectTask();
    expect(controller.state.selectedTaskIndex).toBe(0);
    controller.goToNextTask();
    controller.goToNextTask();
    expect(controller.isLastTask()).toBe(true);
    // On the last task there is no next index to select, so the same call leads to the completed
    // screen instead.
    controller.goToNextTask();
    expect(router.location).toBe('/completed-workout');
  });
});

describe('the player keeps the place', () => {
  /** What the action button does: completion and advance started together, neither awaited. */
  const tapAction = (controller: FitnessTabController) => {
    // The completion has to start first, because it takes the task selected at that moment; after
    // the advance it would mark the following one. The promise is returned so that a test can wait
    // for the late answer.
    const completing = controller.markCurrentTaskAsCompleted();
    controller.goToNextTask();
    return completing;
  };
  // Each delay entry serves a limited number of requests. The default of 4 covers one completion
  // for each task of the first workout.
  const slowCompletions = (delay: number, times = 4) =>
    server.ctx.delays.push({ path: '/fitness/mark-task-as-completed', delay, times });

  it('Skip, Skip, Skip, Finish with late answers: the place holds and each task records one session', async () => {
    const controller = await refreshed();
    await controller.selectWorkout(0);
    controller.selectTask();
    slowCompletions(150);
    const shown: string[] = [];
    const completions: Promise<void>[] = [];
    // Nothing is awaited between the taps, so all four happen before the first answer arrives. The
    // title is read straight after each tap, which shows that advancing does not wait for the
    // server. The fourth tap starts on the last task, so Plank appears twice.
    for (let i = 0; i < 4; i++) {
      completions.push(tapAction(controller));
      shown.push(controller.state.selectedTask?.title ?? '');
    }
    await Promise.all(completions);
    expect(shown).toEqual(['Squats', 'Push Ups', 'Plank', 'Plank']);
    expect(router.location).toBe('/completed-workout');
    // Each answer came after the member had moved on: nothing moved them back.
    expect([controller.state.selectedTask?.title, controller.state.selectedTaskIndex]).toEqual(['Plank', 3]);
    // Index 0 comes from selectTask() and indexes 1 to 3 from the advances. A late answer that
    // selected a task again would add a fifth start.
    expect(habits.starts.map((start) => start.taskIndex)).toEqual([0, 1, 2, 3]);
    expect([habits.habit.resumeTaskTitle, habits.habit.resumeTaskIndex]).toEqual(['Plank', 3]);
    const marked = requests(server, '/fitness/mark-task-as-completed').map(
      (r) => (r.body as { taskId: string }).taskId,
    );
    // Each completion names the task that was shown when it was tapped, even though the selection
    // had moved on before the answer.
    expect(marked).toEqual(['task-warm-up', 'task-squats', 'task-push-ups', 'task-plank']);
  });

  it('a late answer for the task shown moves on to the next open task after it, not back to the first', async () => {
    const controller = await refreshed();
    await controller.selectWorkout(0);
    // Tasks 0 and 1 are left open on purpose: a search for an open task from the start of the list
    // would land on Warm Up instead of Plank.
    controller.selectTask({ index: 2 });
    slowCompletions(150, 1);
    // Closed with "Yes": the task shown is the one completed.
    await controller.markCurrentTaskAsCompleted();
    expect(controller.state.selectedTask?.title).toBe('Plank');
    expect(habits.starts.map((start) => start.taskTitle)).toEqual(['Push Ups', 'Plank']);
  });
});

describe('opening a card', () => {
  // Drops the page at the bottom of the stack, so only pages opened on top of it are compared. A
  // page opened twice would show up as two entries.
  const pushed = () => router.pages.slice(1).map((page) => page.route?.model.name);
  type Taps = (controller: FitnessTabController) => Promise<void>[];
  // The position counts within one kind of card: workouts are filtered out of the top list, while
  // plan cards are made from the loaded plans.
  const workoutCard = (controller: FitnessTabController, at = 0) =>
    controller.state.topWorkoutList.filter((card) => !card.isPlan)[at]!;
  const planCard = (controller: FitnessTabController, at = 0) =>
    TopWorkout.fromPlan(controller.state.workoutPlans[at]!);

  const workoutPath = (c: FitnessTabController) => `/fitness/workout/${workoutCard(c).workoutId}`;
  const planPath = () => '/fitness/workouts/user/by-workout-plan-id';

  // The rows hold functions because the table is built when the tests are collected, before any
  // controller or loaded card exists.
  it.each<[string, (c: FitnessTabController) => string, Taps, string[]]>([
    [
      'two taps on a workout card during a slow fetch',
      workoutPath,
      (c) => [c.openTopWorkoutCard(workoutCard(c)), c.openTopWorkoutCard(workoutCard(c))],
      ['/top-workout-routine'],
    ],
    [
      'two taps on a plan card during a slow load',
      planPath,
      (c) => [c.openTopWorkoutCard(planCard(c)), c.openTopWorkoutCard(planCard(c))],
      ['/workout-plan-workouts'],
    ],
    [
      'a workout card, then a plan card before it answered',
      workoutPath,
      (c) => [c.openTopWorkoutCard(workoutCard(c)), c.openTopWorkoutCard(planCard(c))],
      ['/workout-plan-workouts'],
    ],
  ])('%s opens one page, for the latest tap', async (_name, slowPath, taps, expected) => {
    const controller = await refreshed();
    // Only the first request to this path is slowed, so a later tap can be answered before the
    // earlier one. Waiting for both taps afterwards gives the late answer its chance to push a
    // second page.
    server.ctx.delays.push({ path: slowPath(controller), delay: 400, times: 1 });
    await Promise.all(taps(controller));
    expect(pushed()).toEqual(expected);
  });

  it('a slow plan load that a newer one overtook neither opens nor changes the opened plan', async () => {
    const controller = await refreshed();
    const [strength, cardio] = [planCard(controller, 0), planCard(controller, 1)];
    server.ctx.delays.push({ path: '/fitness/workouts/user/by-workout-plan-id', delay: 400, times: 1 });
    const first = controller.openTopWorkoutCard(strength);
    // Gives the first request time to reach the server and use up the single delay. Otherwise the
    // second plan's load could be the slow one and nothing would be overtaken.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await controller.openTopWorkoutCard(cardio);
    // The overtaken load must have finished before the checks, or they would pass simply because
    // its answer had not arrived yet.
    await first;
    expect(controller.state.openedPlanName).toBe('Cardio Kickstart');
    expect(pushed()).toEqual(['/workout-plan-workouts']);
  });
});

describe('the tab state', () => {
  it('loads again each time the tab is built: the home shell rebuilt reloads the week', async () => {
    const controller = new FitnessTabController(reminders);
    await controller.init();
    // Each init() is awaited, so the second call cannot join a refresh that is still running. It
    // sends its own request for the week even on the same controller.
    await controller.init();
    expect(requests(server, '/week')).toHaveLength(2);
  });
});

describe('toggles', () => {
  it.each([
    [
      'a server error',
      () => script(server, '/fitness/workout/w-full-body/save', 500, { statusCode: 500, message: 'x' }),
    ],
    ['no network', () => (lookup.online = false)],
  ])('save flips at once and back on %s, with "Could not update saved workout"', async (_name, fail) => {
    const controller = await refreshed();
    await controller.selectWorkout(0);
    // Runs only after the workout is loaded and selected, since being offline any earlier would
    // make the refresh itself fail.
    fail();
    const toggling = controller.toggleSaveSelectedWorkout();
    // Read before anything is awaited: the flag changes in the same step as the call, ahead of any
    // answer.
    expect(controller.state.selectedWorkout?.isSaved).toBe(true);
    // A second toggle while the first is under way resolves without doing anything. If it flipped
    // the flag as well, the later rollback would start from the wrong value.
    await expect(controller.toggleSaveSelectedWorkout()).resolves.toBeUndefined();
    await toggling;
    expect(controller.state.selectedWorkout?.isSaved).toBe(false);
    // The rollback changes the saved flag but keeps the four tasks that were loaded with the
    // workout.
    expect(controller.state.selectedWorkout?.tasks).toHaveLength(4);
    expect(messages()).toEqual([['Could not update saved workout', undefined]]);
    // A limit rather than an exact count, because the offline case need not reach the server at
    // all, while the refused one sends a single request.
    expect(requests(server, '/fitness/workout/w-full-body/save').length).toBeLessThanOrEqual(1);
  });

  it('subscribes to an opened plan, then unsubscribes; a refusal says "Could not update this plan"', async () => {
    const controller = await refreshed();
    // Loading the workouts is what makes this the opened plan, and the subscription toggle acts on
    // the opened plan.
    expect(await controller.loadPlanWorkouts(TopWorkout.fromPlan(controller.state.workoutPlans[1]!))).toBe(
      true,
    );
    expect(controller.state.openedPlanName).toBe('Cardio Kickstart');
    await controller.toggleOpenedPlanSubscription();
    expect(controller.state.subscribedWorkoutPlan?.id).toBe('plan-cardio');
    expect(ids(controller.state.workouts)).toEqual(['w-hiit-burn', 'workout-ada-2']);
    expect(readFitness().subscribedWorkoutPlan?.id).toBe('plan-cardio');

    // A status of 200 with success false counts as a refusal, so the plan stays subscribed. The
    // reply is scripted on the subscribe path although this toggle unsubscribes, as both
    // directions use it. It answers one call, and the next toggle gets through.
    script(server, '/fitness/workout-plan/subscribe/workoutPlanId/plan-cardio', 200, { success: false });
    await controller.toggleOpenedPlanSubscription();
    expect(controller.state.subscribedWorkoutPlan?.id).toBe('plan-cardio');
    expect(messages()).toEqual([['Could not update this plan', undefined]]);

    await controller.toggleOpenedPlanSubscription();
    expect(controller.state.subscribedWorkoutPlan).toBeUndefined();
    expect(controller.state.workouts).toEqual([]);
  });

  it('says "This plan has no sessions yet." for a plan without workouts and opens nothing', async () => {
    const controller = await refreshed();
    // The first refresh uses the same path, so the empty reply is scripted after it. The workouts
    // are looked at before the plan counts as opened, which leaves openedPlanId unset.
    script(server, '/fitness/workouts/user/by-workout-plan-id', 200, []);
    await controller.openWorkoutPlan(new WorkoutPlan({ id: 'plan-cardio', name: 'Cardio' }));
    expect(messages()).toEqual([['This plan has no sessions yet.', 0xfff92626]]);
    expect(controller.state.openedPlanId).toBeUndefined();
    expect(router.location).toBe('/');
  });
});

describe('reminder opens', () => {
  it('opens a tapped reminder with a workoutId on "/start-workout" after the first refresh', async () => {
    reminders.pendingOpen = { type: 'workout_reminder', workoutId: 'w-leg-day', planId: 'plan-strength' };
    const controller = new FitnessTabController(reminders);
    await controller.init();
    expect(router.location).toBe('/start-workout');
    expect(controller.state.selectedWorkout?.id).toBe('w-leg-day');
    expect(controller.state.selectedTask?.title).toBe('Lunges');
    // The request is cleared once it is carried out, so a later init() does not open the same
    // workout again.
    expect(reminders.pendingOpen).toBeUndefined();
    // The reminder's planId is passed on as workoutPlanId in the workout fetch.
    expect(requests(server, '/fitness/workout/w-leg-day')[0]?.rawQuery).toBe('workoutPlanId=plan-strength');
  });

  it("opens the habit's reminder target when the tap has no workoutId", async () => {
    habits.habit = new WorkoutHabitModel({ resumeWorkoutId: 'w-hiit-burn', resumePlanId: 'plan-cardio' });
    reminders.pendingOpen = { type: 'workout_reminder', workoutId: '' };
    const controller = new FitnessTabController(reminders);
    await controller.init();
    expect(router.location).toBe('/start-workout');
    expect(controller.state.selectedWorkout?.id).toBe('w-hiit-burn');
    // Opening the workout also selects its first task, and that becomes the new resume point at
    // index 0.
    expect(habits.habit.resumeTaskTitle).toBe('Warm Up');
    expect(habits.habit.resumeTaskIndex).toBe(0);
  });

  it('opens nothing, and leaves no earlier workout selected, when the workout fetch fails', async () => {
    habits.habit = new WorkoutHabitModel({ resumeWorkoutId: 'gone' });
    const controller = await refreshed();
    // Selected first so that there is something to clear. Without the clearing, the failed target
    // would leave w-full-body selected as if it were the reminder's workout.
    await controller.selectWorkout(0);
    expect(controller.state.selectedWorkout?.id).toBe('w-full-body');
    await controller.openReminderTarget();
    expect(router.location).toBe('/');
    expect(controller.state.selectedWorkout?.id).toBeUndefined();
    // Repeats the failure through init(), where the id comes from the tap and not from the habit.
    reminders.pendingOpen = { workoutId: 'gone-too' };
    await controller.init();
    expect(router.location).toBe('/');
  });

  it('carries out a reminder tapped while the tab exists', async () => {
    const controller = new FitnessTabController(reminders);
    await controller.init();
    expect(router.location).toBe('/');
    // Nothing is called on the controller here: after init() it reacts to the assignment itself.
    // The fetch and the navigation take time, hence the polling.
    reminders.pendingOpen = { workoutId: 'w-upper-push' };
    await vi.waitFor(() => expect(router.location).toBe('/start-workout'));
    expect(controller.state.selectedWorkout?.id).toBe('w-upper-push');
    expect(reminders.pendingOpen).toBeUndefined();
    controller.dispose();
    // After dispose() the controller no longer takes the value, so it stays as assigned.
    reminders.pendingOpen = { workoutId: 'w-leg-day' };
    expect(reminders.pendingOpen).toEqual({ workoutId: 'w-leg-day' });
  });
});

describe('task videos of the local backend', () => {
  it('serves a WebM clip whole or by byte range', async () => {
    const url = `${server.url}/media/video/task-plank.webm`;
    const whole = await fetch(url);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([
      200,
      'video/webm',
      'bytes',
    ]);
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 100-199/${bytes.length}`]);
    // Both ends of an HTTP byte range are included, while the end of subarray is not: 100-199 is
    // 100 bytes and matches subarray(100, 200).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    // A range without a start asks for the last bytes, here the final 10.
    const tail = await fetch(url, { headers: { range: 'bytes=-10' } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.subarray(bytes.length - 10));
    // Offsets count from zero, so a range starting at the length lies just past the last byte and
    // cannot be satisfied.
    expect((await fetch(url, { headers: { range: `bytes=${bytes.length}-` } })).status).toBe(416);
    expect((await fetch(`${server.url}/media/video/nothing.webm`)).status).toBe(404);
  });
});
