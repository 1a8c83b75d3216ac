import type { ReceivedSocketEvent } from './chat_state';
import type { DevServerContext } from './context';
import { redactBody } from './redaction';

/** The socket log keeps the latest events only. */
export const SOCKET_LOG_LIMIT = 500;
/** A text longer than this shows by its start and its length. */
const MAX_TEXT = 1024;
/** A payload larger than this, as JSON, shows by its start only. */
export const MAX_LOGGED_PAYLOAD = 4096;

/**
 * Records an event a socket sent, for the test controls only: nothing is kept with the controls off,
 * and with them on the last events, redacted as the request log is and cut to a few KB each.
 */
export function logSocketEvent(ctx: DevServerContext, event: ReceivedSocketEvent): void {
  if (!ctx.devMode) return;
  const log = ctx.state.chats.socketLog;
  log.push({ ...event, payload: keptPayload(event.payload) });
  if (log.length > SOCKET_LOG_LIMIT) log.splice(0, log.length - SOCKET_LOG_LIMIT);
}

function keptPayload(payload: unknown): unknown {
  const kept = cutTexts(redactBody(payload));
  const json = JSON.stringify(kept) ?? '';
  return json.length <= MAX_LOGGED_PAYLOAD ? kept : `${json.slice(0, MAX_LOGGED_PAYLOAD)}…`;
}

/** The redacted payload (bounded in depth) with each long text cut. */
function cutTexts(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.length <= MAX_TEXT ? value : `${value.slice(0, MAX_TEXT)}…[${value.length} characters]`;
  }
  if (Array.isArray(value)) return value.map(cutTexts);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key.slice(0, MAX_TEXT), cutTexts(item)]),
  );
}
