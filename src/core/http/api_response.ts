/** The envelope every REST call returns; it is never thrown past. */
export class ApiResponse<T> {
  /** True until a success status is seen. */
  hasError = true;
  /** Text meant for the member. */
  message?: string;
  data?: T;
  statusCode?: number;
}

/** Turns the decoded JSON answer into the caller's result. */
export type FromJson<T> = (json: unknown) => T;
