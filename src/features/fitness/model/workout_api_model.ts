import type { JsonObject } from '#/core/http/json_text';
import { absent } from '#/core/http/strict_json';
import { AuthorModel } from '#/core/session/author_model';
import { Task } from './task';
import { WorkoutJson } from './workout_json';
import type { TopWorkout } from './workout_plan';

export interface WorkoutApiModelFields {
  id?: string;
  name?: string;
  description?: string;
  imageUrl?: string;
  author?: AuthorModel;
  tasks?: readonly Task[];
  completedTaskCount?: number;
  totalCaloryBurn?: number;
  totalTimeInSeconds?: number;
  taskCount?: number;
  views?: number;
  creationTime?: string;
  isSaved?: boolean;
}

/**
 * One workout as the fitness API returns it. An empty workout (no fields, 0
 * views, not saved) is what the fitness tab selects while a real one loads.
 */
export class WorkoutApiModel {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  readonly imageUrl?: string;
  readonly author?: AuthorModel;
  /** Absent when the answer had no "tasks", which is not the same as none. */
  readonly tasks?: readonly Task[];
  readonly completedTaskCount?: number;
  readonly totalCaloryBurn?: number;
  readonly totalTimeInSeconds?: number;
  readonly taskCount?: number;
  readonly views: number;
  readonly creationTime?: string;
  readonly isSaved: boolean;

  constructor(fields: WorkoutApiModelFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.author = fields.author;
    this.tasks = fields.tasks;
    this.completedTaskCount = fields.completedTaskCount;
    this.totalCaloryBurn = fields.totalCaloryBurn;
    this.totalTimeInSeconds = fields.totalTimeInSeconds;
    this.taskCount = fields.taskCount;
    this.views = fields.views ?? 0;
    this.creationTime = fields.creationTime;
    this.isSaved = fields.isSaved ?? false;
  }

  static fromJson(value: unknown): WorkoutApiModel {
    const json = WorkoutJson.of(value, 'WorkoutApiModel');
    return new WorkoutApiModel({
      id: json.text('id'),
      name: json.text('name'),
      description: json.text('description'),
      imageUrl: json.text('imageUrl'),
      author: json.object('author', AuthorModel.fromJson),
      tasks: json.list('tasks', Task.fromJson),
      completedTaskCount: json.number('completedTaskCount'),
      totalCaloryBurn: json.number('totalCaloryBurn'),
      // The minutes key is a fallback taken as it is, without conversion.
      totalTimeInSeconds: absent(json.json['totalTimeInSeconds'])
        ? json.real('totalTimeInMinutes')
        : json.real('totalTimeInSeconds'),
      taskCount: json.number('taskCount'),
      views: json.integer('views') ?? 0,
      creationTime: json.text('created_at'),
      isSaved: json.literalTrue('isSaved'),
    });
  }

  /** The snapshot form: twelve keys, no tasks. */
  toSnapshotJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      imageUrl: this.imageUrl ?? null,
      author: this.author?.toJson() ?? null,
      completedTaskCount: this.completedTaskCount ?? null,
      totalCaloryBurn: this.totalCaloryBurn ?? null,
      totalTimeInSeconds: this.totalTimeInSeconds ?? null,
      taskCount: this.taskCount ?? null,
      views: this.views,
      created_at: this.creationTime ?? null,
      isSaved: this.isSaved,
    };
  }

  /** A left-out or absent argument keeps the old value; no field can be cleared here. */
  copyWith(
    changes: Pick<
      WorkoutApiModelFields,
      'id' | 'name' | 'description' | 'imageUrl' | 'author' | 'tasks' | 'completedTaskCount' | 'isSaved'
    >,
  ): WorkoutApiModel {
    return new WorkoutApiModel({
      ...this,
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      author: changes.author ?? this.author,
      tasks: changes.tasks ?? this.tasks,
      completedTaskCount: changes.completedTaskCount ?? this.completedTaskCount,
      isSaved: changes.isSaved ?? this.isSaved,
    });
  }

  /** An empty workout carrying what a top-workout card knows. */
  static fromTopWorkout(card: TopWorkout): WorkoutApiModel {
    return new WorkoutApiModel({
      id: card.workoutId,
      name: card.name,
      description: card.description,
      imageUrl: card.imageUrl,
      author: card.author,
    });
  }
}
