/*
 * Renders the fitness plan screens over a real provider container and checks which buttons they
 * enable, what text they show and what they hand back. Before each test the clock, the service
 * registry and the container are made anew, and `notifier` is read from that container. A test
 * usually puts a draft into `notifier`, renders through `shown` and reads the DOM, so a change
 * made through the notifier reaches the mounted screen. Stubs assigned to `as` go in ahead of the
 * render that may ask for them. `canSaveSessions`, `filterItemsByName` and `recentlyCompleted` are
 * called directly, without a screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GoalModel } from '#/core/lookups/misc_models';
import type { MiscService } from '#/core/lookups/misc_service';
import { as, resetAppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { loadFitness } from '#/features/fitness';
import {
  type CreateTaskStateNotifier,
  createTaskProvider,
} from '#/features/fitness/controllers/create_task_state_notifier';
import type { FitnessService } from '#/features/fitness/fitness_service';
import { SessionModel, WorkoutImage } from '#/features/fitness/model/draft_models';
import { Task, WorkoutStep } from '#/features/fitness/model/task';
import { WorkoutApiModel } from '#/features/fitness/model/workout_api_model';
import { Workout } from '#/features/fitness/model/workout_draft';
import { WorkoutPlan } from '#/features/fitness/model/workout_plan';
import { recentlyCompleted } from '#/features/fitness/screens/analytics';
import { NewTask } from '#/features/fitness/screens/new_task';
import { AddSessionToPlan, WorkoutPlanDetails } from '#/features/fitness/screens/plan_details';
import { IndexSelectionSheet } from '#/features/fitness/screens/session_sheets';
import {
  CustomTooltip,
  canSaveSessions,
  SetUpSessions,
  TOOLTIP_MS,
} from '#/features/fitness/screens/set_up_sessions';
import {
  filterItemsByName,
  WorkoutSelectionBottomSheet,
} from '#/features/fitness/screens/workout_selection_sheet';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { ionicReady, prepareScreen, typeInto } from '../ui/widgets/setup';

let container: ProviderContainer;
let notifier: CreateTaskStateNotifier;
let clock: FakeClock;

beforeAll(() => loadFitness());
// The goal stub goes into the registry after the reset, so the reset cannot take it away again. It
// answers with an error, which leaves the draft as the source of a goal in these tests.
beforeEach(() => {
  ({ clock } = prepareScreen());
  initTrThemes();
  resetAppServiceManager();
  as.miscService = { getGoals: async () => ({ hasError: true, message: 'down' }) } as unknown as MiscService;
  container = new ProviderContainer();
  // Read from the same container that `shown` hands to the scope; a notifier from another
  // container would change a draft that the rendered screen never sees.
  notifier = container.read(createTaskProvider.notifier);
});
afterEach(() => container.dispose());

/**
 * Looks up `container` when called, not when defined, so each render gets the container of the
 * running test.
 */
const shown = (element: ReactNode) => render(<ProviderScope container={container}>{element}</ProviderScope>);
const task = (title: string) => new Task({ title });
const picture = new WorkoutImage({ path: '/temp/p.png' }, '1.0 KB', 'p.png');
/**
 * A draft with all that the plan form asks for. The table below changes one key at a time, so a
 * disabled button can be put down to that key alone.
 */
const complete = {
  workoutPlan: new WorkoutPlan({ name: 'Back', description: 'Body' }),
  fitnessLevel: 'Beginners(I want to start training)',
  planGoal: new GoalModel(1, 'Lose weight'),
  image: picture,
};
const button = (name: string) => screen.getByRole('button', { name });

