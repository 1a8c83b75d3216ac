import { type PointerEvent, useState } from 'react';
import { useContainer } from '#/platform/state';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { imageOrPlaceholder } from '../fitness_settings';
import type { WorkoutApiModel } from '../model/workout_api_model';
import { fitnessProvider } from '../providers';
import './analytics.css';

/** The sample week the chart shows; no data changes it. */
export const WEEK_SAMPLE: readonly { title: string; value: number }[] = [
  { title: 'Sun', value: 5 },
  { title: 'Mon', value: 6.5 },
  { title: 'Tue', value: 1 },
  { title: 'Wed', value: 7.5 },
  { title: 'Thu', value: 9 },
  { title: 'Fri', value: 11.5 },
  { title: 'Sat', value: 6.5 },
];
export const AXIS_MAX = 20;
export const TOOLTIP_TEXT = '2.5kCal';

/** The subscribed plan's workouts whose every task is done (two missing counts are equal; 0 of 0 is done). */
export function recentlyCompleted(workouts: readonly WorkoutApiModel[]): WorkoutApiModel[] {
  return workouts.filter((workout) => workout.completedTaskCount === workout.taskCount);
}

/** "/analytics": the week's chart, two figures and the recently completed workouts. */
export function Analytics() {
  return (
    <div className="fitness-page analytics-page" data-screen="Analytics">
      <CustomAppBar title="Analytics" />
      <div className="analytics-body">
        <div className="analytics-progress-row">
          <h2>Your progress</h2>
          <SimpleDropdown />
        </div>
        <div className="analytics-card">
          <BarChartSample1 backgroundColor="#FFFFFF" barColor="#E8F3D0" touchedBarColor="#87C201" />
        </div>
        <div className="analytics-figures">
          <DailyGoals />
          <TimeSpent />
        </div>
        <RecentlyCompletedList />
      </div>
    </div>
  );
}

/** The period choice; "Weekly" is the only period. */
export function SimpleDropdown() {
  const [periods] = useState(() => ['Weekly']);
  const [chosen, setChosen] = useState('Weekly');
  return (
    <select
      className="simple-dropdown"
      aria-label="Period"
      value={chosen}
      onChange={(event) => setChosen(event.target.value)}
    >
      {periods.map((period) => (
        <option key={period} value={period}>
          {period}
        </option>
      ))}
    </select>
  );
}

function FigureCard({ icon, title, figure }: { icon: string; title: string; figure: string }) {
  return (
    <section className="analytics-figure" aria-label={title}>
      <SvgPicture asset={icon} width={24} height={24} />
      <span className="analytics-figure-title">{title}</span>
      <span className="analytics-figure-value">{figure}</span>
    </section>
  );
}

export function DailyGoals() {
  return <FigureCard icon="assets/svg/daily_goals.svg" title="Daily Goals" figure="4 Sessions" />;
}

export function TimeSpent() {
  return <FigureCard icon="assets/svg/clock.svg" title="Time Spent" figure="3,4 Hours" />;
}

// The chart's own drawing units; the SVG scales to its card.
const WIDTH = 320;
const HEIGHT = 210;
const PLOT_TOP = 34;
const PLOT_BOTTOM = 180;
const BAR_WIDTH = 18;
/** How far outside a bar a touch still counts as on it. */
const TOUCH_SLOP = 4;

const slotX = (x: number) => ((x + 0.5) * WIDTH) / WEEK_SAMPLE.length;
const valueY = (value: number) =>
  PLOT_BOTTOM - (Math.min(value, AXIS_MAX) / AXIS_MAX) * (PLOT_BOTTOM - PLOT_TOP);

/** The day under the finger, when it is on a bar (touched bars count at their raised height). */
function barAt(x: number, y: number, touched: number): number {
  for (let index = 0; index < WEEK_SAMPLE.length; index++) {
    const value = WEEK_SAMPLE[index]!.value + (index === touched ? 1 : 0);
    const left = slotX(index) - BAR_WIDTH / 2 - TOUCH_SLOP;
    const right = slotX(index) + BAR_WIDTH / 2 + TOUCH_SLOP;
    if (x >= left && x <= right && y >= valueY(value) - TOUCH_SLOP && y <= PLOT_BOTTOM + TOUCH_SLOP)
      return index;
  }
  return -1;
}

