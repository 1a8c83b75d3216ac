import type { JsonObject } from '#/core/http/json_text';
import type { UploadFile } from '#/core/http/multipart_uploads';
import { WorkoutJson } from './workout_json';

/** One instruction of a task. */
export class WorkoutStep {
  constructor(
    readonly step?: string,
    readonly title?: string,
  ) {}

  static fromJson(value: unknown): WorkoutStep {
    const json = WorkoutJson.of(value, 'WorkoutStep');
    return new WorkoutStep(json.text('step'), json.text('title'));
  }

  toJson(): JsonObject {
    return { step: this.step ?? null };
  }
}

export interface VideoFields {
  url?: string;
  length?: number;
  thumbnailUrl?: string;
  /** A local file picked in the create-workout draft; never in JSON. */
  mediaFile?: UploadFile;
  /** A preview image made from the local file; never in JSON. */
  mediaFileThumbNail?: Uint8Array;
  fileSizeInMB?: string;
}

/** The video of a task; `length` is in seconds. */
export class Video {
  readonly url?: string;
  readonly length?: number;
  readonly thumbnailUrl?: string;
  readonly mediaFile?: UploadFile;
  readonly mediaFileThumbNail?: Uint8Array;
  readonly fileSizeInMB?: string;

  constructor(fields: VideoFields = {}) {
    this.url = fields.url;
    this.length = fields.length;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.mediaFile = fields.mediaFile;
    this.mediaFileThumbNail = fields.mediaFileThumbNail;
    this.fileSizeInMB = fields.fileSizeInMB;
  }

  static fromJson(value: unknown): Video {
    const json = WorkoutJson.of(value, 'Video');
    return new Video({
      url: json.text('url'),
      length: json.real('length'),
      thumbnailUrl: json.text('thumbnailUrl'),
      fileSizeInMB: json.text('fileSizeInMB'),
    });
  }

  toJson(): JsonObject {
    return {
      url: this.url ?? null,
      length: this.length ?? null,
      thumbnailUrl: this.thumbnailUrl ?? null,
      fileSizeInMB: this.fileSizeInMB ?? null,
    };
  }

  /** `url`, `length` and `thumbnailUrl` are always kept. */
  copyWith(changes: Pick<VideoFields, 'fileSizeInMB' | 'mediaFile' | 'mediaFileThumbNail'>): Video {
    return new Video({
      ...this,
      fileSizeInMB: changes.fileSizeInMB ?? this.fileSizeInMB,
      mediaFile: changes.mediaFile ?? this.mediaFile,
      mediaFileThumbNail: changes.mediaFileThumbNail ?? this.mediaFileThumbNail,
    });
  }
}

export interface TaskFields {
  id?: string;
  steps?: readonly WorkoutStep[];
  title?: string;
  description?: string;
  calories?: number;
  video?: Video;
  /** Absent counts as not completed. */
  completed?: boolean;
  /** Set only by the create-workout draft. */
  isSelected?: boolean;
}

/** Calories a task uploads with when it has none of its own. */
const DEFAULT_TASK_CALORIES = 20;

/** One task of a workout. An empty task (no fields) stands in while a workout loads. */
export class Task {
  readonly id?: string;
  readonly steps?: readonly WorkoutStep[];
  readonly title?: string;
  readonly description?: string;
  readonly calories?: number;
  readonly video?: Video;
  readonly completed?: boolean;
  readonly isSelected: boolean;

  constructor(fields: TaskFields = {}) {
    this.id = fields.id;
    this.steps = fields.steps;
    this.title = fields.title;
    this.description = fields.description;
    this.calories = fields.calories;
    this.video = fields.video;
    this.completed = fields.completed;
    this.isSelected = fields.isSelected ?? false;
  }

  static fromJson(value: unknown): Task {
    const json = WorkoutJson.of(value, 'Task');
    return new Task({
      id: json.text('id'),
      steps: json.list('steps', WorkoutStep.fromJson),
      title: json.text('title'),
      description: json.text('description'),
      calories: json.number('calory_burn'),
      video: json.object('video', Video.fromJson),
      completed: json.flag('completed'),
    });
  }

  /** The task upload form: no id, video or completion. */
  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      description: this.description ?? this.title ?? null,
      calories: this.calories ?? DEFAULT_TASK_CALORIES,
      steps: this.steps ? this.steps.map((step) => step.toJson()) : null,
    };
  }

  /** `id`, `description` and `calories` are always kept. */
  copyWith(changes: Pick<TaskFields, 'completed' | 'isSelected' | 'steps' | 'title' | 'video'>): Task {
    return new Task({
      ...this,
      completed: changes.completed ?? this.completed,
      isSelected: changes.isSelected ?? this.isSelected,
      steps: changes.steps ?? this.steps,
      title: changes.title ?? this.title,
      video: changes.video ?? this.video,
    });
  }
}
