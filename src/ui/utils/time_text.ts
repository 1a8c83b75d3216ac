import { clock } from '#/platform/clock/clock';
import { parseIsoDateTime } from './date_time_text';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

const plural = (count: number, word: string) => `${count} ${count === 1 ? word : `${word}s`} ago`;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2 hours ago" and the like, from an ISO 8601 text; other texts raise a `FormatError`. */
export function timeAgo(text: string): string {
  const then = parseIsoDateTime(text).getTime();
  const seconds = Math.trunc((clock().now() - then) / 1000);
  if (seconds < 60) return 'less than a minute ago';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return plural(minutes, 'minute');
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return plural(hours, 'hour');
  const days = Math.trunc(hours / 24);
  if (days < 30) return plural(days, 'day');
  if (days < 365) return plural(Math.floor(days / 30), 'month');
  return plural(Math.floor(days / 365), 'year');
}

/** Local calendar days from `date` to `now`; a day with a clock change still counts as one. */
function calendarDaysBetween(date: Date, now: Date): number {
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((dayOf(now) - dayOf(date)) / DAY_MS);
}

/**
 * "Today", "Yesterday", else day/month/year, by the local calendar: at 08:00 a
 * message of 23:00 the evening before is "Yesterday". A time up to a day ahead
 * (a clock a little fast) still reads "Today".
 */
export function formatDate(date: Date): string {
  const now = clock().now();
  const days = calendarDaysBetween(date, new Date(now));
  if (days === 0 || (days < 0 && date.getTime() - now < DAY_MS)) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** "h:mm a": 3:07 PM. */
export function timeFormat1(date: Date): string {
  const hour = date.getHours();
  return `${hour % 12 === 0 ? 12 : hour % 12}:${pad2(date.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "MMM dd": Mar 05. */
export function dateFormat1(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${pad2(date.getDate())}`;
}

/** mm:ss of the whole seconds: 65.9 gives 01:05, 6000 gives 100:00. */
export function convertSecondsToMinSec2(seconds: number): string {
  const t = Math.trunc(seconds);
  const minutes = Math.trunc(t / 60);
  const rest = ((t % 60) + 60) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The whole minutes, or "0". */
export function convertSecondsToMinSec(seconds: number): string {
  const minutes = Math.trunc(Math.trunc(seconds) / 60);
  return minutes > 0 ? String(minutes) : '0';
}
