/*
 * Checks the draft behind creating tasks and workout plans. The first groups run a notifier on its
 * own, with a hand-made draft as its state, and look at the draft after each operation. The
 * backend group starts one local server for its tests, signs a user in before each and reads the
 * notifier from a provider container, so picks, uploads and loads go through the services to that
 * server. Tests there queue picker answers or scripted replies first, then act, then compare the
 * draft, the toasts and the requests the server received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DialogService, type ToastData } from '#/core/feedback/dialog_service';
import { GoalModel } from '#/core/lookups/misc_models';
import { MiscService } from '#/core/lookups/misc_service';
import type { AppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { StorageService } from '#/core/store/storage_service';
import {
  CreateTaskStateNotifier,
  createTaskProvider,
  sizeText,
  uploadPercent,
} from '#/features/fitness/controllers/create_task_state_notifier';
import { FitnessService } from '#/features/fitness/fitness_service';
import { SessionModel, WorkoutImage } from '#/features/fitness/model/draft_models';
import { Task, Video, WorkoutStep } from '#/features/fitness/model/task';
import { WorkoutApiModel } from '#/features/fitness/model/workout_api_model';
import { titleBeginsWith, Workout } from '#/features/fitness/model/workout_draft';
import { canCreateTask } from '#/features/fitness/screens/new_task';
import { ProfileSetupService } from '#/features/profile';
import { logout } from '#/features/settings/controllers/logout';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { NodeUploadClient } from '#/platform/http/node_upload_client';
import { setUploadClient } from '#/platform/http/upload_client';
import { FakeMediaPicker, MediaPickError, setMediaPicker } from '#/platform/media_pick/media_pick';
import type { ProviderContainer } from '#/platform/state';
import { FakeVideoThumbnailer, setVideoThumbnailer } from '#/platform/video_thumbnail/video_thumbnail';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, script, signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

const DARA = 'dara@trevolo.test';
const DARA_ID = '3f1c7c52-9e0a-4b7e-8d2f-6a7b1c2d3e4f';

/**
 * Keeps toasts in a list instead of showing them. The rest of DialogService is inherited, so
 * confirmation dialogs still open as modals on the router, which the delete test relies on.
 */
class RecordingDialogs extends DialogService {
  readonly toasts: ToastData[] = [];
  override async toast(data: ToastData): Promise<void> {
    this.toasts.push(data);
  }
}

/**
 * The fields are spread after the title, so a title among them would win.
 */
const task = (title: string, fields: ConstructorParameters<typeof Task>[0] = {}) =>
  new Task({ title, ...fields });
const titles = (list: readonly Task[]) => list.map((t) => t.title);
const workout = (id: string, name = id) => new WorkoutApiModel({ id, name });
/**
 * The path is only a label here: nothing is written to it, which is enough for checks that look
 * just at whether a picture is present.
 */
const picture = () => new WorkoutImage({ path: '/temp/cover.png' }, '2.0 KB', 'cover.png');

/** A notifier on a draft made of `fields`, outside any container. */
function draftWith(fields: ConstructorParameters<typeof Workout>[0] = {}): CreateTaskStateNotifier {
  const notifier = new CreateTaskStateNotifier();
  // Replaces the whole state, so whatever is not named in the fields has the defaults of Workout,
  // among them two empty sessions.
  notifier.state = new Workout(fields);
  return notifier;
}

