/*
 * Pins the JSON rules and derived values of the fitness models: what the readers refuse or
 * convert, which keys the writers emit and in what order, and what survives a save to the
 * "fitness" snapshot and a read back. The tab and habit models are also checked for how copyWith
 * treats left-out and cleared fields, and the habit model for flags worked out from the local
 * time. Two groups depend on global state: the snapshot group installs an in-memory file layer
 * before it starts the snapshot service, and the flags group sets a fake clock that it removes
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { readFitness, saveFitness } from '#/features/fitness/fitness_snapshots';
import { FitnessTabModel } from '#/features/fitness/model/fitness_tab_model';
import { Task, WorkoutStep } from '#/features/fitness/model/task';
import { WeekModel } from '#/features/fitness/model/week_model';
import { WorkoutApiModel } from '#/features/fitness/model/workout_api_model';
import { WorkoutHabitModel } from '#/features/fitness/model/workout_habit_model';
import { TopWorkout, WorkoutPlan, WorkoutSubscriptions } from '#/features/fitness/model/workout_plan';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';

/**
 * The given fields are spread after the id, so a case can replace it as well as add to it.
 */
const workout = (json: Record<string, unknown> = {}) => WorkoutApiModel.fromJson({ id: 'w1', ...json });

describe('workout readers', () => {
  // These fields are strict: a wrong type throws instead of falling back to a default. That holds
  // for nested values too, so one task with a text in `completed` fails the whole workout, and one
  // bad item the whole subscriptions reply. Each read is wrapped in a function so that the throw
  // happens inside expect.
  it.each([
    ['a numeric id', () => WorkoutApiModel.fromJson({ id: 7 })],
    ['a text count', () => workout({ taskCount: '3' })],
    ['views that are not an integer', () => workout({ views: 12.5 })],
    ['tasks that are an object', () => workout({ tasks: {} })],
    ['a task whose completed is a text', () => workout({ tasks: [{ id: 't', completed: 'yes' }] })],
    ['an author that is a text', () => workout({ author: 'Ada' })],
    ['a week day number with a fraction', () => WeekModel.fromJson({ current_day: 3.5 })],
    ['a plan whose name is a number', () => WorkoutPlan.fromJson({ name: 1 })],
    [
      'a list reply item that is not an object',
      () => WorkoutSubscriptions.fromJson({ subscribed_workouts_plans: [1] }),
    ],
  ])('fails as a whole on %s', (_name, read) => {
    expect(read).toThrow();
  });

  // 12.0 and 12 are the same number in JavaScript, so views passes the integer check that 12.5
  // fails. For isSaved the text 'yes' reads as false, and completedTaskCount drops its fraction,
  // 2.9 becoming 2. A null totalTimeInSeconds takes the number in totalTimeInMinutes as it stands,
  // 25.
  it('reads the lenient and defaulted fields by their rules', () => {
    const read = workout({
      views: 12.0,
      isSaved: 'yes',
      completedTaskCount: 2.9,
      totalTimeInSeconds: null,
      totalTimeInMinutes: 25,
    });
    expect([read.views, read.isSaved, read.completedTaskCount, read.totalTimeInSeconds]).toEqual([
      12,
      false,
      2,
      25,
    ]);
    expect(workout().views).toBe(0);
    // The minutes field is only a fallback: with both sent, the 90 seconds win.
    expect(workout({ totalTimeInSeconds: 90, totalTimeInMinutes: 25 }).totalTimeInSeconds).toBe(90);
  });

  // Undefined means that no list was sent, and null counts as that; [] means a list was sent and
  // it was empty. Code that reads `tasks` has to handle both.
  it('keeps an absent task list apart from an empty one', () => {
    expect(workout().tasks).toBeUndefined();
    expect(workout({ tasks: null }).tasks).toBeUndefined();
    expect(workout({ tasks: [] }).tasks).toEqual([]);
  });

  // Here a missing list becomes [], so callers can loop without a check. Counts lose their
  // fraction (3.7 to 3, 20.9 to 20), and the text 'true' does not make isPlan true.
  it('gives empty lists where absent means none, and no draft fields to a plan from JSON', () => {
    expect(WeekModel.fromJson({ month: 1 }).days).toEqual([]);
    expect(WorkoutSubscriptions.fromJson({ active_workout_plan_id: 'p' }).plans).toEqual([]);
    const plan = WorkoutPlan.fromJson({ id: 'p', sessionCount: 3.7 });
    expect([plan.fitnessLevel, plan.goalId, plan.sessionCount]).toEqual(['', undefined, 3]);
    expect(TopWorkout.fromJson({ isPlan: 'true' }).isPlan).toBe(false);
    expect(Task.fromJson({ calory_burn: 20.9 }).calories).toBe(20);
  });
});

