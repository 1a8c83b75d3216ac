import { debugLog, logError } from '#/platform/debug_log';
import {
  apiUrl,
  ERROR_MESSAGE,
  endedSessionEnvelope,
  exchange,
  type Headers,
  type HttpAnswer,
  httpBody,
  messageOrFallback,
  offlineEnvelope,
  type Params,
  REQUEST_TIMEOUT_MS,
  statusCodeOf,
} from './api_http';
import { ApiResponse, type FromJson } from './api_response';
import { isJsonObject, textOf } from './json_text';
import {
  type FormDataOptions,
  type MediaUploadOptions,
  postApiFormData,
  postApiFormDataGrouped,
  postApiFormDataWithDio,
  type UploadFile,
} from './multipart_uploads';
import type { SessionTokens } from './session_tokens';

/** Turns an answer's text into its JSON value; a caller that needs how numbers were written brings its own. */
export type JsonDecoder = (text: string) => unknown;

function decodeStrict(answer: HttpAnswer, decode: JsonDecoder = JSON.parse): unknown {
  return decode(answer.bodyText);
}

function messageOf(body: unknown): string {
  if (!isJsonObject(body)) throw new TypeError(`Error body is not a JSON object: ${textOf(body)}`);
  return messageOrFallback(body);
}

const isSuccess = (status: number, accepted: readonly number[]) => accepted.includes(status);

/**
 * The REST client. Every verb answers with an `ApiResponse`; none throws to
 * its caller. A 401 runs one session refresh and one resend where allowed.
 */
export class ApiService {
  constructor(readonly session: SessionTokens) {}

  /** The header map for a request: JSON content type and the bearer token, unless the caller set them. */
  async httpHeaders(path: string, customHeaders?: Headers): Promise<Headers> {
    debugLog(path);
    // A copy, so a resend builds its authorization anew instead of reusing the stale one.
    const headers: Headers = { ...(customHeaders ?? {}) };
    if (headers['content-type'] == null) headers['content-type'] = 'application/json; charset=UTF-8';
    if (headers['authorization'] == null) {
      headers['authorization'] = `Bearer ${await this.session.bearerToken()}`;
    }
    return headers;
  }

  httpBody = httpBody;

  /**
   * Sends; after a 401 that the session holder clears, sends once more and keeps
   * that answer. A request whose session ended meanwhile is not sent again.
   */
  async _sendAuthorized(path: string, send: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
    const epoch = this.session.sessionEpoch;
    const first = await send();
    if (first.status !== 401 || epoch !== this.session.sessionEpoch) return first;
    const mayResend = await this.session.handleUnauthorisedError(first, path);
    return mayResend && epoch === this.session.sessionEpoch ? send() : first;
  }

  /** The envelope as it stands, or nothing when the session it began in has ended. */
  _inTerm<T>(result: ApiResponse<T>, epoch: number): ApiResponse<T> {
    return epoch === this.session.sessionEpoch ? result : endedSessionEnvelope<T>();
  }

  async getApi<T>(
    path: string,
    fromJson: FromJson<T>,
    options: { params?: Params; customHeaders?: Headers; decode?: JsonDecoder } = {},
  ): Promise<ApiResponse<T>> {
    const epoch = this.session.sessionEpoch;
    const result = new ApiResponse<T>();
    try {
      const url = apiUrl(path, options.params ?? {});
      const answer = await this._sendAuthorized(path, async () =>
        exchange(
          'GET',
          url,
          await this.httpHeaders(path, options.customHeaders),
          undefined,
          REQUEST_TIMEOUT_MS,
        ),
      );
      const body = decodeStrict(answer, options.decode);
      if (isSuccess(answer.status, [200, 201])) {
        result.hasError = false;
        result.data = fromJson(body);
        result.message = 'success';
        result.statusCode = answer.status;
      } else {
        result.message = messageOf(body);
        result.statusCode = statusCodeOf(body);
      }
    } catch (error) {
      this.#unexpected(result, error);
    }
    return this._inTerm(result, epoch);
  }