describe('the plan form', () => {
  // '- - -' is a non-empty string, so a form that merely tested for a level being present would
  // accept it; the row holds the form to refusing it by value.
  it.each([
    ['nothing missing', {}, true],
    ['no title', { workoutPlan: new WorkoutPlan({ name: '', description: 'Body' }) }, false],
    ['no description', { workoutPlan: new WorkoutPlan({ name: 'Back', description: '' }) }, false],
    ['no level', { fitnessLevel: undefined }, false],
    ['the placeholder level', { fitnessLevel: '- - -' }, false],
    ['no goal', { planGoal: undefined }, false],
    ['no picture', { image: undefined }, false],
  ])('with %s, Next is enabled: %s', (_name, change, enabled) => {
    // Spreading `{ image: undefined }` still writes the key, so it removes the picture instead of
    // keeping the one from `complete`.
    notifier.state = new Workout({ ...complete, ...change });
    shown(<WorkoutPlanDetails />);
    expect((button('Next') as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('numbers the chosen workouts and labels their tasks, and needs two to proceed', () => {
    notifier.state = new Workout({
      selectedWorkouts: [
        new WorkoutApiModel({ id: 'a', name: 'Leg day', taskCount: 1 }),
        new WorkoutApiModel({ id: 'b', name: 'Arms', taskCount: 3 }),
        new WorkoutApiModel({ id: 'c', name: 'Rest' }),
      ],
    });
    shown(<AddSessionToPlan />);
    const rows = within(screen.getByRole('list', { name: 'Chosen workouts' })).getAllByRole('listitem');
    // `textContent` joins the parts of a row without spaces: '1Leg day1.task' is the number 1, the
    // name 'Leg day' and the label '1.task'. A count of 3 takes the plural, and the workout
    // without a count reads as 0 with the singular.
    expect(rows.map((row) => row.textContent)).toEqual(['1Leg day1.task', '2Arms3.tasks', '3Rest0.task']);
    expect((button('Proceed') as HTMLButtonElement).disabled).toBe(false);
    // Index 0 is right both times, because the list closes up: after 'Leg day' goes, 'Arms' is
    // first. One workout is then left, one short of the two that Proceed needs.
    act(() => {
      notifier.unselectWorkout(0);
      notifier.unselectWorkout(0);
    });
    expect((button('Proceed') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the forms show what the draft holds', () => {
  // Finds a field by its label and reads `value` as a property of the element, not as an
  // attribute. The cast hides a null result, so a label that matches nothing shows up as an error
  // on reading `.value`.
  const field = (label: string) =>
    document.querySelector(`[aria-label="${label}"]`) as HTMLElement & {
      value?: string;
    };

  it("the plan form starts from the draft's title and description", async () => {
    notifier.state = new Workout(complete);
    shown(<WorkoutPlanDetails />);
    await ionicReady();
    expect([field('Plan Title').value, field('Plan Description').value]).toEqual(['Back', 'Body']);
    expect((button('Next') as HTMLButtonElement).disabled).toBe(false);
  });

  it('"Update" starts the draft\'s title and steps from the task; the field and the button agree', async () => {
    // An empty route list is enough, since the test stays on the form.
    as.routerService = new RouterService({ routes: [] });
    const plank = new Task({ title: 'Plank', steps: [1, 2, 3].map((n) => new WorkoutStep(`Step ${n}`)) });
    shown(<NewTask task={plank} />);
    await ionicReady();
    expect(field('Task title').value).toBe('Plank');
    // The title must reach the draft as well as the field. If the form merely displayed the task,
    // the draft would keep its own title until someone typed.
    expect(notifier.state.task.title).toBe('Plank');
    expect(screen.getByText('3 added steps')).toBeTruthy();
    act(() => typeInto(field('Task title'), ''));
    // An emptied field is an untitled draft, not the handed-in title.
    expect(notifier.state.task.title).toBe('');
  });

  it('without a task handed in, the title field starts from the draft', async () => {
    as.routerService = new RouterService({ routes: [] });
    // Typed into the draft before the form exists, so the field can have it from nowhere but the
    // notifier.
    notifier.taskTitleTextOnChanged('Burpees');
    shown(<NewTask />);
    await ionicReady();
    expect(field('Task title').value).toBe('Burpees');
    // `queryByText` answers null when nothing matches, where `getByText` would throw before the
    // expectation ran.
    expect(screen.queryByText(/added steps/)).toBeNull();
  });
});

describe('sessions', () => {
  // Builds three sessions and gives one task to each whose zero-based index is listed.
  // `withTasks(0, 1)` therefore has task counts 1, 1 and 0, which the screens would call seasons 1
  // and 2.
  const withTasks = (...filled: number[]) =>
    new Workout({
      sessions: [0, 1, 2].map((i) => new SessionModel(filled.includes(i) ? [task(`T${i}`)] : [])),
    });

  // Two filled sessions are not enough by themselves: `withTasks(1, 2)` has two but leaves the
  // first empty and is refused. The last row has the same draft as the one above it and differs in
  // `fromReview` alone, which is enough to turn the answer to false.
  it.each([
    ['a fresh draft', new Workout(), false, false],
    ['tasks in session 1 only', withTasks(0), false, false],
    ['tasks in sessions 2 and 3', withTasks(1, 2), false, false],
    ['tasks in sessions 1 and 2', withTasks(0, 1), false, true],
    ['sessions 1 and 2, from the review', withTasks(0, 1), true, false],
  ])('with %s, "Save & Proceed" is enabled: %s', (_name, draft, fromReview, enabled) => {
    expect(canSaveSessions(draft, fromReview)).toBe(enabled);
  });

  it('shows a fresh draft as two empty seasons; with three, a deleted one renumbers the rest', () => {
    shown(<SetUpSessions fromReview={false} />);
    // A function, so that the list is read from the DOM again after each change. The text 'Season
    // 10 tasks' is 'Season 1' followed by '0 tasks', not a tenth season.
    const rows = () =>
      within(screen.getByRole('list', { name: 'Sessions' }))
        .getAllByRole('listitem')
        .map((row) => row.textContent);
    expect(rows()).toEqual(['Season 10 tasks', 'Season 20 tasks']);
    expect((button('Save & Proceed') as HTMLButtonElement).disabled).toBe(true);
    // With two sessions left the deletion has no effect, so the draft does not fall below two.
    act(() => notifier.deleteSession(0));
    expect(rows()).toHaveLength(2);
    // The task counts go from 0, 0 to 0, 0, 1 once a third session is added and filled. Deleting
    // index 1 leaves 0, 1, so the filled session moves up and must now be labelled season 2.
    act(() => {
      notifier.addSession();
      notifier.state = notifier.state.copyWith({
        sessions: notifier.state.sessions.map((s, i) => (i === 2 ? s.copyWith([task('Last')]) : s)),
      });
      notifier.deleteSession(1);
    });
    expect(rows()).toEqual(['Season 10 tasks', 'Season 21 tasks']);
    fireEvent.click(button('Close hint'));
    expect(screen.queryByRole('complementary', { name: 'Hint' })).toBeNull();
  });

  it('keeps one tooltip bubble and starts its four seconds again on each tap', async () => {
    shown(
      <CustomTooltip message="Sessions are groups of tasks">
        <span>i</span>
      </CustomTooltip>,
    );
    const anchor = button('More about this');
    fireEvent.click(anchor);
    // With four seconds per bubble, the second tap comes at 3 s and the next check at 6 s. That is
    // past the 4 s at which the first tap's timer would have closed the bubble, so it is open
    // thanks to the restart. It goes at 7 s.
    await act(() => clock.advance(TOOLTIP_MS - 1000));
    fireEvent.click(anchor);
    expect(screen.getAllByRole('tooltip')).toHaveLength(1);
    await act(() => clock.advance(TOOLTIP_MS - 1000));
    expect(screen.getAllByRole('tooltip')).toHaveLength(1);
    await act(() => clock.advance(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Shows that the first tap's timer was cancelled too, not left to run behind the second.
    expect(clock.pendingTimers).toBe(0);
  });

  it('reports index 2 for the third row of the position sheet, and only once a row is ticked', () => {
    const chosen: number[] = [];
    let closed = 0;
    shown(
      <IndexSelectionSheet
        itemCount={3}
        onSelect={({ selectedIndex }) => chosen.push(selectedIndex)}
        close={() => closed++}
      />,
    );
    const move = button('Move') as HTMLButtonElement;
    expect(move.disabled).toBe(true);
    const boxes = screen.getAllByRole('radio');
    // The second click on the same row must not untick it: the rows are radios, so a choice can be
    // moved but not taken back by repeating it.
    fireEvent.click(boxes[2]!);
    fireEvent.click(boxes[2]!);
    expect(boxes.map((box) => box.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    fireEvent.click(move);
    // The sheet reports the zero-based position, so the third row gives 2, and one press of Move
    // makes one report and one close.
    expect(chosen).toEqual([2]);
    expect(closed).toBe(1);
  });
});

describe('lists of workouts', () => {
  const named = (...names: (string | undefined)[]) =>
    names.map((name, i) => new WorkoutApiModel({ id: `w${i}`, name }));

  // 'LEG' is found at the start of 'Leg day' and inside 'Sled legs'. The workout without a name
  // has to be passed over by a filter with text, not make the search fail.
  it.each([
    ['LEG', ['Leg day', 'Arms', 'Sled legs', undefined], ['Leg day', 'Sled legs']],
    ['', ['Leg day', undefined], ['Leg day', undefined]],
    ['zz', ['Leg day'], []],
  ])('the filter %j keeps the names that contain it, in any case', (text, names, kept) => {
    expect(filterItemsByName(named(...names), text).map((w) => w.name)).toEqual(kept);
  });

  it('leaves the selection sheet empty but searchable when the workouts cannot be had', async () => {
    let asked = 0;
    // Counts the requests and answers each with an error result, not a rejected promise.
    as.fitnessService = {
      getUserAuthoredWorkout: async () => {
        asked++;
        return { hasError: true, message: 'down' };
      },
    } as unknown as FitnessService;
    as.userService = { getUser: () => undefined } as unknown as typeof as.userService;
    container.read(userProvider.notifier).state = new UserModel({
      id: 'me',
      firstName: '',
      lastName: '',
      isOnboarded: true,
      isFollowing: false,
    });
    const { container: sheet } = shown(<WorkoutSelectionBottomSheet close={() => {}} />);
    // Gives the failed answer and the render that follows 40 ms to settle inside `act`. Without
    // the wait, the checks below could pass simply because nothing had arrived yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(asked).toBe(1);
    // Takes either a plain input or the Ionic element, so the check does not depend on which of
    // them the sheet renders.
    const field = sheet.querySelector('input, ion-input') as HTMLElement;
    expect(field).not.toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect((button('Add task to session') as HTMLButtonElement).disabled).toBe(true);
  });

  it('counts a workout completed when its done tasks equal its tasks, 0 of 0 and missing counts too', () => {
    const workouts = [
      new WorkoutApiModel({ id: 'a', completedTaskCount: 3, taskCount: 3 }),
      new WorkoutApiModel({ id: 'b', completedTaskCount: 2, taskCount: 5 }),
      new WorkoutApiModel({ id: 'c', completedTaskCount: 0, taskCount: 0 }),
      new WorkoutApiModel({ id: 'd' }),
      new WorkoutApiModel({ id: 'e', taskCount: 2 }),
    ];
    // 'd' has neither count and still passes, while 'e' has two tasks and no done count, so the
    // missing number must not be taken as a match for 2. The input order is kept.
    expect(recentlyCompleted(workouts).map((w) => w.id)).toEqual(['a', 'c', 'd']);
  });
});