describe('workout writers', () => {
  // Object.keys follows insertion order, so comparing arrays pins the order as well as the set of
  // keys. It also lists keys whose value is undefined, and a workout with just an id still writes
  // all twelve. `tasks` is not among them.
  it('write their keys in order', () => {
    expect(Object.keys(workout().toSnapshotJson())).toEqual([
      'id',
      'name',
      'description',
      'imageUrl',
      'author',
      'completedTaskCount',
      'totalCaloryBurn',
      'totalTimeInSeconds',
      'taskCount',
      'views',
      'created_at',
      'isSaved',
    ]);
    // Only `days` was sent, yet the other three keys are written too.
    expect(Object.keys(WeekModel.fromJson({ days: [{ day: 'Mon' }] }).toJson())).toEqual([
      'current_day',
      'month',
      'week_number',
      'days',
    ]);
    expect(Object.keys(new TopWorkout().toJson())).toEqual([
      'workoutId',
      'name',
      'description',
      'imageUrl',
      'author',
      'isPlan',
      'sessionCount',
    ]);
    expect(Object.keys(new WorkoutPlan().toJson())).toEqual([
      'id',
      'name',
      'description',
      'imageUrl',
      'author',
      'sessionCount',
    ]);
  });

  // A task with nothing but a title is still uploaded with all four keys; the missing steps go out
  // as null, not as an empty list.
  it('uploads a task with its fallbacks: the title as description, 20 calories, null steps', () => {
    expect(new Task({ title: 'Squats' }).toJson()).toEqual({
      title: 'Squats',
      description: 'Squats',
      calories: 20,
      steps: null,
    });
    const full = new Task({
      id: 't',
      title: 'A',
      description: 'B',
      calories: 5,
      steps: [new WorkoutStep('x', 'X')],
    });
    // Comparing the text checks the key order, which toEqual would ignore. The task's id is not
    // uploaded, and a step is reduced to its first constructor argument.
    expect(JSON.stringify(full.toJson())).toBe(
      '{"title":"A","description":"B","calories":5,"steps":[{"step":"x"}]}',
    );
  });

  it('reads back a snapshot workout with every written field and no tasks', () => {
    // The author mixes two key styles, first_name and lastName, and both names have to reach the
    // model.
    const original = WorkoutApiModel.fromJson({
      id: 'w1',
      name: 'Legs',
      description: 'd',
      imageUrl: 'https://x/p.png',
      author: { user_id: 'u', first_name: 'Ada', lastName: 'Moss' },
      tasks: [{ id: 't1' }],
      completedTaskCount: 1,
      totalCaloryBurn: 90,
      totalTimeInSeconds: 600.5,
      taskCount: 4,
      views: 3,
      created_at: '2026-01-01',
      isSaved: true,
    });
    // Going through JSON text drops undefined values, as real storage would, so the reader has to
    // cope with keys that are gone.
    const back = WorkoutApiModel.fromJson(JSON.parse(JSON.stringify(original.toSnapshotJson())));
    expect(back.tasks).toBeUndefined();
    // Snapshot is compared with snapshot because the models themselves differ: the original still
    // has its task list and the copy does not.
    expect(back.toSnapshotJson()).toEqual(original.toSnapshotJson());
    expect([back.author?.firstName, back.author?.lastName]).toEqual(['Ada', 'Moss']);
  });
});

