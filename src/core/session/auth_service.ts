import {
  apiUrl,
  exchange,
  type HttpAnswer,
  pathSegment,
  REQUEST_TIMEOUT_MS,
  RequestTimeoutError,
} from '#/core/http/api_http';
import { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { isJsonObject, JsonFormatError } from '#/core/http/json_text';
import type { HttpStatusResponse, SessionTokens } from '#/core/http/session_tokens';
import { Success } from '#/core/http/success';
import type { RouterService } from '#/core/router/router_service';
import type { StorageService } from '#/core/store/storage_service';
import { clock } from '#/platform/clock/clock';
import { debugLog, logError } from '#/platform/debug_log';
import { AppConfig } from '#/platform/env/app_config';
import { AuthPayload } from './auth_payload';
import { AuthenticationPayload } from './authentication_payload';
import { OtpResponse } from './otp_response';
import { SessionRefreshResult } from './session_refresh_result';

export type { HttpStatusResponse } from '#/core/http/session_tokens';

/** A session older than this is renewed before it is used. */
export const SESSION_MAX_AGE_MS = 3600 * 1000;

const REFRESH_PATH = 'auth/refresh';

/** Paths that never trigger a refresh after a 401: signing in cannot depend on a session. */
const PUBLIC_AUTH_FRAGMENTS = [
  'auth/login',
  'auth/signup',
  'auth/google',
  'auth/facebook',
  'auth/refresh',
  'auth/forget-password',
  'auth/validate-user-email',
  'generate-otp',
  'validate-otp',
];

/**
 * The session holder: keeps the tokens in the one stored session row, renews
 * them when stale through one shared refresh, and decides whether a request
 * that got a 401 may be sent once more. Also the account endpoints.
 */
export class AuthService implements SessionTokens {
  #refreshInFlight: Promise<SessionRefreshResult> | undefined;
  #epoch = 0;

  constructor(
    readonly storageService: StorageService,
    readonly routerService: RouterService,
    // The REST client is made after this service and needs it in turn.
    readonly apiService: () => ApiService,
  ) {}

  // Session.

  get sessionEpoch(): number {
    return this.#epoch;
  }

  /**
   * Ends the session's term (logout): a refresh, resend or upload begun before
   * stores nothing, and the next session's first refresh starts afresh.
   */
  endSession(): void {
    this.#epoch++;
    this.#refreshInFlight = undefined;
  }

  /** The stored session, renewed first when stale; the empty payload when there is none or it was refused. */
  async getAuthData(): Promise<AuthPayload> {
    const epoch = this.#epoch;
    const stored = await this.readStoredAuth();
    if (!stored?.accessToken) return AuthPayload.empty;
    if (!this._accessTokenExpired(stored)) return stored;
    const outcome = await this.refreshSession();
    // A session that ended meanwhile lends its token to nothing.
    if (epoch !== this.#epoch) return AuthPayload.empty;
    switch (outcome) {
      case SessionRefreshResult.refreshed: {
        const renewed = await this.readStoredAuth();
        return renewed?.accessToken ? renewed : AuthPayload.empty;
      }
      case SessionRefreshResult.kept:
        return stored;
      case SessionRefreshResult.invalid:
        return AuthPayload.empty;
    }
  }

  getToken(payload: AuthPayload): string {
    return payload.accessToken ? payload.accessToken : '';
  }

  async bearerToken(): Promise<string> {
    return this.getToken(await this.getAuthData());
  }

  /** The stored row as a payload; the empty payload when none is stored; none only when reading fails. */
  async readStoredAuth(): Promise<AuthPayload | undefined> {
    try {
      const query = this.#sessionBox().query().build();
      const row = query.findFirst();
      query.close();
      return row ? AuthPayload.empty.copyAuthObject(row) : AuthPayload.empty;
    } catch (error) {
      debugLog(`Could not read stored session: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * The session as the database holds it, taken into memory when another
   * context wrote a newer one there: it may have traded the refresh token in
   * since this one loaded, and the old token would be refused (and the
   * refusal would end the session). `current` itself when nothing newer is written.
   */
  async readSessionAfresh(
    current: AuthPayload | undefined,
    epoch = this.#epoch,
  ): Promise<AuthPayload | undefined> {
    // Signed out here: a session written elsewhere does not sign this context in.
    if (!current?.accessToken) return current;
    let written: AuthenticationPayload | undefined;
    try {
      [written] = await this.storageService.localStore.store.readWritten(AuthenticationPayload);
    } catch (error) {
      debugLog(`Could not read stored session afresh: ${errorText(error)}`);
      return current;
    }
    if (!written?.token || written.token === current.accessToken) return current;
    // Older on disk than in memory: a write of this context's own has not reached it.
    if ((written.updatedAt ?? 0) < (current.updatedAt ?? 0)) return current;
    // Logged out while the database answered: nothing is stored back.
    if (epoch !== this.#epoch) return current;
    const renewed = AuthPayload.empty.copyAuthObject(written);
    await this.saveAuthToken(renewed);
    return renewed;
  }

  /** Replaces the stored session; a payload without access token changes nothing. */
  async saveAuthToken(payload: AuthPayload): Promise<void> {
    if (!payload.accessToken) return;
    // Both changes reach memory at once, so no reader ever finds the session missing in between.
    const removed = this.#removeAllRows();
    const row = new AuthenticationPayload();
    row.token = payload.accessToken;
    row.refreshToken = payload.refreshToken;
    row.updatedAt = payload.updatedAt;
    row.refreshedAt = payload.refreshedAt;
    const written = this.#sessionBox().putAsync(row);
    await Promise.all([removed, written]);
  }

  async deleteAllAuthPayloads(): Promise<void> {
    await this.#removeAllRows();
  }

  /** The single shared refresh: a caller that comes while one runs gets that one's outcome. */
  refreshSession(): Promise<SessionRefreshResult> {
    if (this.#refreshInFlight) return this.#refreshInFlight;
    const run = this._refreshSession();
    this.#refreshInFlight = run;
    const clear = () => {
      if (this.#refreshInFlight === run) this.#refreshInFlight = undefined;
    };
    run.then(clear, clear);
    return run;
  }

  async _refreshSession(): Promise<SessionRefreshResult> {
    const epoch = this.#epoch;
    const current = await this.readStoredAuth();
    const stored = await this.readSessionAfresh(current, epoch);
    if (epoch !== this.#epoch) return SessionRefreshResult.kept;
    // Another context renewed it already: its token serves, and its refresh token stays unspent.
    if (stored !== current && stored?.accessToken && !this._accessTokenExpired(stored))
      return SessionRefreshResult.refreshed;
    const refreshToken = stored?.refreshToken;
    if (!refreshToken) return SessionRefreshResult.kept;
    if (!AppConfig.host) return SessionRefreshResult.kept;

    let answer: HttpAnswer;
    try {
      answer = await exchange(
        'POST',
        apiUrl(REFRESH_PATH),
        { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${refreshToken}` },
        JSON.stringify({ refreshToken }),
        REQUEST_TIMEOUT_MS,
      );
    } catch (error) {
      if (!isTransportFailure(error))
        debugLog(`Token refresh failed without ending the session: ${errorText(error)}`);
      return SessionRefreshResult.kept;
    }
    // Logged out while the answer was on its way: whatever it says belongs to no session now.
    if (epoch !== this.#epoch) return SessionRefreshResult.kept;

    if (answer.status === 401 || answer.status === 403) {
      try {
        await this.deleteAllAuthPayloads();
      } catch (error) {
        // The session is gone from memory already; only its copy on disk lingers.
        logError(error);
      }
      this.routerService.go('/sign-in');
      return SessionRefreshResult.invalid;
    }
    if (answer.status !== 200 && answer.status !== 201) return SessionRefreshResult.kept;

    let body: unknown;
    try {
      body = JSON.parse(answer.bodyText);
    } catch {
      return SessionRefreshResult.kept;
    }
    try {
      const renewed = AuthPayload.fromJson(body);
      if (!renewed.accessToken || epoch !== this.#epoch) return SessionRefreshResult.kept;
      await this.saveAuthToken(renewed.copyWith({ refreshToken: renewed.refreshToken || refreshToken }));
      return SessionRefreshResult.refreshed;
    } catch (error) {
      debugLog(`Token refresh failed without ending the session: ${errorText(error)}`);
      return SessionRefreshResult.kept;
    }
  }

  /** After a 401: true when the session was renewed and the request may go once more. */
  async handleUnauthorisedError(response: HttpStatusResponse, path: string): Promise<boolean> {
    if (response.status !== 401) return false;
    if (this._isPublicAuthRequest(path)) return false;
    const epoch = this.#epoch;
    const outcome = await this.refreshSession();
    if (epoch !== this.#epoch) return false;
    if (outcome === SessionRefreshResult.refreshed) return true;
    if (outcome === SessionRefreshResult.invalid) return false;
    await this.endUnrenewableSession();
    return false;
  }

  /** A stored session without a refresh token cannot be renewed: it ends, at sign-in. True when it did. */
  async endUnrenewableSession(): Promise<boolean> {
    const stored = await this.readStoredAuth();
    if (!stored || stored.refreshToken) return false;
    await this.deleteAllAuthPayloads();
    this.routerService.go('/sign-in');
    return true;
  }

  _isPublicAuthRequest(path: string): boolean {
    if (!path) return false;
    const lower = path.toLowerCase();
    return PUBLIC_AUTH_FRAGMENTS.some((fragment) => lower.includes(fragment));
  }

  _accessTokenExpired(payload: AuthPayload): boolean {
    return payload.updatedAt !== undefined && this._hasExpired(payload.updatedAt);
  }

  /** Strictly older than the maximum age by the app clock. */
  _hasExpired(updatedAt: number): boolean {
    return updatedAt < clock().now() - SESSION_MAX_AGE_MS;
  }

  #sessionBox() {
    return this.storageService.localStore.store.box(AuthenticationPayload);
  }

  /** Empties the session box in memory now; settles once the database has it too. */
  #removeAllRows(): Promise<void> {
    return this.#sessionBox()
      .removeAllAsync()
      .then((count) => debugLog(`${count} authentication payloads have been deleted.`));
  }

  // Account endpoints.

  login(email: string, password: string): Promise<ApiResponse<AuthPayload>> {
    return this.apiService().postApi('/auth/login', AuthPayload.fromJson, { body: { email, password } });
  }

  /** Account creation. */
  signIn(map: Record<string, unknown>): Promise<ApiResponse<Success>> {
    return this.apiService().postApi('/users', (json) => Success.fromJson(json), { body: map });
  }

  async getOTP(email: string, options: SessionOption = {}): Promise<ApiResponse<OtpResponse>> {
    const segment = emailPathSegment(email);
    if (segment === undefined) return refused('Invalid Email');
    return this.apiService().postApi(`/otp/${segment}/generate-otp`, OtpResponse.fromJson, {
      body: {},
      customHeaders: headersFor(options),
    });
  }

  /** The answer's data is the reset token at "jwtToken" inside "data". */
  validateUserEmail(
    email: string,
    otp: string,
    options: SessionOption = {},
  ): Promise<ApiResponse<Success<string | undefined>>> {
    return this.apiService().postApi(
      '/auth/validate-user-email',
      (json) => Success.fromJson(json, jwtTokenOf),
      {
        body: { email, otp },
        customHeaders: headersFor(options),
      },
    );
  }

  /** Sent with the reset token, not the stored session. */
  forgotPassword(newPassword: string, token: string): Promise<ApiResponse<Success>> {
    return this.apiService().postApi('/auth/forget-password', (json) => Success.fromJson(json), {
      body: { newPassword, token },
      customHeaders: { authorization: `Bearer ${token}` },
    });
  }

  changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse<Success>> {
    return this.apiService().postApi('/auth/change-password', (json) => Success.fromJson(json), {
      body: { newPassword, currentPassword },
    });
  }

  googleSigin(idToken: string, isSignUp: boolean): Promise<ApiResponse<AuthPayload>> {
    return this.apiService().postApi('/auth/google', AuthPayload.fromJson, { body: { idToken, isSignUp } });
  }

  /** The Facebook access token travels under "idToken". */
  facebookSignIn(accessToken: string, isSignUp: boolean): Promise<ApiResponse<AuthPayload>> {
    return this.apiService().postApi('/auth/facebook', AuthPayload.fromJson, {
      body: { idToken: accessToken, isSignUp },
    });
  }
}

/**
 * `withoutSession`: the call goes as from a device nobody is signed in on. A
 * forgotten password is reset that way: the stored session may be another
 * member's, never confirmed, and would make the code check about that member.
 */
export interface SessionOption {
  withoutSession?: boolean;
}

function headersFor(options: SessionOption): Record<string, string> | undefined {
  return options.withoutSession ? { authorization: 'Bearer ' } : undefined;
}

/** The e-mail as one path segment, or none when it would change the path. */
export const emailPathSegment = pathSegment;

function jwtTokenOf(data: unknown): string | undefined {
  if (!isJsonObject(data)) throw new JsonFormatError('"data" is not an object');
  const token = data['jwtToken'];
  if (token === undefined || token === null) return undefined;
  if (typeof token !== 'string') throw new JsonFormatError('"jwtToken" is not a text');
  return token;
}

function refused<T>(message: string): ApiResponse<T> {
  const response = new ApiResponse<T>();
  response.message = message;
  return response;
}

/** Connection, socket, TLS and client failures, aborts and the time-out: expected when offline. */
function isTransportFailure(error: unknown): boolean {
  if (error instanceof RequestTimeoutError) return true;
  if (error instanceof TypeError) return true;
  return error instanceof Error && error.name === 'AbortError';
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

declare module '#/core/registry' {
  interface ServiceSlots {
    authService: AuthService;
  }
}
