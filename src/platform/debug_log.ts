/**
 * The app's one debug sink. Never pass a token, a password, a one-time code or
 * a card number: what is logged here may end up in bug reports.
 */
const lines: string[] = [];
const MAX_LINES = 500;
let echo = Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test';

export function debugLog(message: string): void {
  lines.push(message);
  // Trimmed in batches: every REST call logs, and moving 500 lines for each one shows.
  if (lines.length >= 2 * MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (echo) console.debug(message);
}

/** What was logged, the last 500 lines, oldest first (tests read it). */
export function readDebugLog(): readonly string[] {
  return lines.slice(-MAX_LINES);
}

export function clearDebugLog(): void {
  lines.length = 0;
}

export function setDebugEcho(on: boolean): void {
  echo = on;
}

/** The standard line for an error caught on the way to a screen. */
export function logError(error: unknown, stack?: string): void {
  const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? '';
  debugLog(`Error encountered: ${String(error)} \nFind stack trace below: \nStackTrace: ${trace}`);
}
