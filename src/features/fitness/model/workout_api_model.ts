import { isJsonObject, JsonFormatError, type JsonObject, textOf } from '#/core/http/json_text';

/** A workout as the fitness API lists it; the profile's workouts tab reads these values. */
export class WorkoutApiModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly imageUrl: string | undefined,
    readonly authorFirstName: string,
    readonly authorLastName: string,
    readonly views: number,
    readonly taskCount: number,
    readonly createdAt: string | undefined,
    readonly json: JsonObject,
  ) {}

  static fromJson(json: unknown): WorkoutApiModel {
    if (!isJsonObject(json)) throw new JsonFormatError(`A workout is not an object: ${textOf(json)}`);
    const id = json['id'];
    if (typeof id !== 'string' && typeof id !== 'number') throw new JsonFormatError('A workout has no "id"');
    const author = isJsonObject(json['author']) ? json['author'] : {};
    const text = (map: JsonObject, key: string) =>
      typeof map[key] === 'string' ? (map[key] as string) : undefined;
    const count = (key: string) => (typeof json[key] === 'number' ? (json[key] as number) : 0);
    const tasks = Array.isArray(json['tasks']) ? json['tasks'].length : count('taskCount');
    return new WorkoutApiModel(
      String(id),
      text(json, 'name') ?? '',
      text(json, 'imageUrl'),
      text(author, 'firstName') ?? '',
      text(author, 'lastName') ?? '',
      count('views'),
      tasks,
      text(json, 'created_at'),
      { ...json },
    );
  }

  toSnapshotJson(): JsonObject {
    return { ...this.json };
  }
}
