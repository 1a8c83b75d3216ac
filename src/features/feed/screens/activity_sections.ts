import type { ActivityNotificationModel } from '../model/activity_notification_model';

/**
 * The activity list's time sections and texts, on the device's local
 * calendar and clock: "now" is passed in, so the texts follow the app clock.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const SECTION_ORDER = ['New', 'Today', 'This Week', 'This Month', 'Earlier'] as const;
export type SectionTitle = (typeof SECTION_ORDER)[number];

export interface _Section {
  readonly title: SectionTitle;
  readonly items: readonly ActivityNotificationModel[];
}

function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Calendar days from `from` to `to`, whatever the clock changes between them. */
function calendarDays(from: Date, to: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(to) - utc(from)) / DAY);
}

/** Unread first of all; then by the local calendar: today, the last 7 whole days, this month, earlier. */
export function _sectionTitle(item: ActivityNotificationModel, now: Date): SectionTitle {
  if (!item.isRead) return 'New';
  const created = item.createdAt;
  if (created.getTime() >= midnightOf(now).getTime()) return 'Today';
  if (Math.trunc((now.getTime() - created.getTime()) / DAY) < 7) return 'This Week';
  if (created.getFullYear() !== now.getFullYear()) return 'Earlier';
  if (created.getMonth() === now.getMonth()) return 'This Month';
  return 'Earlier';
}

/** The items under their titles, list order kept within each, sections in fixed order, empty ones left out. */
export function _sections(items: readonly ActivityNotificationModel[], now: Date): _Section[] {
  const byTitle = new Map<SectionTitle, ActivityNotificationModel[]>();
  for (const item of items) {
    const title = _sectionTitle(item, now);
    const list = byTitle.get(title);
    if (list) list.push(item);
    else byTitle.set(title, [item]);
  }
  return SECTION_ORDER.flatMap((title) => {
    const list = byTitle.get(title);
    return list ? [{ title, items: list }] : [];
  });
}

/** How long ago: now, minutes, hours, days, weeks up to 34 days, then months of 30 days. */
export function _activityAge(createdAt: Date, now: Date): string {
  const elapsed = now.getTime() - createdAt.getTime();
  if (elapsed < MINUTE) return 'now';
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}m`;
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}h`;
  const days = Math.trunc(elapsed / DAY);
  if (days < 7) return `${days}d`;
  if (days < 35) return `${Math.trunc(days / 7)}w`;
  return `${Math.trunc(days / 30)}mo`;
}

/** The hour and minute as "5:08 PM". */
export function _timeOfDay(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Posted today at …", "Posted yesterday at …", or "Posted 4 Mar at …", by calendar day. */
export function _postedAt(postCreatedAt: Date, now: Date): string {
  const days = calendarDays(postCreatedAt, now);
  const time = _timeOfDay(postCreatedAt);
  if (days <= 0) return `Posted today at ${time}`;
  if (days === 1) return `Posted yesterday at ${time}`;
  return `Posted ${postCreatedAt.getDate()} ${MONTHS[postCreatedAt.getMonth()]} at ${time}`;
}