describe('the "fitness" snapshot', () => {
  // The memory layer must be in place before init, so that the service starts on it. The service
  // is one shared object, so clearAll removes what an earlier test saved.
  beforeEach(async () => {
    setFiles(new MemoryFileLayer());
    await pageSnapshotService.init();
    await pageSnapshotService.clearAll();
  });

  // The 25 top workouts go past the limit, so only t0 to t19 should come back. The selection and
  // the opened plan are set here to show that they are not stored.
  it('writes five keys, lists cut to 20, and reads them back without the selection or opened plan', () => {
    const state = new FitnessTabModel({
      workoutDays: WeekModel.fromJson({
        month: 1,
        week_number: 6,
        current_day: 4,
        days: [{ day: 'Mon', date: 4 }],
      }),
      topWorkoutList: Array.from({ length: 25 }, (_, i) => new TopWorkout({ workoutId: `t${i}` })),
      workoutPlans: [new WorkoutPlan({ id: 'p1', name: 'Plan' })],
      subscribedWorkoutPlan: new WorkoutPlan({ id: 'p1' }),
      workouts: [workout({ name: 'Legs', tasks: [{ id: 'x' }] })],
      openedPlanId: 'p1',
      selectedWorkout: workout(),
      selectedTaskIndex: 3,
    });
    saveFitness(state);
    // The map is read straight after the save with nothing awaited, so a saved snapshot has to be
    // readable at once.
    expect(Object.keys(pageSnapshotService.readMap('fitness')!)).toEqual([
      'workoutDays',
      'topWorkouts',
      'workoutPlans',
      'subscribed',
      'workouts',
    ]);
    const back = readFitness();
    expect(back.workoutDays?.toJson()).toEqual(state.workoutDays?.toJson());
    expect(back.topWorkoutList.map((c) => c.workoutId)).toEqual(
      state.topWorkoutList.slice(0, 20).map((c) => c.workoutId),
    );
    expect(back.subscribedWorkoutPlan?.id).toBe('p1');
    expect(back.workouts[0]?.name).toBe('Legs');
    expect(back.workouts[0]?.tasks).toBeUndefined();
    // What was not stored comes back with its default value: the task index of 3 returns as 0, and
    // the opened plan's id as undefined.
    expect([back.openedPlanId, back.selectedWorkout, back.selectedTaskIndex, back.planWorkouts]).toEqual([
      undefined,
      undefined,
      0,
      [],
    ]);
  });

  it('skips what does not read and gives the empty state without a snapshot', () => {
    // Has to run before the save below, while the store is still empty.
    expect(readFitness()).toEqual(new FitnessTabModel());
    // Each section is damaged in a different way. A single object that does not read becomes
    // undefined, a list that is not a list becomes [], and a bad item costs only itself: of the
    // three top workouts just 'ok' is left. This is milder than calling fromJson directly, where
    // one bad item fails the whole reply.
    pageSnapshotService.save('fitness', {
      workoutDays: { month: 'May' },
      topWorkouts: [1, { workoutId: 2 }, { workoutId: 'ok' }],
      workoutPlans: 'none',
      subscribed: [],
      workouts: [{ id: 'w' }, null],
    });
    const back = readFitness();
    expect(back.workoutDays).toBeUndefined();
    expect(back.topWorkoutList.map((c) => c.workoutId)).toEqual(['ok']);
    expect(back.workoutPlans).toEqual([]);
    expect(back.subscribedWorkoutPlan).toBeUndefined();
    expect(back.workouts.map((w) => w.id)).toEqual(['w']);
  });
});

describe('FitnessTabModel', () => {
  const plan = new WorkoutPlan({ id: 'sub', name: 'Sub' });
  // Holds both a subscribed and an opened plan, so a test can tell which of them the active plan
  // comes from.
  const state = new FitnessTabModel({
    subscribedWorkoutPlan: plan,
    openedPlanId: 'open',
    openedPlanName: 'Open',
    planWorkouts: [workout()],
    workoutPlans: [new WorkoutPlan({ id: 'q', name: 'Q' })],
    topWorkoutList: [new TopWorkout({ workoutId: 'a' })],
  });

  it('clears the opened plan but keeps its workouts; left-out arguments keep their values', () => {
    // The clear flag wins over a value passed in the same call, so 'ignored' never lands in the
    // copy.
    const cleared = state.copyWith({ clearOpenedPlan: true, openedPlanId: 'ignored' });
    expect([cleared.openedPlanId, cleared.openedPlanName, cleared.planWorkouts.length]).toEqual([
      undefined,
      undefined,
      1,
    ]);
    // With the opened plan gone, the active plan falls back to the subscribed one. Before that the
    // opened plan takes precedence, as the last check of this test shows on the untouched
    // original.
    expect(cleared.activePlanId).toBe('sub');
    expect(
      state.copyWith({ clearSubscribedPlan: true, subscribedWorkoutPlan: plan }).subscribedWorkoutPlan,
    ).toBeUndefined();
    // toBe asks for the same object: a field not named in the call is carried over, not rebuilt.
    expect(state.copyWith({ selectedWorkout: undefined }).subscribedWorkoutPlan).toBe(plan);
    expect([state.activePlanId, state.activePlanName]).toEqual(['open', 'Open']);
  });

  it('lists the top workouts then every plan as a plan card with 0 for a missing count', () => {
    // The plan's id becomes the card's workoutId. Only plan cards turn a missing count into 0; the
    // top workout keeps undefined.
    expect(state.topWorkoutCards.map((c) => [c.workoutId, c.isPlan, c.sessionCount])).toEqual([
      ['a', false, undefined],
      ['q', true, 0],
    ]);
  });

  // The first day whose date equals current_day decides, so in the second row the later entry with
  // a workout is not considered. A week without current_day matches nothing, even if one of its
  // days has a workout.
  it.each([
    [{ current_day: 4, days: [{ date: 4, hasWorkOut: true }] }, true],
    [
      {
        current_day: 4,
        days: [
          { date: 4, hasWorkOut: false },
          { date: 4, hasWorkOut: true },
        ],
      },
      false,
    ],
    [{ current_day: 5, days: [{ date: 4, hasWorkOut: true }] }, false],
    [{ days: [{ date: 4, hasWorkOut: true }] }, false],
  ])('tells a workout day from the week %j: %s', (week, expected) => {
    expect(new FitnessTabModel({ workoutDays: WeekModel.fromJson(week) }).isWorkoutDayToday).toBe(expected);
  });
});

