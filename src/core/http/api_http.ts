import { clock } from '#/platform/clock/clock';
import { AppConfig } from '#/platform/env/app_config';
import { ApiResponse } from './api_response';
import { isJsonObject, textOf } from './json_text';
import { NetworkManager } from './network_check';

export const OFFLINE_MESSAGE = 'You are currently offline!';
export const ERROR_MESSAGE = 'Error encountered';
/** A request that began before the member logged out. */
export const SESSION_ENDED_MESSAGE = 'You have been signed out';
/** GET, POST, PUT and PATCH give up on one exchange after this long. */
export const REQUEST_TIMEOUT_MS = 8000;

export type Headers = Record<string, string>;
export type Params = Record<string, string>;

/** One finished HTTP exchange. */
export interface HttpAnswer {
  readonly status: number;
  readonly bodyText: string;
}

export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

/** The configured host, or an error that the verbs report like any other failure. */
export function apiHost(): string {
  const host = AppConfig.host;
  if (!host) throw new Error('No API host configured (PROD_URL or FALLBACK_URL in assets/.env)');
  return host;
}

/** "https://" + host + the path without its leading "/", plus a query when given. */
export function apiUrl(path: string, params?: Params): string {
  const base = `https://${apiHost()}/${encodePath(AppConfig.apiPath(path))}`;
  if (!params) return base;
  // A key whose value is empty goes bare, without "=".
  const query = Object.entries(params).map(([key, value]) => {
    const pair = new URLSearchParams([[key, value]]).toString();
    return value === '' ? pair.slice(0, -1) : pair;
  });
  return `${base}?${query.join('&')}`;
}

// Characters a path may hold as they are; everything else is percent-encoded, valid escapes kept.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

const ALL_SAFE = new RegExp(`^${PATH_SAFE.source}*$`);

function encodePath(path: string): string {
  if (ALL_SAFE.test(path)) return path;
  let out = '';
  for (let i = 0; i < path.length; i++) {
    const ch = path[i]!;
    if (PATH_SAFE.test(ch)) out += ch;
    else if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(path.slice(i + 1, i + 3))) out += ch;
    else {
      const cp = path.codePointAt(i)!;
      const s = String.fromCodePoint(cp);
      if (s.length === 2) i++;
      out += encodeURIComponent(s);
    }
  }
  return out;
}

/** JSON text of a request body; dates become ISO-8601 texts, values JSON cannot hold fail. */
export function httpBody(body?: Record<string, unknown> | null): string | undefined {
  if (body === undefined || body === null) return undefined;
  return JSON.stringify(body, (_key, value: unknown) => {
    if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
      throw new TypeError(`Converting object to an encodable object failed: ${String(value)}`);
    }
    return value;
  });
}

/** One exchange, from sending to the last byte of the answer, abandoned after `timeoutMs`. */
export async function exchange(
  method: string,
  url: string,
  headers: Headers,
  body: BodyInit | undefined,
  timeoutMs?: number,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer =
    timeoutMs === undefined
      ? undefined
      : clock().setTimeout(
          () => controller.abort(new RequestTimeoutError(`No answer within ${timeoutMs} ms`)),
          timeoutMs,
        );
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    const bodyText = await response.text();
    return { status: response.status, bodyText };
  } catch (error) {
    if (controller.signal.aborted) throw controller.signal.reason;
    throw error;
  } finally {
    clock().clearTimeout(timer);
  }
}

/** An envelope that says "offline" when the probe finds no network, else null (go on and send). */
export async function offlineEnvelope<T>(): Promise<ApiResponse<T> | null> {
  if (await NetworkManager.instance.isConnected()) return null;
  const result = new ApiResponse<T>();
  result.message = OFFLINE_MESSAGE;
  return result;
}

/** What a request that began before a logout hands back: nothing to store. */
export function endedSessionEnvelope<T>(): ApiResponse<T> {
  const ended = new ApiResponse<T>();
  ended.message = SESSION_ENDED_MESSAGE;
  return ended;
}

/** The error body's "statusCode", which must be an integer where a verb reads it. */
export function statusCodeOf(body: unknown): number {
  const code = isJsonObject(body) ? body['statusCode'] : undefined;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new TypeError(`"statusCode" is not an integer: ${textOf(code)}`);
  }
  return code;
}

/** The error body's "message" as text, or "Error encountered" when it has none. */
export function messageOrFallback(body: unknown): string {
  const message = isJsonObject(body) ? body['message'] : undefined;
  return message === undefined || message === null ? ERROR_MESSAGE : textOf(message);
}

/**
 * A typed value (an e-mail, an id) as exactly one path segment: every character that could end the
 * segment or the path is escaped, and "", "." and "..", which would change the path, give none.
 */
export function pathSegment(value: string): string | undefined {
  if (value === '' || value === '.' || value === '..') return undefined;
  return encodeURIComponent(value);
}
