import { logError } from '#/platform/debug_log';

/** Opens what a tapped push is about; answers whether it could (else the caller opens the activity list). */
export type PushOpener = (data: Readonly<Record<string, unknown>>) => Promise<boolean>;

// The opener is the feed's, and the feed reaches fitness: the app wires it in here, so that fitness's
// notification handling needs no import of the feed.
let opener: PushOpener = async () => {
  logError(new Error('No push opener is wired in'));
  return false;
};

export function setPushOpener(next: PushOpener): void {
  opener = next;
}

export function openPushData(data: Readonly<Record<string, unknown>>): Promise<boolean> {
  return opener(data);
}