/**
 * The week as seven bars on an axis to 20, drawn on seven dotted lines. The
 * bar under the finger rises by one, takes the touched colour with a red
 * border and shows "2.5kCal"; lifting the finger (or leaving the bars) puts it
 * back. Bars change over 250 ms, linearly.
 */
export function BarChartSample1({
  backgroundColor,
  barColor,
  touchedBarColor,
}: {
  backgroundColor: string;
  barColor: string;
  touchedBarColor: string;
}) {
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const track = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = ((event.clientX - box.left) * WIDTH) / box.width;
    const y = ((event.clientY - box.top) * HEIGHT) / box.height;
    setTouchedIndex(barAt(x, y, touchedIndex));
  };
  const release = () => setTouchedIndex(-1);
  return (
    <svg
      className="bar-chart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="img"
      aria-label="Calories burnt this week"
      style={{ background: backgroundColor, touchAction: 'none' }}
      onPointerDown={track}
      onPointerMove={(event) => {
        // Only a finger on the glass (or a pressed button): hovering touches nothing.
        if (event.buttons !== 0) track(event);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {WEEK_SAMPLE.map((_, x) => (
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: one line per weekday
          key={`line-${x}`}
          className="bar-chart-line"
          x1={slotX(x)}
          x2={slotX(x)}
          y1={PLOT_TOP - 20}
          y2={PLOT_BOTTOM}
        />
      ))}
      {WEEK_SAMPLE.map(({ title, value }, x) => {
        const touched = x === touchedIndex;
        const top = valueY(touched ? value + 1 : value);
        return (
          <g key={title} data-day={title} data-touched={touched || undefined}>
            <rect
              className="bar-chart-bar"
              x={slotX(x) - BAR_WIDTH / 2}
              width={BAR_WIDTH}
              rx={4}
              style={{ y: top, height: PLOT_BOTTOM - top }}
              fill={touched ? touchedBarColor : barColor}
              stroke={touched ? '#F92626' : 'none'}
              strokeWidth={touched ? 1.5 : 0}
            >
              <title>{`${title} ${touched ? value + 1 : value}`}</title>
            </rect>
            <text className="bar-chart-title" x={slotX(x)} y={HEIGHT - 8} textAnchor="middle">
              {getTitles(x)}
            </text>
          </g>
        );
      })}
      {touchedIndex >= 0 ? (
        <g className="bar-chart-tooltip" data-testid="bar-tooltip">
          <rect
            x={slotX(touchedIndex) - 30}
            y={valueY(WEEK_SAMPLE[touchedIndex]!.value + 1) - 30}
            width={60}
            height={22}
            rx={6}
          />
          <text
            x={slotX(touchedIndex)}
            y={valueY(WEEK_SAMPLE[touchedIndex]!.value + 1) - 15}
            textAnchor="middle"
          >
            {TOOLTIP_TEXT}
          </text>
        </g>
      ) : null}
    </svg>
  );
}

/** The weekday under bar `x`; any other value has no title. */
export function getTitles(x: number): string {
  return WEEK_SAMPLE[Math.trunc(x)]?.title ?? '';
}

/**
 * "Recently Completed": the subscribed plan's finished workouts as the tab
 * held them when the list was built; later changes show next time.
 */
export function RecentlyCompletedList() {
  const container = useContainer();
  const [workouts] = useState(() => recentlyCompleted(container.read(fitnessProvider).workouts));
  return (
    <section className="recently-completed" aria-label="Recently Completed">
      <h2>Recently Completed</h2>
      <ul>
        {workouts.map((workout, index) => (
          <RecentlyCompletedItems
            key={workout.id ?? index}
            imageUrl={workout.imageUrl}
            taskCount={workout.taskCount ?? 0}
            title={workout.name ?? ''}
          />
        ))}
      </ul>
    </section>
  );
}

export function RecentlyCompletedItems({
  imageUrl,
  taskCount,
  title,
}: {
  imageUrl?: string;
  taskCount: number;
  title: string;
}) {
  return (
    <li className="recently-completed-item">
      <img className="recently-completed-picture" src={imageOrPlaceholder(imageUrl)} alt="" />
      <span className="workout-items-text">
        <span className="workout-items-title">{title}</span>
        <span className="workout-items-subtitle">{`${taskCount} Tasks`}</span>
      </span>
      <SvgPicture asset="assets/svg/completed_tick_2.svg" width={22} height={22} semanticsLabel="Completed" />
    </li>
  );
}
