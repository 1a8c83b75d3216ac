/** The outcome of one session refresh. */
export const SessionRefreshResult = {
  /** New tokens were stored. */
  refreshed: 'refreshed',
  /** Nothing changed; the stored session stays as it was. */
  kept: 'kept',
  /** The server refused the refresh token; the session was deleted. */
  invalid: 'invalid',
} as const;

export type SessionRefreshResult = (typeof SessionRefreshResult)[keyof typeof SessionRefreshResult];
