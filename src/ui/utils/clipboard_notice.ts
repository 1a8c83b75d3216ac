import { clipboard } from '#/platform/clipboard/clipboard';
import { debugLog, logError } from '#/platform/debug_log';

/** Where a screen shows feedback; handed to the snackbar as it is. */
export type ScreenContext = unknown;

export type SnackBarPresenter = (
  context: ScreenContext,
  message: string,
  options: { showIon: boolean; showUndo: boolean },
) => void;

// Until the app's snackbar is wired in, the notice only reaches the debug log.
let presentSnackBar: SnackBarPresenter = (_context, message) => debugLog(`Snackbar: ${message}`);

/** Wires `copyToClipboard` to the app's snackbar, which lives above this layer. */
export function setSnackBarPresenter(presenter: SnackBarPresenter): void {
  presentSnackBar = presenter;
}

/** Puts the text on the clipboard and shows "Copied to clipboard" without waiting for the write. */
export function copyToClipboard(context: ScreenContext, text: string): void {
  clipboard()
    .writeText(text)
    .catch((error: unknown) => logError(error));
  presentSnackBar(context, 'Copied to clipboard', { showIon: false, showUndo: false });
}
