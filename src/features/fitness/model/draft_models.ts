import type { UploadFile } from '#/core/http/multipart_uploads';
import type { Task } from './task';

/** One session of a plan in the create-workout draft; never in JSON. */
export class SessionModel {
  constructor(readonly tasks: readonly Task[] = []) {}

  copyWith(tasks: readonly Task[]): SessionModel {
    return new SessionModel(tasks);
  }
}

/**
 * A picture picked in the create-workout draft, always built whole; never in
 * JSON. The draft holds none until a picture is picked.
 */
export class WorkoutImage {
  constructor(
    readonly file: UploadFile,
    /** Kilobytes with one decimal and " KB". */
    readonly sizeText: string,
    /** The last segment of the file's path. */
    readonly fileName: string,
  ) {}
}
