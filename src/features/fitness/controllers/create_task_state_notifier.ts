import { dialogServices } from '#/core/feedback/caution_dialog';
import { ToastData } from '#/core/feedback/dialog_service';
import { OFFLINE_MESSAGE } from '#/core/http/api_http';
import type { UploadFile } from '#/core/http/multipart_uploads';
import type { GoalModel } from '#/core/lookups/misc_models';
import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { debugLog, logError } from '#/platform/debug_log';
import { baseName, files } from '#/platform/files/file_layer';
import { MediaPickError, type PickedFile } from '#/platform/media_pick/media_pick';
import { notifierProvider, type Ref, StateNotifier } from '#/platform/state';
import { videoThumbnailer } from '#/platform/video_thumbnail/video_thumbnail';
import { assetUrl } from '#/ui/utils/asset_url';
import { Utility } from '#/ui/utils/utility';
import { SessionModel, WorkoutImage } from '../model/draft_models';
import { type Task, Video, WorkoutStep } from '../model/task';
import type { WorkoutApiModel } from '../model/workout_api_model';
import { newDraftPlan, newDraftTask, twoEmptySessions, Workout } from '../model/workout_draft';

const RED = 0xfff92626;
const GREEN = 0xff87c201;

/** The level list's first entry, which stands for no level. */
export const NO_FITNESS_LEVEL = '- - -';

const DELETE_ICON = 'assets/svg/Delete_green.svg';
export const THUMBNAIL = { timeMs: 0, maxWidth: 128, quality: 25 } as const;

const toast = (message: string, color?: number) =>
  void as.dialogService.toast(new ToastData({ message, ...(color === undefined ? {} : { color }) }));

/**
 * The sheets the draft's menus open. The screens hand them in (they play the
 * part of the caller's context), which keeps this notifier free of the sheet
 * code that in turn watches it.
 */
export interface CreateFlowSheets {
  addStepToSessionBottomSheet(): void;
  addStepBottomSheet(
    title: string,
    initialText: string,
    onSave: (text: string) => void,
    options: { index?: number },
  ): void;
  moveStepBottomSheet(
    position: number,
    count: number,
    onMove: (options: { selectedIndex: number }) => void,
  ): void;
}

/** Takes the item at `oldIndex` out and puts it back at `newIndex`; undefined when either is outside. */
export function moveItem<T>(list: readonly T[], newIndex: number, oldIndex: number): T[] | undefined {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (!inside(oldIndex) || !inside(newIndex)) return undefined;
  const moved = [...list];
  const [item] = moved.splice(oldIndex, 1);
  moved.splice(newIndex, 0, item as T);
  return moved;
}

/** A size in bytes as the draft shows it: "3.5 MB" for videos, "150.0 KB" for pictures. */
export function sizeText(bytes: number, isVideo = true): string {
  return isVideo ? `${(bytes / 1048576).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} KB`;
}

/** Whole percent of an upload sent; undefined for a report without a total. */
export function uploadPercent(sent: number, total: number): number | undefined {
  if (!(total > 0)) return undefined;
  return Math.min(100, Math.max(0, Math.floor((sent * 100) / total)));
}

/**
 * The create-workout draft and every operation on it: the task being
 * authored with its video, picture and steps; sessions; the draft's tasks and
 * the member's task history; the tasks and workouts chosen; the plan's
 * details; the task and plan uploads.
 *
 * Asynchronous work applies its result to the draft current when it ends,
 * even after the screen that started it has closed (logout drops the
 * notifier, and a detached notifier takes no more state). A video's size and
 * thumbnail land only while that same video is still the picked one. Each
 * upload runs one at a time: its flag stays set until the answer arrives, and a
 * second start meanwhile is refused.
 */
export class CreateTaskStateNotifier extends StateNotifier<Workout> {
  #taskUpload: Promise<void> | undefined;
  #planUpload: Promise<void> | undefined;

  constructor(readonly ref?: Ref) {
    super(new Workout());
  }

