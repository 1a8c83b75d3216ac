import { ToastData } from '#/core/feedback/dialog_service';
import type { ApiResponse } from '#/core/http/api_response';
import { type JsonObject, textOf } from '#/core/http/json_text';
import { absent } from '#/core/http/strict_json';
import type { Success } from '#/core/http/success';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { StateNotifier } from '#/platform/state';
import { readFitness, readWorkoutHabit, saveFitness } from '../fitness_snapshots';
import type { FitnessTabModel } from '../model/fitness_tab_model';
import { Task } from '../model/task';
import { WorkoutApiModel } from '../model/workout_api_model';
import { TopWorkout, WorkoutPlan } from '../model/workout_plan';
import { ReminderNotificationService } from '../reminder_notification_service';
import type { WorkoutHabitService } from '../workout_habit_service';

const RED = 0xfff92626;
const GREEN = 0xff87c201;

const toast = (message: string, options: { color?: number; actionLabel?: string } = {}) =>
  as.dialogService.toast(new ToastData({ message, ...options }));

/** A mutation is done unless the call failed or the answer says `success` false. */
const mutationDone = (reply: ApiResponse<Success>) => !reply.hasError && reply.data?.success !== false;

/** The habit service once start-up has registered it. */
function habitService(): WorkoutHabitService | undefined {
  return as.isSet('workoutHabitService') ? as.workoutHabitService : undefined;
}

/**
 * The fitness tab's notifier: loads the week, top workouts, plans, the
 * subscribed plan with its workouts and the habit; keeps the loaded parts in
 * the "fitness" snapshot; holds the app's one selected workout and task; marks
 * tasks completed; toggles subscription and saving; opens reminders.
 *
 * `refresh` is single-flight; each toggle ignores calls while it runs. Only
 * the latest workout fetch may change the selection, so a late answer for a
 * workout the member has left never replaces the one on screen.
 */
export class FitnessTabController extends StateNotifier<FitnessTabModel> {
  #refreshing: Promise<void> | undefined;
  #saveBusy = false;
  #subscriptionBusy = false;
  #fetchGeneration = 0;
  #planLoadGeneration = 0;
  /** Counts the openings of a workout or plan; only the latest one navigates. */
  #openGeneration = 0;
  #stopListening: (() => void) | undefined;

  constructor(readonly reminders: ReminderNotificationService = ReminderNotificationService.instance) {
    super(readFitness());
    this.state = this.state.copyWith({ habit: habitService()?.habit ?? readWorkoutHabit() });
  }

  /**
   * Runs each time the tab's state is created (a rebuilt home shell loads the
   * week again): refreshes, then opens a reminder tapped meanwhile; later taps
   * open while the tab lives.
   */
  async init(): Promise<void> {
    await this.refresh();
    this.#stopListening ??= this.reminders.onPendingOpen(() => void this.#openPendingReminder());
    await this.#openPendingReminder();
  }

