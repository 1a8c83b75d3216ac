/*
 * Checks the widgets of the fitness home screen and the small text helpers behind them. Each test
 * starts with a reset service registry and a new provider container; widgets that read tab state
 * are drawn through `shown` and fed by assigning `controller.state`, while helpers and widgets
 * driven by props are called directly. The reminder card group also registers an in-memory habit
 * service, so that the claims a card makes can be counted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { as, resetAppServiceManager } from '#/core/registry';
import { fitnessProvider, loadFitness } from '#/features/fitness';
import type { FitnessTabController } from '#/features/fitness/controllers/fitness_tab_controller';
import { FitnessTabModel } from '#/features/fitness/model/fitness_tab_model';
import { Task, Video } from '#/features/fitness/model/task';
import { WeekModel } from '#/features/fitness/model/week_model';
import { WorkoutApiModel } from '#/features/fitness/model/workout_api_model';
import { WorkoutHabitModel } from '#/features/fitness/model/workout_habit_model';
import { WorkoutPlan } from '#/features/fitness/model/workout_plan';
import { ActivityBell, Calender, WorkoutReminderCard } from '#/features/fitness/screens/fitness_home';
import {
  monthText,
  planDayLabel,
  ringValue,
  routineTotals,
  sessionLabel,
  taskLabel,
  weekTitle,
} from '#/features/fitness/screens/fitness_texts';
import { plansSubscribedFirst } from '#/features/fitness/screens/other_plans';
import { PlanItems } from '#/features/fitness/screens/plan_lists';
import { StepsItem } from '#/features/fitness/screens/workout_steps';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { prepareScreen } from '../ui/widgets/setup';
import { FakeWorkoutHabitService } from './fake_habit_service';

let container: ProviderContainer;
let controller: FitnessTabController;

// The arrow returns the result of loadFitness, so a promise from it is awaited before the first
// setup reads the provider.
beforeAll(() => loadFitness());
// The registry is emptied before the container is built and the notifier read, so the controller
// cannot start with a service left by the previous test.
beforeEach(() => {
  prepareScreen();
  initTrThemes();
  resetAppServiceManager();
  container = new ProviderContainer();
  controller = container.read(fitnessProvider.notifier);
});
afterEach(() => container.dispose());

/**
 * Uses the container of the current test, so the widget sees the same state the test sets through
 * `controller`.
 */
const shown = (element: React.ReactNode) =>
  render(<ProviderScope container={container}>{element}</ProviderScope>);
/**
 * Waits 40 ms of real time inside act, so timers due in that span run and their React updates are
 * applied before the next assertion.
 */
const afterFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

describe('the week strip', () => {
  // Months count from zero, so 1 is February. Both 12, which is past the end, and an absent month
  // leave just the trailing space.
  it.each([
    [0, 'JANUARY '],
    [1, 'FEBUARY '],
    [8, 'SEPTEMBER '],
    [11, 'DECEMBER '],
    [12, ' '],
    [undefined, ' '],
  ])('month %s reads %j', (month, text) => {
    expect(monthText(new WeekModel(month, 6))).toBe(text);
  });

  it('titles the week by its number, with nothing after "Week " without one', () => {
    expect([
      weekTitle(new WeekModel(1, 6)),
      weekTitle(new WeekModel()),
      weekTitle(undefined),
      monthText(undefined),
    ]).toEqual(['Week 6', 'Week ', 'Week ', ' ']);
  });

  // The current day is compared with each cell's date: 4 matches Tuesday, while 9 matches none of
  // 3, 4 and 5 and leaves the strip without a filled cell.
  it.each([
    [4, ['Tue']],
    [9, []],
  ])('with today %d fills exactly the matching cell: %j', (today, filled) => {
    // The state is set before the first render, so no act is needed here.
    controller.state = new FitnessTabModel({
      workoutDays: WeekModel.fromJson({
        current_day: today,
        week_number: 2,
        days: [
          { day: 'Mon', date: 3, hasWorkOut: true },
          { day: 'Tue', date: 4, hasWorkOut: true },
          { day: 'Wed', date: 5 },
        ],
      }),
    });
    const { container: root } = shown(<Calender />);
    const cells = [...root.querySelectorAll('.calender-date')];
    expect(cells.map((c) => c.querySelector('.calender-date-day')?.textContent)).toEqual([
      'Mon',
      'Tue',
      'Wed',
    ]);
    // aria-current marks today's cell. The cell's text goes on after the day name, so only its
    // first three letters are compared.
    expect(
      cells.filter((c) => c.getAttribute('aria-current') === 'date').map((c) => c.textContent?.slice(0, 3)),
    ).toEqual(filled);
    // The workout mark does not depend on today: Monday and Tuesday have it in both rows, and
    // Wednesday, sent without hasWorkOut, does not.
    expect(screen.getAllByRole('img', { name: 'Workout day' })).toHaveLength(2);
  });
});

