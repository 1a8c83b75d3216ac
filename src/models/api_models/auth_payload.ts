/** An auth reply or the stored session. Only the fields the REST client needs so far. */
export class AuthPayload {
  constructor(
    readonly accessToken?: string,
    readonly refreshToken?: string,
    readonly updatedAt?: number,
    readonly refreshedAt?: number,
    readonly type: boolean = false,
    readonly success?: boolean,
  ) {}

  /** No usable session. */
  static readonly empty = new AuthPayload(undefined, undefined, undefined, undefined, false, true);
}