describe('draft operations', () => {
  it('keeps two sessions at least, deletes a third, and renumbers nothing by itself', () => {
    const notifier = draftWith();
    expect(notifier.state.sessions).toHaveLength(2);
    // With two sessions both deletes are refused. After one is added there are three, so deleting
    // index 2 works, and deleting index 0 then meets the minimum again.
    notifier.deleteSession(0);
    notifier.deleteSession(1);
    expect(notifier.state.sessions).toHaveLength(2);
    notifier.addSession();
    notifier.deleteSession(2);
    notifier.deleteSession(0);
    expect(notifier.state.sessions).toHaveLength(2);
  });

  it('fills a session from the draft tasks once, ticks and keeps only the ticked ones', () => {
    const notifier = draftWith({ tasks: [task('A'), task('B')], sessionIndex: 1 });
    notifier.populateSessionByIndex();
    // The repeated call stands for opening the same session again; without a guard the session
    // would hold A, B, A, B.
    notifier.populateSessionByIndex();
    expect(titles(notifier.state.sessions[1]!.tasks)).toEqual(['A', 'B']);
    expect(notifier.state.sessions[0]!.tasks).toEqual([]);
    notifier.selectTaskInSession(1);
    // Index 7 lies outside the two tasks and must be ignored rather than throw, leaving B as the
    // one ticked task.
    notifier.selectTaskInSession(7);
    notifier.addTaskToSession();
    expect(titles(notifier.state.sessions[1]!.tasks)).toEqual(['B']);
    // The flag says whether the task is in the session already: false puts it in, true takes it
    // out.
    notifier.manageTaskInSession(false, task('A'));
    expect(titles(notifier.state.sessions[1]!.tasks)).toEqual(['A', 'B']);
    // This B is a new object, so the removal cannot depend on object identity.
    notifier.manageTaskInSession(true, task('B'));
    expect(titles(notifier.state.sessions[1]!.tasks)).toEqual(['A']);
  });

  it('does nothing to sessions before a session menu was used, nor with no draft tasks', () => {
    // No sessionIndex is given, so there is no target session, and both calls must leave the two
    // sessions empty instead of falling back to the first.
    const notifier = draftWith({ tasks: [task('A')] });
    notifier.populateSessionByIndex();
    notifier.manageTaskInSession(false, task('A'));
    expect(notifier.state.sessions.every((s) => s.tasks.length === 0)).toBe(true);
    const empty = draftWith({ sessionIndex: 0 });
    empty.populateSessionByIndex();
    expect(empty.state.sessions[0]!.tasks).toEqual([]);
  });

  // The new index comes first and the old one second, as in the method itself. The new index
  // counts in the list after the task was taken out: A leaves B, C and goes in at 2, giving B, C,
  // A. Index 3 is out of range for three tasks; it does not mean "append".
  it.each([
    ['A (0) to 2', 2, 0, ['B', 'C', 'A']],
    ['C (2) to 0', 0, 2, ['C', 'A', 'B']],
    ['B to its own place', 1, 1, ['A', 'B', 'C']],
    ['to 3', 3, 0, ['A', 'B', 'C']],
    ['from 3', 0, 3, ['A', 'B', 'C']],
    ['from -1', 0, -1, ['A', 'B', 'C']],
  ])('moves a chosen task %s', (_name, newIndex, oldIndex, expected) => {
    const notifier = draftWith({ selectedTasks: [task('A'), task('B'), task('C')] });
    notifier.moveSelectedTaskToPosition(newIndex, oldIndex);
    expect(titles(notifier.state.selectedTasks)).toEqual(expected);
  });

  it('moves, toggles and removes chosen workouts; toggling twice gives back the same list', () => {
    const notifier = draftWith({ allWorkouts: [workout('w1'), workout('w2'), workout('w3')] });
    for (const id of ['w1', 'w2', 'w3']) notifier.toggleWorkoutSelection(id);
    // Moves the workout at index 2 to the front: w1, w2, w3 becomes w3, w1, w2.
    notifier.moveSelectedWorkoutToPosition(0, 2);
    const before = notifier.state.selectedWorkouts.map((w) => w.id);
    expect(before).toEqual(['w3', 'w1', 'w2']);
    notifier.toggleWorkoutSelection('w1');
    expect(notifier.isWorkoutSelected(workout('w1'))).toBe(false);
    // Selecting again appends at the end, so w1 loses its middle place and the order becomes w3,
    // w2, w1.
    notifier.toggleWorkoutSelection('w1');
    expect(notifier.state.selectedWorkouts.map((w) => w.id)).toEqual(['w3', 'w2', 'w1']);
    // w1 is now the last one, so taking it out and appending it gives the same list back. For a
    // workout further up, two toggles would change the order.
    notifier.toggleWorkoutSelection('w1');
    notifier.toggleWorkoutSelection('w1');
    expect(notifier.state.selectedWorkouts.map((w) => w.id)).toEqual(['w3', 'w2', 'w1']);
    // An id that is not among the loaded workouts throws, and the message speaks of a task
    // although this is a workout.
    expect(() => notifier.toggleWorkoutSelection('nope')).toThrow('Task not found');
    // This method takes a position, not an id. Position 5 is past the end and changes nothing;
    // position 0 then removes w3.
    notifier.unselectWorkout(5);
    notifier.unselectWorkout(0);
    expect(notifier.state.selectedWorkouts.map((w) => w.id)).toEqual(['w2', 'w1']);
  });

  // Letter case is ignored and the match is at the start of the title only. A plain e does not
  // match an e followed by the combining accent U+0301, since the two code points form one visible
  // letter; a bare string prefix test would accept it.
  it.each([
    ['ab', 'Abs crunch', true],
    ['ab', 'ABBA shuffle', true],
    ['ab', 'Crab walk', false],
    ['', 'anything', true],
    ['e', 'e\u0301tude', false],
    ['e\u0301', 'E\u0301tude', true],
    ['a', '', false],
  ])('the history search %j against %j matches: %s', (query, title, matches) => {
    expect(titleBeginsWith(title, query)).toBe(matches);
  });

  it('narrows only what the history shows; clearing the query shows it whole again', () => {
    const notifier = draftWith({ allTasks: [task('Abs'), task('Crab walk'), task('abduction')] });
    notifier.searchTaskHistory('ab');
    // abduction is the second row shown but keeps index 2 from the full history. Crab walk
    // contains the query without starting with it, so it is left out.
    expect(notifier.state.taskHistoryView.map((row) => [row.task.title, row.index])).toEqual([
      ['Abs', 0],
      ['abduction', 2],
    ]);
    // A row keeps its place in the loaded history, so a tick lands on the right task.
    notifier.selectTaskHistory({ index: 2 });
    expect(notifier.state.allTasks[2]!.isSelected).toBe(true);
    notifier.searchTaskHistory('');
    expect(notifier.state.taskHistoryView).toHaveLength(3);
  });

  it('selects all or none of the history, and an index outside it falls back to the option', () => {
    const notifier = draftWith({ allTasks: [task('A'), task('B')] });
    // Index 9 is outside the two tasks, so the option decides. A valid index would have been used
    // for one task alone.
    notifier.selectTaskHistory({ index: 9, selectOption: 'selectAll' });
    expect(notifier.state.allTasks.every((t) => t.isSelected)).toBe(true);
    expect(notifier.state.hasTaskHistorySelection).toBe(true);
    // Whatever this does to A, B is still ticked, so the flag for "something is selected" has to
    // stay true.
    notifier.selectTaskHistory({ index: 0 });
    expect(notifier.state.hasTaskHistorySelection).toBe(true);
    notifier.selectTaskHistory({ selectOption: 'unSelectAll' });
    expect(notifier.state.hasTaskHistorySelection).toBe(false);
  });

  it('proceeds from the plan form only with name, description, a real level, a goal and a picture', () => {
    const notifier = draftWith();
    notifier.setPlanTitle('Back and body');
    notifier.setPlanDescription('Six weeks');
    notifier.setPlanGoal(new GoalModel(3, 'Build muscle'));
    // The picture is set straight on the state because no media picker is installed in this group.
    notifier.state = notifier.state.copyWith({ image: picture() });
    // The dashes are a non-empty text that must not count as a level. Everything else is filled in
    // by now, so this is what holds the form back.
    notifier.setFitnessLevel('- - -');
    expect(notifier.canProceedToAddTask()).toBe(false);
    notifier.setFitnessLevel('Beginners(I want to start training)');
    expect(notifier.canProceedToAddTask()).toBe(true);
    notifier.setPlanDescription('');
    expect(notifier.canProceedToAddTask()).toBe(false);
  });

  it('reset starts the draft again but keeps the goal, the level and the chosen workouts', () => {
    const goal = new GoalModel(3, 'Build muscle');
    // Nearly every part of the draft gets a value that differs from its default, so the checks can
    // tell what was cleared from what was kept. The three sessions show that reset goes back to
    // two and does not merely empty the existing ones.
    const notifier = draftWith({
      image: picture(),
      tasks: [task('A')],
      allTasks: [task('B')],
      selectedTasks: [task('C')],
      task: task('Plank', { steps: [new WorkoutStep('Hold')] }),
      sessions: [new SessionModel([task('A')]), new SessionModel(), new SessionModel()],
      selectedWorkouts: [workout('w1')],
      isEditTaskHistory: true,
      hasTaskHistorySelection: true,
    });
    notifier.setPlanTitle('Back');
    notifier.setPlanGoal(goal);
    notifier.setFitnessLevel('Advanced(I train 3-5 times a week)');
    notifier.reset();
    const draft = notifier.state;
    expect(draft.image).toBeUndefined();
    expect([draft.tasks, draft.allTasks, draft.selectedTasks]).toEqual([[], [], []]);
    expect(draft.sessions.map((s) => s.tasks.length)).toEqual([0, 0]);
    expect(draft.task.title).toBeUndefined();
    expect(draft.workoutPlan.name).toBe('');
    expect(draft.hasTaskHistorySelection).toBe(false);
    expect([draft.planGoal, draft.fitnessLevel, draft.isEditTaskHistory]).toEqual([
      goal,
      'Advanced(I train 3-5 times a week)',
      true,
    ]);
    expect(draft.selectedWorkouts.map((w) => w.id)).toEqual(['w1']);
  });
});