  override dispose(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  refresh(): Promise<void> {
    if (this.#refreshing) return this.#refreshing;
    const run: Promise<void> = Promise.all([
      this.getWorkoutDays(),
      this.getTopWorkouts(),
      this.getWorkoutPlans(),
      this.#reloadSubscription(),
      this.#refreshHabit(),
    ])
      .then(() => undefined)
      .finally(() => {
        if (this.#refreshing === run) this.#refreshing = undefined;
      });
    this.#refreshing = run;
    return run;
  }

  async getWorkoutDays(): Promise<void> {
    const { data } = await as.weekService.getWorkOutDays();
    if (!data) return;
    this.state = this.state.copyWith({ workoutDays: data });
    this.#persist();
  }

  async getTopWorkouts(): Promise<void> {
    const { data } = await as.fitnessService.getTopWorkouts();
    if (!data) return;
    this.state = this.state.copyWith({ topWorkoutList: data });
    this.#persist();
  }

  async getWorkoutPlans(): Promise<void> {
    const { data } = await as.fitnessService.getWorkoutPlans();
    if (!data) return;
    this.state = this.state.copyWith({ workoutPlans: data });
    this.#persist();
  }

  async getWorkoutSubscription(): Promise<void> {
    const { data } = await as.fitnessService.getWorkoutSubscriptions();
    if (!data) return;
    if (data.plans.length > 0) {
      const active = data.activePlanId ? data.plans.find((plan) => plan.id === data.activePlanId) : undefined;
      this.state = this.state.copyWith({ subscribedWorkoutPlan: active ?? data.plans[0] });
    } else {
      this.state = this.state.copyWith({ clearSubscribedPlan: true, workouts: [] });
    }
    this.#persist();
  }

  /** The subscribed plan's workouts; an empty answer keeps the ones shown. */
  async getWorkouts(): Promise<void> {
    const planId = this.state.subscribedWorkoutPlan?.id;
    if (!planId) return;
    const { data } = await as.fitnessService.getWorkoutInWorkoutPlan(planId);
    if (!data || data.length === 0) return;
    this.state = this.state.copyWith({ workouts: data });
    this.#persist();
  }

  /** Pushes once, for the latest opening: two quick taps during a slow fetch open one page. */
  async openTopWorkoutCard(card: TopWorkout): Promise<void> {
    const opening = ++this.#openGeneration;
    if (card.isPlan) {
      if ((await this.loadPlanWorkouts(card)) && opening === this.#openGeneration)
        void as.routerService.pushByName('/workout-plan-workouts');
      return;
    }
    const index = this.state.topWorkoutList.findIndex((entry) => entry.workoutId === card.workoutId);
    if (index < 0) return;
    await this.selectTopWorkout(index);
    if (opening === this.#openGeneration) void as.routerService.pushByName('/top-workout-routine');
  }

  openWorkoutPlan(plan: WorkoutPlan): Promise<void> {
    return this.openTopWorkoutCard(TopWorkout.fromPlan(plan));
  }

  /**
   * Opens the plan of the card when it has workouts; else says so and answers
   * false. A load that a newer one overtook changes nothing and answers false.
   */
  async loadPlanWorkouts(card: TopWorkout): Promise<boolean> {
    const planId = card.workoutId;
    if (!planId) return false;
    const generation = ++this.#planLoadGeneration;
    const { data } = await as.fitnessService.getWorkoutInWorkoutPlan(planId);
    if (generation !== this.#planLoadGeneration) return false;
    if (data && data.length > 0) {
      // Cleared first, so a plan without a name or description shows none rather than the last one's.
      this.state = this.state.copyWith({ clearOpenedPlan: true }).copyWith({
        openedPlanId: planId,
        openedPlanName: card.name,
        openedPlanDescription: card.description,
        planWorkouts: data,
      });
      return true;
    }
    await toast('This plan has no sessions yet.', { color: RED });
    return false;
  }

  async openPlanWorkout(index: number): Promise<void> {
    const workout = this.state.planWorkouts[index];
    if (!workout) return;
    const opening = ++this.#openGeneration;
    this.state = this.state.copyWith({ selectedWorkout: new WorkoutApiModel(), selectedTask: new Task() });
    const fetched = await this.getWorkoutByIdAndSelect(workout.id ?? '', {
      workoutPlanId: this.state.openedPlanId,
    });
    if (fetched && opening === this.#openGeneration) void as.routerService.pushByName('/top-workout-routine');
  }

  /** Workout `index` of the subscribed plan; answers whether its fetch was taken. */
  selectWorkout(index: number): Promise<boolean> {
    return this.#selectAndFetch(this.state.workouts[index]);
  }

  selectTopWorkout(index: number): Promise<boolean> {
    const card = this.state.topWorkoutList[index];
    return this.#selectAndFetch(card && WorkoutApiModel.fromTopWorkout(card));
  }

  /** Opens the routine even when the fetch fails: the saved entry itself has an id. */
  async openSavedWorkout(workout: WorkoutApiModel): Promise<void> {
    const opening = ++this.#openGeneration;
    await this.selectWorkoutFromRiloSearch(workout);
    if (opening !== this.#openGeneration) return;
    // Completes once the routine is closed again, so the caller can reload what it showed.
    if (this.state.selectedWorkout?.id) await as.routerService.pushByName('/top-workout-routine');
  }

  async selectWorkoutFromRiloSearch(workout: WorkoutApiModel): Promise<void> {
    this.state = this.state.copyWith({
      selectedWorkout: workout,
      selectedTask: new Task(),
      clearOpenedPlan: true,
    });
    await this.getWorkoutByIdAndSelect(workout.id ?? '');
  }

  /**
   * Fetches the workout and selects it; the plan is the given one, else the
   * active plan. A failed fetch, or one a newer fetch has overtaken, changes
   * nothing and answers false.
   */
  async getWorkoutByIdAndSelect(
    workoutId: string,
    options: { workoutPlanId?: string } = {},
  ): Promise<boolean> {
    const generation = ++this.#fetchGeneration;
    const planId = options.workoutPlanId ?? this.state.activePlanId;
    const { data } = await as.fitnessService.getWorkoutById(workoutId, planId);
    if (!data || generation !== this.#fetchGeneration) return false;
    this.state = this.state.copyWith({ selectedWorkout: data });
    return true;
  }

  /** Task `index`, or without one the first open task (the first task when all are done). */
  selectTask({ index }: { index?: number } = {}): void {
    const tasks = this.state.selectedWorkout?.tasks ?? [];
    if (index !== undefined) {
      const task = tasks[index];
      if (!task) return;
      this.state = this.state.copyWith({ selectedTask: task, selectedTaskIndex: index });
    } else {
      if (tasks.length === 0) return;
      const task = tasks.find((entry) => entry.completed !== true) ?? tasks[0]!;
      const position = tasks.findIndex((entry) => entry.id === task.id);
      this.state = this.state.copyWith({ selectedTask: task, selectedTaskIndex: Math.max(position, 0) });
    }
    void this.#recordSessionStart(this.state.selectedTaskIndex);
  }

  isLastTask(): boolean {
    return this.state.selectedTaskIndex + 1 === (this.state.selectedWorkout?.tasks?.length ?? 0);
  }

  goToNextTask(): void {
    const tasks = this.state.selectedWorkout?.tasks ?? [];
    const position = tasks.findIndex((task) => task.id === this.state.selectedTask?.id);
    if (position === tasks.length - 1) {
      as.routerService.go('/completed-workout');
      return;
    }
    this.selectTask({ index: position + 1 });
  }

  /**
   * Works on the ids taken at its start, so moving on meanwhile does not
   * change what is recorded. The member's place is theirs: the selection moves
   * only when the task shown is still the one completed (the player was
   * closed, or Finish), and then to the next open task after it.
   */
  async markCurrentTaskAsCompleted(): Promise<void> {
    try {
      const start = this.state;
      const taskId = start.selectedTask?.id;
      const workoutId = start.selectedWorkout?.id;
      const reply = await as.fitnessService.markTaskAsCompleted(taskId, workoutId, start.activePlanId);
      const current = this.state.selectedWorkout?.id;
      if (current) await this.getWorkoutByIdAndSelect(current, { workoutPlanId: this.state.activePlanId });
      const done = reply.data?.success === true;
      if (done) this.#recordCompletion(workoutId, taskId);
      const shown = this.state;
      if (done && taskId && shown.selectedWorkout?.id === workoutId && shown.selectedTask?.id === taskId)
        this.#selectOpenTaskAfter(taskId);
      await this.#refreshHabit();
      if (done) await toast('Task marked as completed successfully!', { color: GREEN });
      else await toast('Failed to mark task as completed.', { color: RED });
    } catch (error) {
      logError(error);
      await toast('Failed to mark task as completed.', { color: RED, actionLabel: 'Retry' });
    }
  }

  /** The first task after `taskId` that is not completed; none after it leaves the selection. */
  #selectOpenTaskAfter(taskId: string): void {
    const tasks = this.state.selectedWorkout?.tasks ?? [];
    const from = tasks.findIndex((task) => task.id === taskId);
    if (from < 0) return;
    const next = tasks.findIndex((task, i) => i > from && task.completed !== true && task.id !== taskId);
    if (next >= 0) this.selectTask({ index: next });
  }

  /** Subscribes to the opened plan, or unsubscribes when it is the subscribed one. */
  async toggleOpenedPlanSubscription(): Promise<void> {
    const planId = this.state.openedPlanId;
    if (!planId || this.#subscriptionBusy) return;
    const subscribed = planId === this.state.subscribedWorkoutPlan?.id;
    this.#subscriptionBusy = true;
    try {
      const fitness = as.fitnessService;
      const reply = subscribed
        ? await fitness.unsubscribeFromPlan(planId)
        : await fitness.subscribeToPlan(planId);
      if (!mutationDone(reply)) {
        await toast('Could not update this plan');
        return;
      }
      if (subscribed) {
        await this.#reloadSubscription();
        return;
      }
      const state = this.state;
      const plan =
        state.workoutPlans.find((entry) => entry.id === planId) ??
        new WorkoutPlan({
          id: planId,
          name: state.openedPlanName ?? '',
          description: state.openedPlanDescription ?? '',
          imageUrl: '',
          fitnessLevel: '',
        });
      this.state = this.state.copyWith({ subscribedWorkoutPlan: plan });
      await this.getWorkouts();
      this.#persist();
    } finally {
      this.#subscriptionBusy = false;
    }
  }

  /** Flips the saved mark at once and back when the server refuses. */
  async toggleSaveSelectedWorkout(): Promise<void> {
    const before = this.state.selectedWorkout;
    const workoutId = before?.id;
    if (!before || !workoutId || this.#saveBusy) return;
    this.#saveBusy = true;
    try {
      const saved = !before.isSaved;
      this.state = this.state.copyWith({ selectedWorkout: before.copyWith({ isSaved: saved }) });
      const fitness = as.fitnessService;
      const reply = saved ? await fitness.saveWorkout(workoutId) : await fitness.unsaveWorkout(workoutId);
      if (mutationDone(reply)) return;
      const current = this.state.selectedWorkout;
      // A re-fetch meanwhile keeps its data; only the mark goes back.
      const restored = current?.id === workoutId ? current.copyWith({ isSaved: before.isSaved }) : current;
      this.state = this.state.copyWith({ selectedWorkout: restored });
      await toast('Could not update saved workout');
    } finally {
      this.#saveBusy = false;
    }
  }

  /** Opens where the member stopped (the habit's resume point), else the subscribed plan's first workout. */
  async openReminderTarget(): Promise<void> {
    const habit = this.state.habit ?? habitService()?.habit;
    const resumeWorkoutId = habit?.resumeWorkoutId;
    if (habit && resumeWorkoutId) {
      const planId = habit.resumePlanId ?? this.state.subscribedWorkoutPlan?.id;
      if (!(await this.#fetchForReminder(resumeWorkoutId, planId))) return;
      this.selectTask();
      const tasks = this.state.selectedWorkout?.tasks ?? [];
      const position = tasks.findIndex((task) => task.id === this.state.selectedTask?.id);
      await this.#recordSessionStart(position < 0 ? undefined : position);
    } else if (this.state.workouts.length > 0) {
      if (!(await this.selectWorkout(0))) return;
      this.selectTask();
    } else {
      return;
    }
    void as.routerService.pushByName('/start-workout');
  }

  async #openPendingReminder(): Promise<void> {
    const data = this.reminders.takePendingOpen();
    if (!data) return;
    const workoutId = textOrAbsent(data, 'workoutId');
    if (!workoutId) {
      await this.openReminderTarget();
      return;
    }
    const planId = textOrAbsent(data, 'planId') || this.state.subscribedWorkoutPlan?.id;
    if (!(await this.#fetchForReminder(workoutId, planId))) return;
    this.selectTask();
    void as.routerService.pushByName('/start-workout');
  }

  /**
   * The selection is cleared before the fetch, so a failed fetch opens
   * nothing rather than the workout selected before.
   */
  #fetchForReminder(workoutId: string, planId: string | undefined): Promise<boolean> {
    this.state = this.state.copyWith({
      clearOpenedPlan: true,
      selectedWorkout: new WorkoutApiModel(),
      selectedTask: new Task(),
    });
    return this.getWorkoutByIdAndSelect(workoutId, { workoutPlanId: planId });
  }

  async #selectAndFetch(workout: WorkoutApiModel | undefined): Promise<boolean> {
    this.state = this.state.copyWith({
      selectedWorkout: new WorkoutApiModel(),
      selectedTask: new Task(),
      clearOpenedPlan: true,
    });
    if (!workout) return false;
    this.state = this.state.copyWith({ selectedWorkout: workout });
    return this.getWorkoutByIdAndSelect(workout.id ?? '');
  }

  async #reloadSubscription(): Promise<void> {
    await this.getWorkoutSubscription();
    await this.getWorkouts();
  }

  /** Flush, sync, then the card's flags; the tab takes the service's habit whatever happened. */
  async #refreshHabit(): Promise<void> {
    const service = habitService();
    if (!service) return;
    try {
      await service.flushPendingSync();
      await service.syncFromServer();
      await service.refreshInAppFlags(this.state.isWorkoutDayToday);
    } catch (error) {
      logError(error);
    }
    this.state = this.state.copyWith({ habit: service.habit });
  }

  /** Tells the habit service where the member is; the tab takes its habit now and when it answers. */
  async #recordSessionStart(taskIndex: number | undefined): Promise<void> {
    const service = habitService();
    const state = this.state;
    const workout = state.selectedWorkout;
    if (!service || !workout?.id) return;
    const job = service.recordSessionStart({
      taskCount: workout.tasks?.length ?? 0,
      taskId: state.selectedTask?.id,
      taskTitle: state.selectedTask?.title,
      taskIndex,
      workoutId: workout.id,
      workoutName: workout.name,
      workoutPlanId: state.activePlanId,
      workoutPlanName: state.activePlanName,
    });
    this.state = this.state.copyWith({ habit: service.habit });
    try {
      await job;
    } catch (error) {
      logError(error);
    }
    this.state = this.state.copyWith({ habit: service.habit });
  }

  /** The completion in the plan lists; the subscribed list only when the workout's plan is the subscribed one. */
  #recordCompletion(workoutId: string | undefined, taskId: string | undefined): void {
    if (!workoutId) return;
    const state = this.state;
    const subscribed = !state.openedPlanId || state.openedPlanId === state.subscribedWorkoutPlan?.id;
    this.state = state.copyWith({
      planWorkouts: withCompletedTask(state.planWorkouts, workoutId, taskId),
      workouts: subscribed ? withCompletedTask(state.workouts, workoutId, taskId) : state.workouts,
    });
  }

  #persist(): void {
    saveFitness(this.state);
  }
}

/**
 * The list with the task marked completed in the workout and its completed
 * count raised by one, never past the workout's task total when it has one.
 * A task already marked completed changes nothing.
 */
export function withCompletedTask(
  list: readonly WorkoutApiModel[],
  workoutId: string,
  taskId: string | undefined,
): readonly WorkoutApiModel[] {
  const at = list.findIndex((workout) => workout.id === workoutId);
  if (at < 0) return list;
  const workout = list[at]!;
  const tasks = workout.tasks;
  if (taskId !== undefined && tasks?.some((task) => task.id === taskId && task.completed === true))
    return list;
  const total = workout.taskCount ?? tasks?.length ?? 0;
  const done = workout.completedTaskCount ?? tasks?.filter((task) => task.completed === true).length ?? 0;
  const updated = workout.copyWith({
    tasks: tasks?.map((task) =>
      taskId !== undefined && task.id === taskId ? task.copyWith({ completed: true }) : task,
    ),
    completedTaskCount: total >= 1 ? Math.min(done + 1, total) : done + 1,
  });
  return list.map((entry, index) => (index === at ? updated : entry));
}

function textOrAbsent(data: JsonObject, key: string): string | undefined {
  return absent(data[key]) ? undefined : textOf(data[key]);
}
