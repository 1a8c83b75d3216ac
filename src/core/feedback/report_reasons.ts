import type { ReportReasonModel } from '#/core/lookups/report_reason_model';
import { logError } from '#/platform/debug_log';

/**
 * Opens the sheet of the server's report reasons, under `title` (it names what is reported); the
 * pick goes to `onSelected` once it has closed.
 */
export type ReportReasonsOpener = (onSelected: (reason: ReportReasonModel) => void, title?: string) => void;

// The sheet is the feed's, and the feed reaches chat: the app wires it in here, so that a feature
// reporting a member (chat's settings) needs neither.
let opener: ReportReasonsOpener = () => logError(new Error('No report reasons sheet is wired in'));

export function setReportReasonsOpener(next: ReportReasonsOpener): void {
  opener = next;
}

export function showReportReasons(onSelected: (reason: ReportReasonModel) => void, title?: string): void {
  opener(onSelected, title);
}