describe('"Create new task"', () => {
  // A draft that passes the check. The rows below spoil one part at a time, so a false result
  // points to that part.
  const ready = {
    task: task('Plank', {
      steps: [new WorkoutStep('Hold')],
      video: new Video({ mediaFile: { path: '/temp/v.webm' } }),
    }),
    image: picture(),
  };
  it.each([
    ['everything', {}, true],
    ['no picture, which the upload sends', { image: undefined }, false],
    ['no video file', { task: ready.task.copyWith({ video: new Video() }) }, false],
    ['an empty title', { task: ready.task.copyWith({ title: '' }) }, false],
    ['no steps', { task: ready.task.copyWith({ steps: [] }) }, false],
  ])('with %s can be tapped: %s', (_name, change, enabled) => {
    // An undefined value still overrides when spread, which is how the second row takes the
    // picture away.
    expect(canCreateTask(new Workout({ ...ready, ...change }))).toBe(enabled);
  });
});

describe('sizes and progress', () => {
  // Units are powers of 1024 with one decimal: 3670016 / 1048576 is 3.5 and 153600 / 1024 is
  // 150.0.
  it.each([
    [3_670_016, true, '3.5 MB'],
    [0, true, '0.0 MB'],
    [153_600, false, '150.0 KB'],
  ])('%d bytes (video: %s) read %s', (bytes, isVideo, text) => {
    expect(sizeText(bytes, isVideo)).toBe(text);
  });

  // Percentages are rounded down: 2047 of 2048 is 99.95 and reads 99, so 100 is shown only once
  // the last byte is out. A total of zero or below gives undefined rather than a division that
  // means nothing.
  it.each([
    [0, 2048, 0],
    [512, 2048, 25],
    [1024, 2048, 50],
    [2047, 2048, 99],
    [2048, 2048, 100],
    [10, 0, undefined],
    [10, -1, undefined],
  ])('%d of %d bytes sent is %s percent', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });
});

