import { convertSecondsToMinSec } from '#/ui/utils/time_text';
import type { WeekModel } from '../model/week_model';
import type { WorkoutApiModel } from '../model/workout_api_model';
import type { WorkoutHabitModel } from '../model/workout_habit_model';
import { DEFAULT_REMINDER_MESSAGE } from '../model/workout_habit_model';

/** The week strip's month names, by the week's `month` from 0; February is spelt as the app has always shown it. */
export const MONTHS = [
  'January',
  'Febuary',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "Week 6", or "Week " without a week number. */
export const weekTitle = (week: WeekModel | undefined) => `Week ${week?.weekNo ?? ''}`;

/** The month in capitals and one blank ("FEBUARY "), or the blank alone. */
export function monthText(week: WeekModel | undefined): string {
  const name = week?.month === undefined ? undefined : MONTHS[week.month];
  return name ? `${name.toUpperCase()} ` : ' ';
}

export const reminderTitle = (habit: WorkoutHabitModel) =>
  habit.leadMinutes === 30 ? '30 min reminder' : '1 hr reminder';

export const reminderText = (habit: WorkoutHabitModel) => habit.reminderMessage ?? DEFAULT_REMINDER_MESSAGE;

/** A plan card's label: "1 Session", else the plural (0 standing for none). */
export const sessionLabel = (count: number | undefined) => {
  const n = count ?? 0;
  return `${n} ${n === 1 ? 'Session' : 'Sessions'}`;
};

/** A plan workout's label: its task count, else its tasks, else 0; "1 task", else "n tasks". */
export const taskLabel = (workout: WorkoutApiModel) => {
  const n = workout.taskCount ?? workout.tasks?.length ?? 0;
  return `${n} ${n === 1 ? 'task' : 'tasks'}`;
};

/** "Day 3  . 12  Tasks": row i of the subscribed plan. */
export const planDayLabel = (index: number, workout: WorkoutApiModel) =>
  `Day ${index + 1}  . ${workout.taskCount ?? 0}  Tasks`;

/** What a progress ring shows: done over total within 0 and 1; empty when there is no total. */
export function ringValue(done: number | undefined, total: number | undefined): number {
  if (!total || total <= 0) return 0;
  return Math.min(1, Math.max(0, (done ?? 0) / total));
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** The routine's totals row: time, tasks and calories, "--" where neither the workout nor its tasks tell. */
export function routineTotals(workout: WorkoutApiModel | undefined): {
  time: string;
  tasks: string;
  calories: string;
} {
  const tasks = workout?.tasks ?? [];
  const listed = tasks.length > 0;
  const seconds =
    workout?.totalTimeInSeconds ?? (listed ? sum(tasks.map((t) => t.video?.length ?? 0)) : undefined);
  const count = workout?.taskCount ?? (listed ? tasks.length : undefined);
  const calories = workout?.totalCaloryBurn ?? (listed ? sum(tasks.map((t) => t.calories ?? 0)) : undefined);
  return {
    time: `${seconds === undefined ? '--' : convertSecondsToMinSec(seconds)} Mins`,
    tasks: `${count ?? '--'} Tasks`,
    calories: `${calories ?? '--'} kCal`,
  };
}

/** The player's clock: minutes, ":", two-digit seconds (0:00, 1:05, 75:30). */
export function _formatClock(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The player's action: "Finish" on the last task, else "Skip" and the task, else "Next". */
export function _actionLabel(isLastTask: boolean, title: string | undefined): string {
  if (isLastTask) return 'Finish';
  const name = (title ?? '').trim().toLowerCase();
  if (name === 'warm up') return 'Skip warmup';
  return name ? `Skip ${name}` : 'Next';
}
