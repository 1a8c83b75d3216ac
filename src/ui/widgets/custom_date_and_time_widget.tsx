import { logError } from '#/platform/debug_log';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { timeAgo } from '#/ui/utils/time_text';

/** "2 hours ago" for a server time; an empty text without one. */
export function CustomDateAndTimeWidget({
  createdAt,
  fontSize,
}: {
  createdAt?: string | null;
  fontSize?: number;
}) {
  let text = '';
  if (createdAt) {
    try {
      text = timeAgo(createdAt);
    } catch (error) {
      // A malformed time from the server must not take the screen down.
      logError(error);
    }
  }
  return Styles.regular(text, { fontSize: fontSize ?? 11, color: trThemes().color727272 });
}
