import type { JsonObject } from '#/core/http/json_text';
import { WorkoutJson } from './workout_json';

/** One day of the week strip. */
export class WorkoutDays {
  constructor(
    /** The short label shown above the number. */
    readonly day?: string,
    /** The day number shown. */
    readonly date?: number,
    readonly hasWorkOut?: boolean,
  ) {}

  static fromJson(value: unknown): WorkoutDays {
    const json = WorkoutJson.of(value, 'WorkoutDays');
    return new WorkoutDays(json.text('day'), json.integer('date'), json.flag('hasWorkOut'));
  }

  toJson(): JsonObject {
    return { day: this.day ?? null, date: this.date ?? null, hasWorkOut: this.hasWorkOut ?? null };
  }
}

/** The current week as the server sees it; `month` counts from 0 (January). */
export class WeekModel {
  constructor(
    readonly month?: number,
    readonly weekNo?: number,
    /** The `date` of today's entry in `days`. */
    readonly todayDate?: number,
    readonly days: readonly WorkoutDays[] = [],
  ) {}

  static fromJson(value: unknown): WeekModel {
    const json = WorkoutJson.of(value, 'WeekModel');
    return new WeekModel(
      json.integer('month'),
      json.integer('week_number'),
      json.integer('current_day'),
      json.list('days', WorkoutDays.fromJson) ?? [],
    );
  }

  toJson(): JsonObject {
    return {
      current_day: this.todayDate ?? null,
      month: this.month ?? null,
      week_number: this.weekNo ?? null,
      days: this.days.map((day) => day.toJson()),
    };
  }
}