describe('WorkoutHabitModel reading', () => {
  const read = (json: Record<string, unknown>) => WorkoutHabitModel.fromJson(json);

  // Compares against the constructor, so the reader's defaults and the constructor's cannot drift
  // apart unnoticed.
  it('reads an empty object as exactly the defaults', () => {
    expect(read({})).toEqual(new WorkoutHabitModel());
    expect([read({}).remindersEnabled, read({}).pendingSync, read({}).pendingReminderClaim]).toEqual([
      true,
      undefined,
      undefined,
    ]);
  });

  // This model is lenient where the workout readers throw. Numbers sent as text are parsed, and a
  // text like '7am' falls back to the default of 1080. Flags accept real booleans only, so 'false'
  // leaves remindersEnabled at its default of true. For resumeTaskIndex null means absent, while a
  // value that does not parse reads as 0. A queue has to be an object, so [] counts as none.
  it.each([
    ['usualStartMinutes', '420', 420],
    ['usualStartMinutes', '7am', 1080],
    ['usualStartMinutes', true, 1080],
    ['leadMinutes', 30.9, 30],
    ['ignoredStreak', '3', 3],
    ['consistencyScore', '0.8', 0.8],
    ['consistencyScore', 1, 1],
    ['effortScore', null, 0.5],
    ['remindersEnabled', 'false', true],
    ['remindersEnabled', false, false],
    ['showInAppCard', 'true', false],
    ['showInAppCard', true, true],
    ['resumeTaskIndex', null, undefined],
    ['resumeTaskIndex', 'x', 0],
    ['resumeWorkoutId', 42, '42'],
    ['timezone', null, 'UTC'],
    ['pendingSync', [], undefined],
    ['pendingSync', { a: 1 }, { a: 1 }],
  ])('%s sent as %j reads as %j', (key, value, expected) => {
    // The cast lets a key from the table index the model; a misspelt key would not be caught by
    // the type checker.
    expect(read({ [key]: value })[key as keyof WorkoutHabitModel]).toEqual(expected);
  });

  // A queue that is present is written after the regular keys. The last check sends the map
  // through JSON text and expects the same model as reading it directly.
  it('writes every key, absent ones as null, and the queues only when present', () => {
    const json = new WorkoutHabitModel().toJson();
    expect(json).toHaveProperty('resumeWorkoutId', null);
    expect(json).not.toHaveProperty('pendingSync');
    expect(json).not.toHaveProperty('pendingReminderClaim');
    expect(Object.keys(json)[0]).toBe('usualStartMinutes');
    const queued = new WorkoutHabitModel({ pendingReminderClaim: { channel: 'in_app' } }).toJson();
    expect(Object.keys(queued).at(-1)).toBe('pendingReminderClaim');
    expect(read(JSON.parse(JSON.stringify(queued)))).toEqual(read(queued));
  });

  it('copies without clearing, except through the clear flags', () => {
    const habit = new WorkoutHabitModel({
      resumeWorkoutId: 'w',
      pendingSync: { a: 1 },
      pendingReminderClaim: { b: 2 },
    });
    // Passing undefined is the same as leaving the field out, so 'w' stays; that is why emptying a
    // queue takes a flag of its own. As clearPendingSync wins over the new value, { c: 3 } is
    // dropped, and the other queue is not touched.
    const copy = habit.copyWith({
      resumeWorkoutId: undefined,
      clearPendingSync: true,
      pendingSync: { c: 3 },
    });
    expect([copy.resumeWorkoutId, copy.pendingSync, copy.pendingReminderClaim]).toEqual([
      'w',
      undefined,
      { b: 2 },
    ]);
    expect(habit.copyWith({ clearPendingReminderClaim: true }).pendingReminderClaim).toBeUndefined();
  });
});