  #userId(): string | undefined {
    return this.ref?.read(userProvider).id;
  }

  #update(changes: ConstructorParameters<typeof Workout>[0]): void {
    this.state = this.state.copyWith(changes ?? {});
  }

  // The task being authored.

  taskTitleTextOnChanged(text: string): void {
    this.#update({ task: this.state.task.copyWith({ title: text }) });
  }

  /** "Update" of a task: the draft's title becomes its title, and its steps when the draft has none. */
  startTaskFrom(source: Task): void {
    const { task } = this.state;
    const steps =
      (task.steps?.length ?? 0) > 0
        ? task.steps
        : source.steps?.map((step) => new WorkoutStep(step.step, step.title));
    this.#update({ task: task.copyWith({ title: source.title ?? '', steps: steps ? [...steps] : [] }) });
  }

  addSteps(steps: readonly WorkoutStep[]): void {
    this.#update({ task: this.state.task.copyWith({ steps: [...steps] }) });
  }

  // Sessions.

  async onSetUpSessionMenuItemClicked(sheets: CreateFlowSheets, index: number, value: string): Promise<void> {
    this.#update({ sessionIndex: index });
    if (value === 'Add') {
      this.populateSessionByIndex();
      sheets.addStepToSessionBottomSheet();
    } else if (value === 'Delete') {
      await dialogServices.showCaution(
        'Are you sure you want to delete this session ? This action cannot be done',
        'Delete Task ?',
        (context) => context.close(false),
        (context) => {
          this.deleteSession(index);
          context.close(true);
        },
        'Delete',
        { assetName: assetUrl(DELETE_ICON), barrierDismissible: false },
      );
    }
  }

  /** Adds to the session being edited every draft task whose title it lacks, in the draft's order. */
  populateSessionByIndex(): void {
    const { sessionIndex, sessions, tasks } = this.state;
    if (sessionIndex === undefined || sessionIndex >= sessions.length || tasks.length === 0) return;
    const session = sessions[sessionIndex]!;
    const titles = new Set(session.tasks.map((task) => task.title));
    const added = tasks.filter((task) => !titles.has(task.title));
    this.#replaceSession(sessionIndex, session.copyWith([...session.tasks, ...added]));
  }

  addSession(): void {
    this.#update({ sessions: [...this.state.sessions, new SessionModel()] });
  }

  /** Never below two sessions. */
  deleteSession(index: number): void {
    const { sessions } = this.state;
    if (sessions.length <= 2 || index < 0 || index >= sessions.length) return;
    this.#update({ sessions: sessions.filter((_, i) => i !== index) });
  }

  /** The session being edited keeps only its ticked tasks. */
  addTaskToSession(): void {
    const session = this.#editedSession();
    if (!session) return;
    this.#replaceSession(
      session.index,
      session.value.copyWith(session.value.tasks.filter((t) => t.isSelected)),
    );
  }

  selectTaskInSession(index: number): void {
    const session = this.#editedSession();
    if (!session) return;
    const tasks = session.value.tasks.map((task, i) =>
      i === index ? task.copyWith({ isSelected: !task.isSelected }) : task,
    );
    this.#replaceSession(session.index, session.value.copyWith(tasks));
  }

  /** Removes every task of that title from the session being edited, or puts the task first in it. */
  manageTaskInSession(remove: boolean, task: Task): void {
    const session = this.#editedSession();
    if (!session) return;
    const tasks = remove
      ? session.value.tasks.filter((t) => t.title !== task.title)
      : [task, ...session.value.tasks];
    this.#replaceSession(session.index, session.value.copyWith(tasks));
  }

  #editedSession(): { index: number; value: SessionModel } | undefined {
    const { sessionIndex, sessions } = this.state;
    if (sessionIndex === undefined) return undefined;
    const value = sessions[sessionIndex];
    return value ? { index: sessionIndex, value } : undefined;
  }

  #replaceSession(index: number, session: SessionModel): void {
    this.#update({ sessions: this.state.sessions.map((s, i) => (i === index ? session : s)) });
  }

  // The draft's tasks and the task history.

  /** `index` is the task's place in its own list (`allTasks` for the history, else `tasks`). */
  async onTaskMenuItemClicked(isHistory: boolean, value: string, index: number): Promise<void> {
    const list = isHistory ? this.state.allTasks : this.state.tasks;
    if (value === 'Update') {
      void as.routerService.pushByName('new-task', { extra: list[index] });
    } else if (value === 'Delete') {
      await dialogServices.showCaution(
        'Are you sure you want to delete this task ? This action cannot be done',
        'Delete Task ?',
        (context) => context.close(false),
        (context) => {
          const current = isHistory ? this.state.allTasks : this.state.tasks;
          const task = list[index];
          // The list may have changed while the dialog was open; the task goes wherever it is now.
          const at = task ? current.indexOf(task) : -1;
          if (at >= 0) {
            const rest = current.filter((_, i) => i !== at);
            this.#update(isHistory ? { allTasks: rest } : { tasks: rest });
          }
          context.close(true);
        },
        'Delete',
        { assetName: assetUrl(DELETE_ICON), barrierDismissible: false },
      );
    }
  }

  async getTaskHistory(onError: (code: number) => void): Promise<void> {
    const userId = this.#userId();
    if (!userId) return onError(1);
    const { data } = await as.fitnessService.getUserAuthoredTasks(userId);
    if (!data) return onError(1);
    this.#update({ allTasks: data });
  }

  /** Narrows what the history shows to the titles that begin with `query`; the loaded history stays whole. */
  searchTaskHistory(query: string): void {
    this.#update({ taskHistoryQuery: query });
  }

  selectTaskHistory({ index, selectOption }: { index?: number; selectOption?: string }): void {
    let tasks = [...this.state.allTasks];
    if (index !== undefined && index >= 0 && index < tasks.length) {
      tasks[index] = tasks[index]!.copyWith({ isSelected: !tasks[index]!.isSelected });
    } else if (selectOption === 'selectAll' || selectOption === 'unSelectAll') {
      const isSelected = selectOption === 'selectAll';
      tasks = tasks.map((task) => task.copyWith({ isSelected }));
    }
    this.#update({ allTasks: tasks });
    this.hasAnyTaskHistoryItemSelected();
  }

  hasAnyTaskHistoryItemSelected(): void {
    this.#update({ hasTaskHistorySelection: this.state.allTasks.some((task) => task.isSelected) });
  }

  toggleEditTaskHistory(): void {
    this.#update({ isEditTaskHistory: !this.state.isEditTaskHistory });
  }

  // Tasks chosen for a workout.

  unselectTask(index: number): void {
    const { selectedTasks } = this.state;
    if (index < 0 || index >= selectedTasks.length) return;
    this.#update({ selectedTasks: selectedTasks.filter((_, i) => i !== index) });
  }

  moveSelectedTaskToPosition(newIndex: number, oldIndex: number): void {
    const moved = moveItem(this.state.selectedTasks, newIndex, oldIndex);
    if (moved) this.#update({ selectedTasks: moved });
  }

  // The plan's details.

  setPlanTitle(text: string): void {
    this.#update({ workoutPlan: this.state.workoutPlan.copyWith({ name: text }) });
  }

  setPlanDescription(text: string): void {
    this.#update({ workoutPlan: this.state.workoutPlan.copyWith({ description: text }) });
  }

  setFitnessLevel(level: string): void {
    this.#update({
      fitnessLevel: level,
      workoutPlan: this.state.workoutPlan.copyWith({ fitnessLevel: level }),
    });
  }

  setPlanGoal(goal: GoalModel): void {
    this.#update({ planGoal: goal, workoutPlan: this.state.workoutPlan.copyWith({ goalId: goal.id }) });
  }

  /**
   * The server's goals; when it gives none (a failure or an empty list) and
   * the draft has none yet, the profile set-up's, so a goal can still be chosen.
   */
  async getGoals(): Promise<void> {
    const { data } = await as.miscService.getGoals();
    if (data && data.length > 0) {
      this.#update({ goals: data });
      return;
    }
    if ((this.state.goals?.length ?? 0) > 0) return;
    const fallback = as.isSet('profileService') ? await as.profileService.setupGoals() : [];
    if (fallback.length > 0 && (this.state.goals?.length ?? 0) === 0) this.#update({ goals: fallback });
  }

  /** Name, description, a real level (not the "- - -" placeholder), a goal and a picture. */
  canProceedToAddTask(): boolean {
    const { workoutPlan, fitnessLevel, planGoal, image } = this.state;
    return (
      !!workoutPlan.name &&
      !!workoutPlan.description &&
      fitnessLevel !== undefined &&
      fitnessLevel !== NO_FITNESS_LEVEL &&
      planGoal !== undefined &&
      image !== undefined
    );
  }

  // Workouts chosen for the plan.

  async getWorkoutHistory(onError: (code: number) => void): Promise<void> {
    const userId = this.#userId();
    if (!userId) return onError(1);
    const { data } = await as.fitnessService.getUserAuthoredWorkout(userId);
    if (!data) return onError(1);
    this.#update({ allWorkouts: data });
  }

  isWorkoutSelected(workout: WorkoutApiModel): boolean {
    return this.state.selectedWorkouts.some((chosen) => chosen.id === workout.id);
  }

  /** Throws "Task not found" for an id that is neither chosen nor among the member's workouts. */
  toggleWorkoutSelection(id: string | undefined): void {
    const at = this.state.selectedWorkouts.findIndex((workout) => workout.id === id);
    if (at >= 0) {
      this.unselectWorkout(at);
      return;
    }
    const workout = this.state.allWorkouts.find((candidate) => candidate.id === id);
    if (!workout) throw new Error('Task not found');
    this.selectWorkout(workout);
  }

  selectWorkout(workout: WorkoutApiModel): void {
    this.#update({ selectedWorkouts: [...this.state.selectedWorkouts, workout] });
  }

  unselectWorkout(index: number): void {
    const { selectedWorkouts } = this.state;
    if (index < 0 || index >= selectedWorkouts.length) return;
    this.#update({ selectedWorkouts: selectedWorkouts.filter((_, i) => i !== index) });
  }

  moveSelectedWorkoutToPosition(newIndex: number, oldIndex: number): void {
    const moved = moveItem(this.state.selectedWorkouts, newIndex, oldIndex);
    if (moved) this.#update({ selectedWorkouts: moved });
  }

  /**
   * A new draft, but the chosen goal and level, the session being edited, the
   * history's selection mode, the upload progress and task-upload flag, and
   * the workouts stay.
   */
  reset(): void {
    // Built anew rather than copied: `copyWith` never takes the picture away.
    this.state = new Workout({
      ...this.state,
      image: undefined,
      workoutPlan: newDraftPlan(),
      sessions: twoEmptySessions(),
      tasks: [],
      allTasks: [],
      selectedTasks: [],
      task: newDraftTask(),
      hasTaskHistorySelection: false,
      isWorkoutPlanUploading: false,
    });
  }

  // Step menus of the steps editor.

  async onConfirmAction(
    sheets: CreateFlowSheets,
    value: string,
    position: number,
    text: string,
    stepCount: number,
    onEdit: (text: string) => void,
    onMove: (options: { selectedIndex: number }) => void,
    onDelete: () => void,
  ): Promise<void> {
    if (value === 'Move') {
      sheets.moveStepBottomSheet(position, stepCount, onMove);
    } else if (value === 'Update') {
      sheets.addStepBottomSheet('Update', text, onEdit, { index: position });
    } else if (value === 'Delete') {
      await dialogServices.showCaution(
        'Are you sure you want to delete this step ? This action cannot be done',
        'Delete Step ?',
        (context) => context.close(false),
        (context) => {
          onDelete();
          context.close(true);
        },
        'Delete',
        { assetName: assetUrl(DELETE_ICON), barrierDismissible: false },
      );
    }
  }

  // Media and uploads.

  /** "pick_video" for the task's video, "pick_photo" for the picture. A cancel changes nothing. */
  async pickMediaFile(kind: string): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await Utility.pickMediaFile(kind);
    } catch (error) {
      logError(error);
      toast(
        error instanceof MediaPickError ? error.message : 'Could not get the file. Please try again.',
        RED,
      );
      return;
    }
    if (!picked) return;
    const file: UploadFile = { path: picked.path };
    if (kind === 'pick_video') {
      if (!this.state.task.video) return;
      // A new video brings its own size and thumbnail; the last one's must not linger.
      this.#update({ task: this.state.task.copyWith({ video: new Video({ mediaFile: file }) }) });
      void this.getFileMBSize(file).then(
        (size) => this.#onPickedVideo(file, (video) => video.copyWith({ fileSizeInMB: size })),
        (error: unknown) => logError(error),
      );
      void this.mediaFileThumbNail(file.path);
    } else if (kind === 'pick_photo') {
      let size: string;
      try {
        size = await this.getFileMBSize(file, false);
      } catch (error) {
        logError(error);
        toast('Could not read that picture. Please pick another one.', RED);
        return;
      }
      this.#update({ image: new WorkoutImage(file, size, baseName(file.path)) });
    }
  }

  /** A JPEG frame of the video, kept with it when it is still the picked video; a failure leaves none. */
  async mediaFileThumbNail(path: string): Promise<void> {
    try {
      const bytes = await videoThumbnailer().thumbnailData(path, THUMBNAIL);
      this.#onPickedVideo({ path }, (video) => video.copyWith({ mediaFileThumbNail: bytes }));
    } catch (error) {
      logError(error);
    }
  }

  #onPickedVideo(file: UploadFile, change: (video: Video) => Video): void {
    const { task } = this.state;
    if (!task.video || task.video.mediaFile?.path !== file.path) return;
    this.#update({ task: task.copyWith({ video: change(task.video) }) });
  }

  /** Rejects when the file is not there. */
  async getFileMBSize(file: UploadFile, isVideo = true): Promise<string> {
    const stat = await files().stat(file.path);
    if (!stat) throw new Error(`No such file: ${file.path}`);
    return sizeText(stat.size, isVideo);
  }

  uploadNewTask(): Promise<void> {
    this.#taskUpload ??= this.#uploadTask().finally(() => {
      this.#taskUpload = undefined;
    });
    return this.#taskUpload;
  }

  async #uploadTask(): Promise<void> {
    const { task, image } = this.state;
    if (!image) {
      toast('Pick a picture for the task first', RED);
      return;
    }
    this.#update({ isUploadingTask: true });
    const reply = await as.fitnessService.createTask(task.toJson(), image.file, task.video?.mediaFile);
    this.#update({ isUploadingTask: false });
    if (!reply.hasError && reply.data?.success === true) {
      this.reset();
      backToCreateWorkout();
      toast('Task uploaded successfully', GREEN);
    } else {
      const message = reply.message || reply.data?.message || '';
      debugLog(`Error uploading task: ${message}`);
      toast(failureText('Error uploading task', ': ', message));
    }
    debugLog(`Response: ${JSON.stringify(reply.data ?? null)}`);
  }

  /** `onError` gets the text to show; the success toast is this operation's. */
  saveWorkoutPlan(onError: (message: string) => void, onSuccess: () => void): Promise<void> {
    this.#planUpload ??= this.#uploadPlan(onError, onSuccess).finally(() => {
      this.#planUpload = undefined;
    });
    return this.#planUpload;
  }

  async #uploadPlan(onError: (message: string) => void, onSuccess: () => void): Promise<void> {
    const { workoutPlan, planGoal, selectedWorkouts, image } = this.state;
    this.#update({ isWorkoutPlanUploading: true, uploadProgress: 0 });
    const fields = {
      name: workoutPlan.name ?? '',
      description: workoutPlan.description ?? '',
      goals: planGoal ? [String(planGoal.id)] : [],
      workoutIds: selectedWorkouts.map((workout) => workout.id ?? ''),
    };
    const reply = await as.fitnessService.createWorkoutPlan(
      fields,
      image ? [image.file] : [],
      (sent, total) => this.onUploadProgress(sent, total),
    );
    this.#update({ isWorkoutPlanUploading: false });
    if (!reply.hasError && reply.data?.success === true) {
      toast('Successfully created workout plan', GREEN);
      onSuccess();
      // The published plan is done with: the next one starts from an empty draft, its workouts too.
      this.reset();
      this.#update({ selectedWorkouts: [] });
    } else {
      onError(failureText('Error uploading workout ', '', reply.message || reply.data?.message || ''));
    }
  }

  /** Records the percent sent; the uploading flag waits for the answer. */
  onUploadProgress(sent: number, total: number): void {
    const percent = uploadPercent(sent, total);
    if (percent !== undefined) this.#update({ uploadProgress: percent });
  }
}

/** Offline says so alone; any other failure names what failed, then the server's message when there is one. */
function failureText(what: string, separator: string, message: string): string {
  if (message === OFFLINE_MESSAGE) return OFFLINE_MESSAGE;
  return message ? `${what}${separator}${message}` : what;
}

/** Back to the create-workout hub: down the stack when it is there, else the hub alone. */
export function backToCreateWorkout(): void {
  const router = as.routerService;
  if (router.pages.some((page) => page.route?.model.name === '/create-workout')) {
    router.popUntil('/create-workout');
  } else {
    router.goNamed('/create-workout');
  }
}

/** The create-workout draft; lives as long as the app, reset at logout. */
export const createTaskProvider = notifierProvider((ref) => new CreateTaskStateNotifier(ref), {
  name: 'createTaskProvider',
});
