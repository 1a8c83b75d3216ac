/** Every updater log line starts so. */
export const LOG_PREFIX = '[TrevoloPatch] ';
