import type { GoalModel } from '#/core/lookups/misc_models';
import { SessionModel, type WorkoutImage } from './draft_models';
import { Task, Video } from './task';
import type { WorkoutApiModel } from './workout_api_model';
import { WorkoutPlan } from './workout_plan';

export interface WorkoutFields {
  image?: WorkoutImage;
  tasks?: readonly Task[];
  sessions?: readonly SessionModel[];
  task?: Task;
  allTasks?: readonly Task[];
  taskHistoryQuery?: string;
  selectedTasks?: readonly Task[];
  workoutPlan?: WorkoutPlan;
  sessionIndex?: number;
  isEditTaskHistory?: boolean;
  hasTaskHistorySelection?: boolean;
  goals?: readonly GoalModel[];
  planGoal?: GoalModel;
  fitnessLevel?: string;
  isWorkoutPlanUploading?: boolean;
  uploadProgress?: number;
  isUploadingTask?: boolean;
  allWorkouts?: readonly WorkoutApiModel[];
  selectedWorkouts?: readonly WorkoutApiModel[];
}

/** The task being authored when none is: no title, no steps, an empty video. */
export const newDraftTask = (): Task => new Task({ steps: [], video: new Video(), isSelected: false });

/** A plan with every text empty and no goal. */
export const newDraftPlan = (): WorkoutPlan =>
  new WorkoutPlan({ id: '', name: '', description: '', imageUrl: '', fitnessLevel: '' });

export const twoEmptySessions = (): SessionModel[] => [new SessionModel(), new SessionModel()];

/**
 * The create-workout draft: the task being authored, the sessions, the draft's
 * own task list, the member's task history, the tasks and workouts chosen, and
 * the plan's details. Immutable; `copyWith` replaces what it is given and
 * keeps the rest, and no optional field goes back to absent through it.
 *
 * `allTasks` is the history as loaded; the search narrows only what the
 * history screen shows (`taskHistoryView`), so clearing the query brings the
 * whole history back.
 */
export class Workout {
  /** None until a picture is picked. */
  readonly image?: WorkoutImage;
  readonly tasks: readonly Task[];
  /** Never fewer than two. */
  readonly sessions: readonly SessionModel[];
  readonly task: Task;
  readonly allTasks: readonly Task[];
  readonly taskHistoryQuery: string;
  readonly selectedTasks: readonly Task[];
  readonly workoutPlan: WorkoutPlan;
  readonly sessionIndex?: number;
  readonly isEditTaskHistory: boolean;
  readonly hasTaskHistorySelection: boolean;
  readonly goals?: readonly GoalModel[];
  readonly planGoal?: GoalModel;
  readonly fitnessLevel?: string;
  readonly isWorkoutPlanUploading: boolean;
  /** Percent of the plan upload sent. */
  readonly uploadProgress: number;
  readonly isUploadingTask: boolean;
  readonly allWorkouts: readonly WorkoutApiModel[];
  readonly selectedWorkouts: readonly WorkoutApiModel[];

  constructor(fields: WorkoutFields = {}) {
    this.image = fields.image;
    this.tasks = fields.tasks ?? [];
    this.sessions = fields.sessions ?? twoEmptySessions();
    this.task = fields.task ?? newDraftTask();
    this.allTasks = fields.allTasks ?? [];
    this.taskHistoryQuery = fields.taskHistoryQuery ?? '';
    this.selectedTasks = fields.selectedTasks ?? [];
    this.workoutPlan = fields.workoutPlan ?? newDraftPlan();
    this.sessionIndex = fields.sessionIndex;
    this.isEditTaskHistory = fields.isEditTaskHistory ?? false;
    this.hasTaskHistorySelection = fields.hasTaskHistorySelection ?? false;
    this.goals = fields.goals;
    this.planGoal = fields.planGoal;
    this.fitnessLevel = fields.fitnessLevel;
    this.isWorkoutPlanUploading = fields.isWorkoutPlanUploading ?? false;
    this.uploadProgress = fields.uploadProgress ?? 0;
    this.isUploadingTask = fields.isUploadingTask ?? false;
    this.allWorkouts = fields.allWorkouts ?? [];
    this.selectedWorkouts = fields.selectedWorkouts ?? [];
  }

  copyWith(changes: WorkoutFields): Workout {
    const kept: WorkoutFields = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (kept as Record<string, unknown>)[key] = value;
    }
    return new Workout(kept);
  }

  /** The history rows the search lets through, each with its place in `allTasks`. */
  get taskHistoryView(): readonly { task: Task; index: number }[] {
    const rows = this.allTasks.map((task, index) => ({ task, index }));
    const query = this.taskHistoryQuery;
    return query ? rows.filter(({ task }) => titleBeginsWith(task.title ?? '', query)) : rows;
  }
}

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined) : undefined;

function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/**
 * Whether `title` begins with `query`, both lower-cased and compared as
 * user-perceived characters, so a query never matches half of an accented
 * letter or an emoji.
 */
export function titleBeginsWith(title: string, query: string): boolean {
  const wanted = graphemes(query.toLowerCase());
  const have = graphemes(title.toLowerCase());
  if (wanted.length > have.length) return false;
  return wanted.every((part, index) => have[index] === part);
}
