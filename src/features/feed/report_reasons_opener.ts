import type { ReportReasonModel } from '#/core/lookups/report_reason_model';
import { logError } from '#/platform/debug_log';

/** The report reasons sheet, its code fetched at the first opening: sheets stay out of the main chunk. */
export function openReportReasonsSheet(
  onSelected: (reason: ReportReasonModel) => void,
  title?: string,
): void {
  import('./screens/sheets')
    .then((sheets) => sheets.showReportReasonsSheet(onSelected, { title }))
    .catch((error: unknown) => logError(error));
}