describe('against the local backend', () => {
  let server: RunningDevServer;
  let registry: AppServiceManager;
  let storage: StorageService;
  let container: ProviderContainer;
  let dialogs: RecordingDialogs;
  let picker: FakeMediaPicker;
  let thumbnails: FakeVideoThumbnailer;
  let lookup: FakeNameLookup;
  let layer: MemoryFileLayer;
  // Looks the notifier up on each call instead of keeping it, because logout replaces the instance
  // and a stored one would go on showing the old draft.
  const notifier = () => container.read(createTaskProvider.notifier);
  const toasts = () => dialogs.toasts.map((t) => t.message);

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so a fixed one cannot clash with something
    // already running.
    server = await startDevServer({ port: 0 });
    setUploadClient(new NodeUploadClient());
  });
  afterAll(() => server.close());

  // Order matters here. The file layer is in place before the session is set up, the dialogs need
  // the session's router, and the profile service is given the misc service registered just before
  // it.
  beforeEach(async () => {
    layer = new MemoryFileLayer();
    setFiles(layer);
    const session = await setUpUsers(server);
    ({ registry, storage, container } = session);
    await signIn(session.auth, session.clock, 0, DARA);
    lookup = new FakeNameLookup();
    setNameLookup(lookup);
    dialogs = new RecordingDialogs(session.router);
    registry.dialogService = dialogs;
    registry.fitnessService = new FitnessService(session.api);
    registry.miscService = new MiscService(session.api);
    registry.profileService = new ProfileSetupService(session.api, registry.miscService);
    // The id must be the one the tests script, since the history is requested under
    // /fitness/tasks/ followed by this user's id.
    container.read(userProvider.notifier).state = new UserModel({
      id: DARA_ID,
      firstName: 'Dara',
      lastName: '',
      isOnboarded: true,
      isFollowing: false,
    });
    picker = new FakeMediaPicker();
    setMediaPicker(picker);
    thumbnails = new FakeVideoThumbnailer();
    setVideoThumbnailer(thumbnails);
  });
  afterEach(async () => {
    // Takes this test's fakes out again, so their queued answers and held promises cannot reach a
    // later test.
    setMediaPicker(undefined);
    setVideoThumbnailer(undefined);
    await tearDownSession(storage);
  });

  // Writes a file of zero bytes with the wanted length, because the size shown in the draft comes
  // from the picked file, then returns the shape the picker answers with.
  async function picked(name: string, bytes: number): Promise<{ path: string }> {
    const path = `${layer.tempDir}/picked/${name}`;
    await layer.writeBytes(path, new Uint8Array(bytes));
    return { path };
  }

  /** A draft task ready to upload: a video, a picture, a title and a step. */
  async function readyTask(): Promise<void> {
    // The picker hands out its answers in order, so the video has to be queued before the picture,
    // matching the two picks below.
    picker.answers.push(await picked('clip.webm', 3_670_016), await picked('cover.png', 153_600));
    await notifier().pickMediaFile('pick_video');
    await notifier().pickMediaFile('pick_photo');
    notifier().taskTitleTextOnChanged('Plank');
    notifier().addSteps([new WorkoutStep('Hold still')]);
  }

  it('picks a video with its size and a small thumbnail, and a picture with its size and name', async () => {
    await readyTask();
    // The pick finishes without waiting for the thumbnail, so the test has to poll for it.
    await expect.poll(() => notifier().state.task.video?.mediaFileThumbNail).toBeDefined();
    const { video } = notifier().state.task;
    expect(video?.fileSizeInMB).toBe('3.5 MB');
    expect(thumbnails.requests[0]?.options).toEqual({ timeMs: 0, maxWidth: 128, quality: 25 });
    expect(notifier().state.image).toMatchObject({ sizeText: '150.0 KB', fileName: 'cover.png' });
  });

  it('keeps no thumbnail when it fails, and a late one never lands on a video picked after it', async () => {
    thumbnails.answer = new Error('cannot decode');
    picker.answers.push(await picked('broken.webm', 1024));
    await notifier().pickMediaFile('pick_video');
    // 1024 bytes are about 0.001 MB, which rounds to 0.0. The size arrives even though the
    // thumbnail fails.
    await expect.poll(() => notifier().state.task.video?.fileSizeInMB).toBe('0.0 MB');
    expect(notifier().state.task.video?.mediaFileThumbNail).toBeUndefined();

    let release: (bytes: Uint8Array) => void = () => {};
    thumbnails.thumbnailData = (path) =>
      path.endsWith('first.webm')
        ? new Promise((resolve) => (release = resolve))
        : Promise.reject(new Error('x'));
    picker.answers.push(await picked('first.webm', 10), await picked('second.webm', 20));
    await notifier().pickMediaFile('pick_video');
    await notifier().pickMediaFile('pick_video');
    release(new Uint8Array([1, 2, 3]));
    // Gives the late thumbnail time to arrive. Without the pause the checks would run before it
    // had a chance to land and would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notifier().state.task.video?.mediaFile?.path).toMatch(/second\.webm$/);
    expect(notifier().state.task.video?.mediaFileThumbNail).toBeUndefined();
  });

  it('leaves the draft alone when a pick is cancelled or refused, and says why it was refused', async () => {
    // null stands for a cancelled pick, which stays silent; the error stands for a refusal, whose
    // message becomes the toast. One toast after two picks shows the difference.
    picker.answers.push(null, new MediaPickError('permissionDenied', 'Photo access is off.'));
    await notifier().pickMediaFile('pick_photo');
    await notifier().pickMediaFile('pick_photo');
    expect(notifier().state.image).toBeUndefined();
    expect(toasts()).toEqual(['Photo access is off.']);
  });

  it('uploads the task with its fields and files, then starts a new draft', async () => {
    await readyTask();
    await notifier().uploadNewTask();
    const [sent] = requests(server, '/fitness/tasks');
    const body = sent?.body as { fields: { name: string; value: string }[]; files: { field: string }[] };
    // The draft sets neither a description nor calories: the description repeats the title and
    // calories go out as 20. The steps are sent as unquoted map text, not JSON, so replacing it
    // with JSON.stringify would change what the server receives.
    expect(Object.fromEntries(body.fields.map((f) => [f.name, f.value]))).toEqual({
      title: 'Plank',
      description: 'Plank',
      calories: '20',
      steps: '[{step: Hold still}]',
    });
    // The picture goes before the video, and its field is called images although there is one.
    expect(body.files.map((f) => f.field)).toEqual(['images', 'video']);
    expect(toasts()).toEqual(['Task uploaded successfully']);
    expect(notifier().state.task.title).toBeUndefined();
    expect(notifier().state.image).toBeUndefined();
    expect(notifier().state.isUploadingTask).toBe(false);
  });

  // Three ways to fail: an error status, a success status whose body says success is false, and no
  // network. The offline message has no "Error uploading task" prefix, unlike the other two.
  it.each([
    [
      'a refusal',
      () => script(server, '/fitness/tasks', 400, { statusCode: 400, message: 'Too long' }),
      'Error uploading task: Too long',
    ],
    [
      'success false',
      () => script(server, '/fitness/tasks', 201, { success: false, message: 'Nope' }),
      'Error uploading task: Nope',
    ],
    ['no network', () => (lookup.online = false), 'You are currently offline!'],
  ])('keeps the whole draft after %s and says so', async (_name, arrange, message) => {
    await readyTask();
    // Runs after the draft is ready, so the failure meets the upload and not the picks.
    arrange();
    await notifier().uploadNewTask();
    expect(toasts()).toEqual([message]);
    const draft = notifier().state;
    expect(draft.task.title).toBe('Plank');
    expect(draft.task.steps).toHaveLength(1);
    expect(draft.task.video?.mediaFile).toBeDefined();
    expect(draft.image).toBeDefined();
    expect(draft.isUploadingTask).toBe(false);
  });

  it('holds the upload flag until the answer and refuses a second upload meanwhile', async () => {
    await readyTask();
    server.ctx.delays.push({ path: '/fitness/tasks', delay: 300 });
    const first = notifier().uploadNewTask();
    await expect.poll(() => notifier().state.isUploadingTask).toBe(true);
    const second = notifier().uploadNewTask();
    // The wait ends well within the 300 ms delay. By then the refused second call has had time to
    // return, so the flag still being true shows that it did not clear the first upload's flag.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(notifier().state.isUploadingTask).toBe(true);
    await Promise.all([first, second]);
    expect(requests(server, '/fitness/tasks')).toHaveLength(1);
    expect(notifier().state.isUploadingTask).toBe(false);
  });

  it('publishes the plan: goal id as text, workouts in plan order, the picture; the flag waits for the answer', async () => {
    picker.answers.push(await picked('plan.png', 4096));
    await notifier().pickMediaFile('pick_photo');
    notifier().setPlanTitle('Three a week');
    notifier().setPlanDescription('Legs, push, pull');
    notifier().setPlanGoal(new GoalModel(2, 'Lose weight'));
    // Clears the title, description and picture, which is why they are entered again below. The
    // goal is not entered again, so the goals in the request must have survived the reset.
    notifier().reset();
    picker.answers.push(await picked('plan.png', 4096));
    await notifier().pickMediaFile('pick_photo');
    notifier().setPlanTitle('Three a week');
    notifier().setPlanDescription('Legs, push, pull');
    // Toggling looks ids up among the loaded workouts and throws for unknown ones, so they have to
    // be there first.
    notifier().state = notifier().state.copyWith({
      allWorkouts: [workout('w-leg-day'), workout('w-full-body'), workout('w-upper-push')],
    });
    // Ticked in an order that differs from the loaded list, so the ids in the request show that
    // the order of choosing counts.
    for (const id of ['w-upper-push', 'w-leg-day', 'w-full-body']) notifier().toggleWorkoutSelection(id);

    server.ctx.delays.push({ path: '/fitness/workout-plan', delay: 300 });
    const seen: Workout[] = [];
    // Collects each state the provider publishes, since the moment when progress is 100 and the
    // flag is still set has passed by the time the run ends.
    const stop = container.listen(createTaskProvider, (_, next) => seen.push(next as Workout));
    const outcome: string[] = [];
    const run = notifier().saveWorkoutPlan(
      (message) => outcome.push(`error ${message}`),
      () => outcome.push('done'),
    );
    // Started while the first publish is under way. It must neither send a request nor call either
    // callback, so the outcome below holds a single entry.
    void notifier().saveWorkoutPlan(
      () => outcome.push('second error'),
      () => outcome.push('second done'),
    );
    await run;
    stop.close();
    const [sent] = requests(server, '/fitness/workout-plan');
    const body = sent?.body as { fields: { name: string; value: string }[]; files: { field: string }[] };
    // The plan travels as JSON text in one form field named body, next to the picture, and has to
    // be parsed before it can be compared.
    expect(JSON.parse(body.fields.find((f) => f.name === 'body')!.value)).toEqual({
      name: 'Three a week',
      description: 'Legs, push, pull',
      // The goal chosen before the reset still counts.
      goals: ['2'],
      workoutIds: ['w-upper-push', 'w-leg-day', 'w-full-body'],
    });
    expect(body.files.map((f) => f.field)).toEqual(['images']);
    expect(requests(server, '/fitness/workout-plan')).toHaveLength(1);
    // The last byte went out before the answer; the flag held on until the answer came.
    const allSent = seen.find((draft) => draft.uploadProgress === 100);
    expect(allSent?.isWorkoutPlanUploading).toBe(true);
    expect(outcome).toEqual(['done']);
    expect(toasts()).toEqual(['Successfully created workout plan']);
    expect(notifier().state.isWorkoutPlanUploading).toBe(false);
    // Progress is not put back after the publish; the cleared flag is what tells that the upload
    // is over.
    expect(notifier().state.uploadProgress).toBe(100);
  });

  it('starts the next plan from an empty draft after a publish, the goal and level kept', async () => {
    picker.answers.push(await picked('plan.png', 4096));
    await notifier().pickMediaFile('pick_photo');
    notifier().setPlanTitle('First plan');
    notifier().setPlanDescription('Two a week');
    notifier().setFitnessLevel('Beginners(I want to start training)');
    notifier().setPlanGoal(new GoalModel(2, 'Lose weight'));
    notifier().state = notifier().state.copyWith({
      allWorkouts: [workout('w-leg-day'), workout('w-full-body')],
    });
    notifier().toggleWorkoutSelection('w-leg-day');
    notifier().toggleWorkoutSelection('w-full-body');
    // Shows that the form was complete before publishing, so the false at the end of the test
    // comes from the draft being cleared.
    expect(notifier().canProceedToAddTask()).toBe(true);
    await notifier().saveWorkoutPlan(
      () => {},
      () => {},
    );
    expect(toasts()).toEqual(['Successfully created workout plan']);
    const draft = notifier().state;
    expect([draft.workoutPlan.name, draft.workoutPlan.description, draft.image]).toEqual(['', '', undefined]);
    expect(draft.selectedWorkouts).toEqual([]);
    expect([draft.planGoal?.name, draft.fitnessLevel]).toEqual([
      'Lose weight',
      'Beginners(I want to start training)',
    ]);
    // "Next" waits for a new title, description and picture: the old plan cannot go out again.
    expect(notifier().canProceedToAddTask()).toBe(false);
  });

  describe('the goals offered', () => {
    const names = () => notifier().state.goals?.map((goal) => goal.name) ?? [];
    // The scripted failure applies to the given number of requests; after that the server answers
    // normally again.
    const failGoals = (times: number) =>
      script(server, '/misc/goals', 500, { statusCode: 500, message: 'down' }, { times });

    // The last column counts requests. A good first answer needs one. A failure or an empty list
    // makes the set-up service load the goals itself from the same path, which makes two.
    it.each([
      ['the server answers', () => {}, 1],
      ['"/misc/goals" fails once: the set-up loads its own', () => failGoals(1), 2],
      ['it answers an empty list: the set-up loads its own', () => script(server, '/misc/goals', 200, []), 2],
    ])('%s', async (_name, arrange, asked) => {
      arrange();
      await notifier().getGoals();
      expect(names()).toContain('Build muscle');
      expect(requests(server, '/misc/goals')).toHaveLength(asked);
    });

    it('takes the goals the set-up loaded earlier without asking again, and none when nothing answers', async () => {
      // Two failures are needed for an empty result, because one load asks twice: once itself and
      // once through the set-up.
      failGoals(2);
      await notifier().getGoals();
      expect(names()).toEqual([]);
      registry.profileService.keepGoals([new GoalModel(9, 'Run a marathon')]);
      // A single failure is enough now: the set-up already holds goals and does not ask. That
      // makes three requests so far, two from the first load and one from this.
      failGoals(1);
      await notifier().getGoals();
      expect(names()).toEqual(['Run a marathon']);
      expect(requests(server, '/misc/goals')).toHaveLength(3);
      // A good answer later replaces them with the server's.
      await notifier().getGoals();
      expect(names()).toContain('Build muscle');
    });
  });

  it('hands a refused publish its message and keeps the draft', async () => {
    notifier().setPlanTitle('Plan');
    script(server, '/fitness/workout-plan', 400, { statusCode: 400, message: 'A plan needs known workouts' });
    const errors: string[] = [];
    await notifier().saveWorkoutPlan(
      (message) => errors.push(message),
      () => errors.push('done'),
    );
    // The server's message is joined to a fixed prefix and goes to the error callback. As both
    // callbacks write to this list, a single entry also shows that the success one did not run.
    expect(errors).toEqual(['Error uploading workout A plan needs known workouts']);
    expect(notifier().state.workoutPlan.name).toBe('Plan');
    expect(notifier().state.isWorkoutPlanUploading).toBe(false);
  });

  it('loads the history and the goals; a failed load keeps what was there', async () => {
    const failed: number[] = [];
    await notifier().getTaskHistory((code) => failed.push(code));
    const loaded = notifier().state.allTasks.length;
    expect(loaded).toBeGreaterThan(0);
    script(server, `/fitness/tasks/${DARA_ID}`, 500, { statusCode: 500, message: 'down' });
    await notifier().getTaskHistory((code) => failed.push(code));
    expect(notifier().state.allTasks).toHaveLength(loaded);
    // The callback received 1, not the status 500, and it ran once, so the successful first load
    // did not call it.
    expect(failed).toEqual([1]);
    await notifier().getGoals();
    expect(notifier().state.goals?.length).toBeGreaterThan(0);
  });

  it('lets an answer land after its screen closed, but the draft goes at logout', async () => {
    // The delay keeps the load pending while the title is edited, so the answer arrives on a draft
    // that has changed in the meantime.
    server.ctx.delays.push({ path: `/fitness/tasks/${DARA_ID}`, delay: 100 });
    const before = notifier();
    const load = before.getTaskHistory(() => {});
    notifier().taskTitleTextOnChanged('Mine');
    await load;
    expect(before.state.allTasks.length).toBeGreaterThan(0);
    await logout({ close: () => {}, isOpen: true }, container);
    // Logout must drop the instance itself, not just empty it: the next read builds a new notifier
    // with no title.
    expect(notifier()).not.toBe(before);
    expect(notifier().state.task.title).toBeUndefined();
  });

  it('deletes a draft task or a history task only after the dialog is confirmed', async () => {
    notifier().state = notifier().state.copyWith({ tasks: [task('A'), task('B')] });
    // The first argument picks the list: false means the draft tasks, true the loaded history. The
    // returned promise settles only after the dialog closes, so it is kept here and awaited later.
    const answered = notifier().onTaskMenuItemClicked(false, 'Delete', 0);
    const [dialog] = registry.routerService.modals;
    expect(dialog?.barrierDismissible).toBe(false);
    expect(titles(notifier().state.tasks)).toEqual(['A', 'B']);
    // Closing with false is the refusal, and both tasks have to survive it.
    dialog?.context.close(false);
    await answered;
    expect(titles(notifier().state.tasks)).toEqual(['A', 'B']);

    const confirmed = notifier().onTaskMenuItemClicked(false, 'Delete', 0);
    // Nothing is rendered: the dialog is built as an element tree and its confirm handler is taken
    // from the props of the single child. The cast mirrors that nesting, so wrapping the card in
    // another element would break this test.
    const card = registry.routerService.modals[0]!.build() as {
      props: { children: { props: { onConfirm: () => void } } };
    };
    card.props.children.props.onConfirm();
    await confirmed;
    expect(titles(notifier().state.tasks)).toEqual(['B']);
    expect(registry.routerService.modals).toHaveLength(0);
    // A menu text other than the handled ones opens no dialog, and awaiting it returns without
    // anyone answering.
    await notifier().onTaskMenuItemClicked(false, 'Move', 0);
    expect(registry.routerService.modals).toHaveLength(0);
  });

  it('opens the task form with the chosen task for "Update"', async () => {
    const plank = task('Plank', { video: new Video() });
    notifier().state = notifier().state.copyWith({ allTasks: [plank] });
    await notifier().onTaskMenuItemClicked(true, 'Update', 0);
    // toBe demands the very same object, so the form receives the task from the history itself and
    // not a copy.
    expect(registry.routerService.pages.at(-1)?.state.extra).toBe(plank);
    expect(registry.routerService.location).toBe('/create-workout/new-task');
  });
});
