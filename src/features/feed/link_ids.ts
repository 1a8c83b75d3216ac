import { as } from '#/core/registry';
import { ToastData } from '#/ui/feedback/toast_data';

/**
 * Ids that come from outside the app (post links, tapped pushes, activity rows) name a post or
 * a chat on the backend, whose ids are letters, digits, "-" and "_". Anything else (a path, an
 * encoded slash, a control character, a text too long for a request) is refused before it is
 * remembered or sent, and the member is told.
 */
export const LINK_REFUSED = 'This link cannot be opened';

/** At most this long, so an id always fits a request's path and query. */
export const MAX_LINK_ID_LENGTH = 128;

const LINK_ID = new RegExp(`^[A-Za-z0-9_-]{1,${MAX_LINK_ID_LENGTH}}$`);

/** Whether `id` (already trimmed) is one id of the backend's alphabet. */
export function isLinkId(id: string): boolean {
  return LINK_ID.test(id);
}

/** Tells the member the link or notification they opened names nothing the app can open. */
export function refuseLink(): void {
  void as.dialogService.toast(new ToastData({ message: LINK_REFUSED }));
}
