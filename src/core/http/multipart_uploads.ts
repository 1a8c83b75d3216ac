import { debugLog, logError } from '#/platform/debug_log';
import { baseName, files } from '#/platform/files/file_layer';
import { fileExtension, fileLooksLikeVideo } from '#/platform/files/post_media_format';
import {
  UploadAbortedError,
  UploadConnectionError,
  type UploadResult,
  uploadClient,
} from '#/platform/http/upload_client';
import {
  apiHost,
  apiUrl,
  endedSessionEnvelope,
  exchange,
  type HttpAnswer,
  messageOrFallback,
  offlineEnvelope,
  statusCodeOf,
} from './api_http';
import { ApiResponse, type FromJson } from './api_response';
import type { ApiService } from './api_service';
import { isJsonObject, textOf } from './json_text';

/** A local file to send, by its path in the app's file layer. */
export interface UploadFile {
  readonly path: string;
}

export const UPLOAD_CANCELLED = 'upload_cancelled';
const UPLOAD_ERROR_MESSAGE = 'Error encountered.';
const BULK_MESSAGES_PATH = 'messages/bulk';

/** The message of an upload that found no server, or no answer from it. */
export const unreachableMessage = (): string =>
  `Server at ${safeHost()} is unreachable. Please connect to a network`;

function safeHost(): string {
  try {
    return apiHost();
  } catch {
    return '';
  }
}

/** Cancels one upload; the reason, when a non-empty text, becomes the upload's message. */
export class CancelToken {
  readonly #controller = new AbortController();
  #reason: unknown;

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get isCancelled(): boolean {
    return this.#controller.signal.aborted;
  }

  get reason(): unknown {
    return this.#reason;
  }