  async postApi<T>(
    path: string,
    fromJson: FromJson<T>,
    options: { body?: Record<string, unknown>; customHeaders?: Headers; decode?: JsonDecoder } = {},
  ): Promise<ApiResponse<T>> {
    const offline = await offlineEnvelope<T>();
    if (offline) return offline;
    const epoch = this.session.sessionEpoch;
    const result = new ApiResponse<T>();
    try {
      const url = apiUrl(path);
      const body = httpBody(options.body ?? {});
      const answer = await this._sendAuthorized(path, async () =>
        exchange('POST', url, await this.httpHeaders(path, options.customHeaders), body, REQUEST_TIMEOUT_MS),
      );
      const decoded = decodeStrict(answer, options.decode);
      if (isSuccess(answer.status, [200, 201, 202])) {
        result.hasError = false;
        result.data = fromJson(decoded);
        result.statusCode = answer.status;
      } else {
        result.message = messageOf(decoded);
        debugLog(answer.bodyText);
        result.data = fromJson(decoded);
        result.statusCode = statusCodeOf(decoded);
      }
    } catch (error) {
      // The server's message, when one was read, is what the member should see; else the fallback,
      // so no failure reaches a screen without words.
      result.hasError = true;
      if (result.message) debugLog(result.message);
      else {
        logError(error);
        result.message = ERROR_MESSAGE;
      }
    }
    return this._inTerm(result, epoch);
  }

  async putApi<T>(
    path: string,
    fromJson: FromJson<T>,
    options: { body?: Record<string, unknown> } = {},
  ): Promise<ApiResponse<T>> {
    return this.#sendWithBody('PUT', path, options.body, fromJson);
  }

  async patchApi<T>(
    path: string,
    body: Record<string, unknown> | undefined,
    fromJson: FromJson<T>,
    options: { decode?: JsonDecoder } = {},
  ): Promise<ApiResponse<T>> {
    return this.#sendWithBody('PATCH', path, body, fromJson, options.decode);
  }

  async deleteApi<T>(
    path: string,
    fromJson: FromJson<T>,
    options: { params?: Params; decode?: JsonDecoder } = {},
  ): Promise<ApiResponse<T>> {
    const epoch = this.session.sessionEpoch;
    const result = new ApiResponse<T>();
    try {
      const url = apiUrl(path, options.params ?? {});
      // No time-out and no resend: a delete waits as long as the connection allows.
      const answer = await exchange('DELETE', url, await this.httpHeaders(path), undefined);
      if (answer.status >= 200 && answer.status <= 204 && answer.bodyText.trim() === '') {
        // Deleted, with nothing to say about it (204 No Content and its kin).
        result.hasError = false;
        result.message = 'success';
      } else {
        this.#readPlain(result, answer, fromJson, options.decode);
      }
    } catch (error) {
      this.#unexpected(result, error);
    }
    return this._inTerm(result, epoch);
  }

  postApiFormData<T>(
    path: string,
    fields: Record<string, string>,
    files: UploadFile[] | undefined,
    fromJson: FromJson<T>,
    options?: FormDataOptions,
  ): Promise<ApiResponse<T>> {
    return postApiFormData(this, path, fields, files, fromJson, options);
  }

  postApiFormDataGrouped<T>(body: Record<string, unknown>, fromJson: FromJson<T>): Promise<ApiResponse<T>> {
    return postApiFormDataGrouped(this, body, fromJson);
  }

  postApiFormDataWithDio<T>(
    path: string,
    fields: Record<string, unknown>,
    images: UploadFile[] | undefined,
    fromJson: FromJson<T>,
    options: MediaUploadOptions = {},
  ): Promise<ApiResponse<T>> {
    return postApiFormDataWithDio(this, path, fields, images, fromJson, options);
  }

  async #sendWithBody<T>(
    method: 'PUT' | 'PATCH',
    path: string,
    body: Record<string, unknown> | undefined,
    fromJson: FromJson<T>,
    decode?: JsonDecoder,
  ): Promise<ApiResponse<T>> {
    const offline = await offlineEnvelope<T>();
    if (offline) return offline;
    const epoch = this.session.sessionEpoch;
    const result = new ApiResponse<T>();
    try {
      const url = apiUrl(path);
      const text = httpBody(body);
      const answer = await this._sendAuthorized(path, async () =>
        exchange(method, url, await this.httpHeaders(path), text, REQUEST_TIMEOUT_MS),
      );
      this.#readPlain(result, answer, fromJson, decode);
    } catch (error) {
      this.#unexpected(result, error);
    }
    return this._inTerm(result, epoch);
  }

  /** PUT, PATCH and DELETE: "success" or the server's message, never a status code. */
  #readPlain<T>(
    result: ApiResponse<T>,
    answer: HttpAnswer,
    fromJson: FromJson<T>,
    decode?: JsonDecoder,
  ): void {
    const body = decodeStrict(answer, decode);
    if (isSuccess(answer.status, [200, 201])) {
      result.hasError = false;
      result.data = fromJson(body);
      result.message = 'success';
    } else {
      result.message = messageOf(body);
    }
  }

  #unexpected<T>(result: ApiResponse<T>, error: unknown): void {
    logError(error);
    result.hasError = true;
    result.message = ERROR_MESSAGE;
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    apiService: ApiService;
  }
}