describe('the activity bell', () => {
  it.each([
    [0, false],
    [1, true],
    [12, true],
  ])('with %d unread shows the dot: %s, and never a number', (unread, dot) => {
    const { container: root } = render(<ActivityBell unread={unread} />);
    expect(screen.queryByTestId('unread-dot') !== null).toBe(dot);
    expect(root.textContent).toBe('');
  });
});

describe('the reminder card', () => {
  let habits: FakeWorkoutHabitService;
  // Runs after the outer beforeEach, so the fake goes into the registry that was just reset and is
  // there before any card is drawn.
  beforeEach(() => {
    habits = new FakeWorkoutHabitService();
    as.workoutHabitService = habits.asService;
  });
  // Puts one habit in both places that matter: the fake's copy decides whether a claim is
  // recorded, and the controller's copy is what the card draws. The card flag is on by default,
  // and since `fields` is spread last a test can turn it off.
  const withHabit = (fields: ConstructorParameters<typeof WorkoutHabitModel>[0]) => {
    const habit = new WorkoutHabitModel({ showInAppCard: true, ...fields });
    habits.habit = habit;
    controller.state = controller.state.copyWith({ habit });
  };

  // A lead of 45 takes the hour title too; there is no title of its own for a value between the
  // two.
  it.each([
    [30, '30 min reminder'],
    [60, '1 hr reminder'],
    [45, '1 hr reminder'],
  ])('lead %d is titled %s', (leadMinutes, title) => {
    withHabit({ leadMinutes });
    shown(<WorkoutReminderCard />);
    expect(screen.getByText(title)).toBeTruthy();
    // These habits hold no message, so the card supplies the general one.
    expect(screen.getByText("It's workout day. Time for your Trevolo session.")).toBeTruthy();
  });

  it('shows the habit message, hides without the card flag, and claims once in its life', async () => {
    withHabit({ reminderMessage: 'Leg day at six' });
    const view = shown(<WorkoutReminderCard />);
    expect(screen.getByText('Leg day at six')).toBeTruthy();
    // The claim is made after the card is drawn, so it can be counted only once this wait is over.
    await afterFrame();
    expect(habits.claims).toHaveLength(1);
    // The view is not unmounted, so the same card instance lives through hiding and showing again.
    act(() => withHabit({ showInAppCard: false }));
    expect(view.container.textContent).toBe('');
    act(() => withHabit({ reminderMessage: 'Again' }));
    await afterFrame();
    expect(screen.getByText('Again')).toBeTruthy();
    // A second claim is not asked of the service at all, whatever the service would say.
    habits.habit = habits.habit.copyWith({ lastReminderSentDate: 'yesterday' });
    // The fake would accept a claim here: the card flag is on and 'yesterday' cannot equal its
    // date string for today. A count still at 1 therefore shows that the card itself holds back.
    await afterFrame();
    expect(habits.claims).toHaveLength(1);
  });
});