  cancel(reason?: unknown): void {
    if (this.isCancelled) return;
    this.#reason = reason;
    this.#controller.abort(reason);
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.mov': 'video/quicktime',
  '.m4v': 'video/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** The content type of a file part from the extension of its name, ignoring case. */
export function _contentTypeForPath(path: string): string {
  return CONTENT_TYPES[fileExtension(path)] ?? 'application/octet-stream';
}

/** As `_contentTypeForPath`, but a file that looks like a video goes as video/mp4. */
export async function _contentTypeForFile(path: string): Promise<string> {
  const type = _contentTypeForPath(path);
  if (type.startsWith('video/')) return type;
  return (await fileLooksLikeVideo(path)) ? 'video/mp4' : type;
}

async function filePart(file: UploadFile, contentType?: string): Promise<Blob> {
  const bytes = await files().readBytes(file.path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], contentType ? { type: contentType } : {});
}

/** The server's message for the member: a list's texts on separate lines, else the text, else a fallback. */
export function _messageFromApiBody(body: unknown): string {
  if (!isJsonObject(body)) return UPLOAD_ERROR_MESSAGE;
  const message = body['message'];
  if (Array.isArray(message)) {
    const joined = message
      .map((m) => textOf(m))
      .join('\n')
      .trim();
    if (joined) return joined;
  } else if (message !== undefined && message !== null && textOf(message).trim()) {
    return textOf(message);
  }
  return UPLOAD_ERROR_MESSAGE;
}

function decodeLenient(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Headers for a multipart request: the sender sets the content type with its boundary. */
async function multipartHeaders(api: ApiService, path: string): Promise<Record<string, string>> {
  const headers = await api.httpHeaders(path);
  delete headers['content-type'];
  return headers;
}

/**
 * The exchange itself failed: nothing came back from the server. Only this
 * says "unreachable"; a failure before the send (reading a file) or after it
 * (reading the answer) is an error of its own, whatever its class.
 */
class SendFailure extends Error {
  override readonly name = 'SendFailure';
  constructor(readonly failure: unknown) {
    super(String(failure));
  }
}

async function sending<R>(send: () => Promise<R>): Promise<R> {
  try {
    return await send();
  } catch (error) {
    throw new SendFailure(error);
  }
}

function failUpload<T>(result: ApiResponse<T>, error: unknown): void {
  const failure = error instanceof SendFailure ? error.failure : error;
  logError(failure);
  result.hasError = true;
  result.message = error instanceof SendFailure ? unreachableMessage() : UPLOAD_ERROR_MESSAGE;
}

const UPLOAD_SUCCESS = [200, 201, 202];

/** A success status: the envelope carries the data and the status. */
function accept<T>(result: ApiResponse<T>, status: number, data: T): void {
  result.hasError = false;
  result.data = data;
  result.statusCode = status;
}

/** Options of the progress-reporting upload. */
export interface MediaUploadOptions {
  cancelToken?: CancelToken;
  onUploadProgress?: (sent: number, total: number) => void;
  useEncodedBody?: boolean;
  videoFile?: UploadFile;
  videoFiles?: UploadFile[];
}

/** Options of the plain multipart POST. */
export interface FormDataOptions {
  /** Gives up on the exchange after this long; none by default. */
  timeoutMs?: number;
}

/** Text fields and image files, each file as a part named "images". */
export async function postApiFormData<T>(
  api: ApiService,
  path: string,
  fields: Record<string, string>,
  uploadFiles: UploadFile[] | undefined,
  fromJson: FromJson<T>,
  options: FormDataOptions = {},
): Promise<ApiResponse<T>> {
  const offline = await offlineEnvelope<T>();
  if (offline) return offline;
  const epoch = api.session.sessionEpoch;
  const result = new ApiResponse<T>();
  try {
    const headers = await multipartHeaders(api, path);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const file of uploadFiles ?? []) {
      form.append('images', await filePart(file, await _contentTypeForFile(file.path)), baseName(file.path));
    }
    const url = apiUrl(path);
    // Logged out while the session was renewed for it: nothing to send for anybody.
    if (epoch !== api.session.sessionEpoch) return endedSessionEnvelope<T>();
    const answer = await sending(() => exchange('POST', url, headers, form, options.timeoutMs));
    // An upload begun before a logout stores nothing and refreshes nothing.
    if (epoch !== api.session.sessionEpoch) return endedSessionEnvelope<T>();
    const body = decodeLenient(answer.bodyText);
    if (UPLOAD_SUCCESS.includes(answer.status)) accept(result, answer.status, fromJson(body));
    else {
      result.statusCode = answer.status;
      result.message = _messageFromApiBody(body);
      debugLog(answer.bodyText);
      // Lets a 401 refresh the session for later calls; the upload itself is not resent.
      await api.session.handleUnauthorisedError(answer, path);
    }
  } catch (error) {
    failUpload(result, error);
  }
  return api._inTerm(result, epoch);
}

/** A batch of chat messages as one "body" field of JSON text, always to "messages/bulk". */
export async function postApiFormDataGrouped<T>(
  api: ApiService,
  body: Record<string, unknown>,
  fromJson: FromJson<T>,
): Promise<ApiResponse<T>> {
  const offline = await offlineEnvelope<T>();
  if (offline) return offline;
  const epoch = api.session.sessionEpoch;
  const result = new ApiResponse<T>();
  try {
    const headers = await multipartHeaders(api, BULK_MESSAGES_PATH);
    const form = new FormData();
    form.append('body', JSON.stringify(body));
    const url = apiUrl(BULK_MESSAGES_PATH);
    const answer: HttpAnswer = await sending(() => exchange('POST', url, headers, form));
    if (epoch !== api.session.sessionEpoch) return endedSessionEnvelope<T>();
    const decoded: unknown = JSON.parse(answer.bodyText);
    if (UPLOAD_SUCCESS.includes(answer.status)) accept(result, answer.status, fromJson(decoded));
    else {
      result.statusCode = statusCodeOf(decoded);
      result.message = messageOrFallback(decoded);
      debugLog(answer.bodyText);
      await api.session.handleUnauthorisedError(answer, BULK_MESSAGES_PATH);
      // An error answer need not have the shape of a reply; its status and message still count.
      try {
        result.data = fromJson(decoded);
      } catch {}
    }
  } catch (error) {
    failUpload(result, error);
  }
  return api._inTerm(result, epoch);
}

/** A status outside 200 to 299, raised the way the transfer client raises it. */
class BadResponseError extends Error {
  override readonly name = 'BadResponseError';
  constructor(
    readonly answer: UploadResult,
    readonly decoded: unknown,
  ) {
    super(`Upload answered with status ${answer.status}`);
  }
}

/** Large media with progress and cancel: "images", "videos" and one "video" part. */
export async function postApiFormDataWithDio<T>(
  api: ApiService,
  path: string,
  fields: Record<string, unknown>,
  images: UploadFile[] | undefined,
  fromJson: FromJson<T>,
  options: MediaUploadOptions,
): Promise<ApiResponse<T>> {
  const offline = await offlineEnvelope<T>();
  if (offline) return offline;
  const epoch = api.session.sessionEpoch;
  const result = new ApiResponse<T>();
  try {
    const headers = await multipartHeaders(api, path);
    const form = new FormData();
    if (options.useEncodedBody) {
      form.append('body', JSON.stringify(fields));
    } else {
      for (const [name, value] of Object.entries(fields)) {
        if (name.endsWith('[]') && Array.isArray(value)) {
          for (const element of value) form.append(name, textOf(element));
        } else {
          form.append(name, textOf(value));
        }
      }
    }
    for (const file of images ?? []) {
      form.append('images', await filePart(file, await _contentTypeForFile(file.path)), baseName(file.path));
    }
    for (const file of options.videoFiles ?? []) {
      form.append('videos', await filePart(file, await _contentTypeForFile(file.path)), baseName(file.path));
    }
    if (options.videoFile) {
      form.append('video', await filePart(options.videoFile), baseName(options.videoFile.path));
    }

    const url = apiUrl(path);
    if (epoch !== api.session.sessionEpoch) return endedSessionEnvelope<T>();
    const answer = await sending(() =>
      uploadClient().send({
        url,
        headers,
        form,
        signal: options.cancelToken?.signal,
        onProgress: options.onUploadProgress,
      }),
    );
    if (epoch !== api.session.sessionEpoch) return endedSessionEnvelope<T>();
    const decoded = answer.contentType.includes('json') ? decodeLenient(answer.bodyText) : answer.bodyText;
    if (answer.status < 200 || answer.status > 299) {
      if (answer.status === 401) await api.session.handleUnauthorisedError(answer, path);
      throw new BadResponseError(answer, decoded);
    }
    if (UPLOAD_SUCCESS.includes(answer.status)) accept(result, answer.status, fromJson(decoded));
    else {
      result.data = fromJson(decoded);
      result.statusCode = statusCodeOf(decoded);
      result.message = messageOrFallback(decoded);
    }
  } catch (error) {
    result.hasError = true;
    const failure = error instanceof SendFailure ? error.failure : error;
    if (failure instanceof UploadAbortedError || options.cancelToken?.isCancelled) {
      const reason = options.cancelToken?.reason;
      result.message = typeof reason === 'string' && reason ? reason : UPLOAD_CANCELLED;
    } else if (failure instanceof UploadConnectionError) {
      result.message = unreachableMessage();
    } else if (error instanceof BadResponseError) {
      result.statusCode = error.answer.status;
      const message = isJsonObject(error.decoded) ? error.decoded['message'] : undefined;
      result.message =
        message !== undefined && message !== null && textOf(message) ? textOf(message) : UPLOAD_ERROR_MESSAGE;
      debugLog(`Upload failed: ${String(error)}\n${error.stack ?? ''}`);
    } else if (error instanceof SendFailure) {
      // The upload client names a lost connection itself; any other transfer error is not one.
      logError(failure);
      result.message = UPLOAD_ERROR_MESSAGE;
    } else {
      failUpload(result, error);
    }
  }
  return api._inTerm(result, epoch);
}