describe('WorkoutHabitModel local flags', () => {
  // The clock is global, so a fake left in place would reach the tests that run after this one.
  afterEach(() => setClock(undefined));
  // Local times, so the table holds in any time zone.
  const at = (hour: number, minute: number) => {
    // Months count from zero, so this is 5 January 2026 at the given local time.
    setClock(new FakeClock(new Date(2026, 0, 5, hour, minute).getTime()));
  };
  // The flags are worked out from the clock during this call, so a test has to call `at` first.
  const derive = (fields: ConstructorParameters<typeof WorkoutHabitModel>[0], workoutDay = true) =>
    new WorkoutHabitModel(fields).withLocalDerivedFlags(workoutDay);

  // Both scores have to reach their limit, 0.65 for consistency and 0.6 for effort, and the limits
  // themselves count. Missing either one by 0.01 gives the 60 minute lead.
  it.each([
    [0.65, 0.6, 30],
    [0.65, 0.59, 60],
    [0.9, 0.9, 30],
    [0.64, 0.9, 60],
  ])('scores %d and %d give lead %d', (consistencyScore, effortScore, lead) => {
    at(12, 0);
    expect(derive({ consistencyScore, effortScore }).leadMinutes).toBe(lead);
  });

  // A usual start of 1080 minutes is 18:00, and the default scores give a lead of 60, so the card
  // appears from 17:00: 16:59 is one minute early. It stays until the end of the day, past the
  // usual start itself. Being paused, switched off, done for today or not on a workout day each
  // hides it inside that window.
  it.each([
    [16, 59, {}, true, false],
    [17, 0, {}, true, true],
    [23, 59, {}, true, true],
    [17, 0, {}, false, false],
    [20, 0, { cadence: 'paused' }, true, false],
    [20, 0, { remindersEnabled: false }, true, false],
    [20, 0, { todayCompleted: true }, true, false],
  ])('at %d:%d with %j on a workout day %s the card shows: %s', (hour, minute, fields, workoutDay, shown) => {
    at(hour, minute);
    const habit = derive({ usualStartMinutes: 1080, ...fields }, workoutDay);
    expect(habit.showInAppCard).toBe(shown);
    // The workout day flag is stored as given, even when another rule hides the card.
    expect(habit.isWorkoutDayToday).toBe(workoutDay);
  });

  it('keeps a message it has, and otherwise stores the local one for its lead', () => {
    at(12, 0);
    // These scores change the lead to 30, but the message already there is not rewritten to match.
    expect(
      derive({ reminderMessage: 'From the server', consistencyScore: 0.9, effortScore: 0.9 }).reminderMessage,
    ).toBe('From the server');
    // The index counts from zero while the text counts from one, so index 2 of 5 reads 'task 3 of
    // 5'.
    const resume = {
      resumeWorkoutName: 'Leg day',
      resumeTaskIndex: 2,
      resumeTaskCount: 5,
      resumeTaskTitle: 'Lunges',
    };
    // No scores are given, so the lead is 60 and the text says an hour.
    expect(derive(resume).reminderMessage).toBe(
      'Your session is in an hour. Pick up Leg day — task 3 of 5: Lunges.',
    );
    // Scores of 0.7 pass both limits and switch the opening to 30 minutes. Without a task title
    // the sentence ends after the count.
    expect(
      derive({ ...resume, resumeTaskTitle: undefined, consistencyScore: 0.7, effortScore: 0.7 })
        .reminderMessage,
    ).toBe('30 minutes until your usual time. Pick up Leg day — task 3 of 5.');
    // The task position needs its count as well: with an index alone, the message names only the
    // workout and does not mention the lead.
    expect(derive({ resumeWorkoutName: 'Leg day', resumeTaskIndex: 1 }).reminderMessage).toBe(
      "It's workout day. Continue with Leg day.",
    );
    expect(derive({}).reminderMessage).toBe("It's workout day. Time for your Trevolo session.");
  });
});