describe('plan lists', () => {
  it.each([
    [0, '0 Sessions'],
    [1, '1 Session'],
    [2, '2 Sessions'],
    [undefined, '0 Sessions'],
  ])('a plan card with %s sessions reads %s', (count, label) => {
    expect(sessionLabel(count)).toBe(label);
  });

  // A sent taskCount wins over the list, so a count of 1 with two tasks reads '1 task'. Without it
  // the list's length is used, and without either 0.
  it.each([
    [{ taskCount: 3 }, '3 tasks'],
    [{ tasks: [new Task()] }, '1 task'],
    [{ taskCount: 1, tasks: [new Task(), new Task()] }, '1 task'],
    [{}, '0 tasks'],
  ])('a plan workout %j is labelled %s', (fields, label) => {
    expect(taskLabel(new WorkoutApiModel(fields))).toBe(label);
  });

  // The first argument is a zero-based position, so 2 becomes 'Day 3'.
  it('labels the third plan day with its task count, 0 when missing', () => {
    expect(planDayLabel(2, new WorkoutApiModel({ taskCount: 12 }))).toBe('Day 3  . 12  Tasks');
    expect(planDayLabel(0, new WorkoutApiModel())).toBe('Day 1  . 0  Tasks');
  });

  // The value is done / total kept within 0 and 1: 4 / 12 is a third, and 14 / 12 is cut to 1. A
  // total of 0 gives 0 instead of dividing by it.
  it.each([
    [4, 12, 1 / 3],
    [12, 12, 1],
    [14, 12, 1],
    [3, 0, 0],
    [undefined, 5, 0],
  ])('%s done of %s fills the ring to %d', (done, total, value) => {
    expect(ringValue(done, total)).toBeCloseTo(value);
  });

  // Two completed of zero tasks is the case that would divide by zero. The wait gives a value set
  // just after the first draw time to appear.
  it('draws the ring of a row without tasks empty', async () => {
    render(<PlanItems title="Rest" subtitle="" taskCount={0} completedCount={2} onTap={() => undefined} />);
    await afterFrame();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
  });

  // Only the subscribed plan moves; 'a' and 'b' keep their order behind it. Without a subscription
  // the list stays as it came.
  it('puts the subscribed plan first, even when the server lists it last', () => {
    const plans = ['a', 'b', 'c'].map((id) => new WorkoutPlan({ id }));
    expect(plansSubscribedFirst(plans, 'c').map((p) => p.id)).toEqual(['c', 'a', 'b']);
    expect(plansSubscribedFirst(plans, undefined).map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('the routine', () => {
  // Every task has a 75 second video, so a total time can be worked out even when the workout
  // sends none.
  const tasks = (...calories: (number | undefined)[]) =>
    calories.map((c, i) => new Task({ id: `t${i}`, calories: c, video: new Video({ length: 75 }) }));

  // Minutes are rounded down, so 59 s reads '0 Mins', while a value that is missing reads '--'.
  // With tasks alone the totals are summed from them: 2 × 75 s is 150 s, or 2 whole minutes, and
  // the undefined calories add nothing to the 20. An empty list counts as having no data, not as
  // zero.
  it.each([
    [
      '59 s',
      new WorkoutApiModel({ totalTimeInSeconds: 59, taskCount: 2, totalCaloryBurn: 10 }),
      ['0 Mins', '2 Tasks', '10 kCal'],
    ],
    ['600 s', new WorkoutApiModel({ totalTimeInSeconds: 600 }), ['10 Mins', '-- Tasks', '-- kCal']],
    ['nothing', new WorkoutApiModel({ tasks: [] }), ['-- Mins', '-- Tasks', '-- kCal']],
    ['only tasks', new WorkoutApiModel({ tasks: tasks(20, undefined) }), ['2 Mins', '2 Tasks', '20 kCal']],
  ])('totals of a workout with %s', (_name, workout, expected) => {
    const totals = routineTotals(workout);
    expect([totals.time, totals.tasks, totals.calories]).toEqual(expected);
  });

  it('numbers ten steps 01 to 10', () => {
    render(
      <ol>
        {['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map((title, i) => (
          <StepsItem key={title} number={i + 1} title={title} step="" />
        ))}
      </ol>,
    );
    // Numbers are padded to two digits, and 10 is the first that needs no padding.
    const numbers = [...document.querySelectorAll('.steps-item-number')].map((n) => n.textContent);
    expect(numbers).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
  });
});
