/** What the session holder needs to know of an HTTP answer. */
export interface HttpStatusResponse {
  readonly status: number;
}

/**
 * What the REST client needs of the session: a bearer token to send, and a
 * decision after a 401. The session holder implements it; the client never
 * reaches for the holder itself.
 */
export interface SessionTokens {
  /**
   * The term of the session on this device; logout starts a new one. A request
   * begun in an ended term is not sent again and hands back nothing to store.
   */
  readonly sessionEpoch: number;
  /** The access token of the stored session, renewed first when stale; '' when there is none. */
  bearerToken(): Promise<string>;
  /** After a 401: true when the session was renewed and the request may go once more. */
  handleUnauthorisedError(response: HttpStatusResponse, path: string): Promise<boolean>;
}
