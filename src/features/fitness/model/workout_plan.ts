/*
 * Models workout plans, the cards made from them or sent by the server, and the member's
 * subscriptions. Each `fromJson` reads through a `WorkoutJson`: a missing or null key leaves the
 * field undefined or at its default, and a wrong type throws, except for the card's plan flag.
 * Subscriptions read their plans with `WorkoutPlan.fromJson`, and `TopWorkout.fromPlan` turns a
 * plan into a card.
 */
import type { JsonObject } from '#/core/http/json_text';
import { AuthorModel } from '#/core/session/author_model';
import { WorkoutJson } from './workout_json';

export interface WorkoutPlanFields {
  id?: string;
  name?: string;
  description?: string;
  imageUrl?: string;
  /** Never read from JSON; set by the create-workout draft. */
  fitnessLevel?: string;
  author?: AuthorModel;
  /** Never read from JSON; the chosen goal's id in the create-workout draft. */
  goalId?: number;
  sessionCount?: number;
}

/** A workout plan. */
export class WorkoutPlan {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  readonly imageUrl?: string;
  readonly fitnessLevel?: string;
  readonly author?: AuthorModel;
  readonly goalId?: number;
  readonly sessionCount?: number;

  /**
   * Sets no defaults: what is left out stays undefined.
   */
  constructor(fields: WorkoutPlanFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.fitnessLevel = fields.fitnessLevel;
    this.author = fields.author;
    this.goalId = fields.goalId;
    this.sessionCount = fields.sessionCount;
  }

  /**
   * Also passed as a bare function to `WorkoutJson.list`, so it must name its class and not use
   * `this`. That list hands it to `map`, so a second parameter added here would receive the item's
   * index.
   */
  static fromJson(value: unknown): WorkoutPlan {
    const json = WorkoutJson.of(value, 'WorkoutPlan');
    return new WorkoutPlan({
      id: json.text('id'),
      name: json.text('name'),
      description: json.text('description'),
      imageUrl: json.text('imageUrl'),
      fitnessLevel: '',
      author: json.object('author', AuthorModel.fromJson),
      sessionCount: json.number('sessionCount'),
    });
  }

  /**
   * Leaves out `fitnessLevel` and `goalId`, so a plan written and read back has an empty level and
   * no goal.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      imageUrl: this.imageUrl ?? null,
      author: this.author?.toJson() ?? null,
      sessionCount: this.sessionCount ?? null,
    };
  }

  copyWith(
    changes: Pick<WorkoutPlanFields, 'description' | 'fitnessLevel' | 'goalId' | 'name'>,
  ): WorkoutPlan {
    // `??` lets an empty text or a goal id of 0 replace the old value. Undefined keeps it, so a
    // field that is set cannot go back to undefined here.
    return new WorkoutPlan({
      ...this,
      description: changes.description ?? this.description,
      fitnessLevel: changes.fitnessLevel ?? this.fitnessLevel,
      goalId: changes.goalId ?? this.goalId,
      name: changes.name ?? this.name,
    });
  }
}

export interface TopWorkoutFields {
  /** The workout's id, or the plan's when the card is a plan. */
  workoutId?: string;
  name?: string;
  description?: string;
  imageUrl?: string;
  author?: AuthorModel;
  isPlan?: boolean;
  sessionCount?: number;
}

/** One card of the "Top Workout" list: a single workout or a whole plan. */
export class TopWorkout {
  readonly workoutId?: string;
  readonly name?: string;
  readonly description?: string;
  readonly imageUrl?: string;
  readonly author?: AuthorModel;
  readonly isPlan: boolean;
  readonly sessionCount?: number;

  constructor(fields: TopWorkoutFields = {}) {
    this.workoutId = fields.workoutId;
    this.name = fields.name;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.author = fields.author;
    // Unlike the other fields this is never undefined; a card is a single workout unless told
    // otherwise.
    this.isPlan = fields.isPlan ?? false;
    this.sessionCount = fields.sessionCount;
  }

  /**
   * A missing or mistyped `isPlan` gives a single workout and does not throw, while a wrong type
   * in another field fails the whole card.
   */
  static fromJson(value: unknown): TopWorkout {
    const json = WorkoutJson.of(value, 'TopWorkout');
    return new TopWorkout({
      workoutId: json.text('workoutId'),
      name: json.text('name'),
      description: json.text('description'),
      imageUrl: json.text('imageUrl'),
      author: json.object('author', AuthorModel.fromJson),
      isPlan: json.literalTrue('isPlan'),
      sessionCount: json.number('sessionCount'),
    });
  }

  /** The card a plan shows as: a plan card whose missing session count is 0. */
  static fromPlan(plan: WorkoutPlan): TopWorkout {
    // The 0 is specific to this path: a card read by `fromJson` without a count keeps it
    // undefined, and `toJson` writes null.
    return new TopWorkout({
      workoutId: plan.id,
      name: plan.name,
      description: plan.description,
      imageUrl: plan.imageUrl,
      author: plan.author,
      isPlan: true,
      sessionCount: plan.sessionCount ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      workoutId: this.workoutId ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      imageUrl: this.imageUrl ?? null,
      author: this.author?.toJson() ?? null,
      isPlan: this.isPlan,
      sessionCount: this.sessionCount ?? null,
    };
  }
}

/** The member's plan subscriptions. */
export class WorkoutSubscriptions {
  /**
   * The active id is kept as given and not looked up among the plans, so a caller must allow for
   * an id that matches none of them.
   */
  constructor(
    readonly plans: readonly WorkoutPlan[] = [],
    readonly activePlanId?: string,
  ) {}

  /**
   * A missing list gives no plans, but one plan that cannot be read fails the whole reply. The
   * keys here are in snake case, unlike those of the other models.
   */
  static fromJson(value: unknown): WorkoutSubscriptions {
    const json = WorkoutJson.of(value, 'WorkoutSubscriptions');
    return new WorkoutSubscriptions(
      json.list('subscribed_workouts_plans', WorkoutPlan.fromJson) ?? [],
      json.text('active_workout_plan_id'),
    );
  }
}
