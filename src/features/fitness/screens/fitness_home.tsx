import { useEffect, useRef } from 'react';
import { activityUnreadProvider, useActivityUnreadProvider } from '#/core/feedback/activity_unread';
import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { logError } from '#/platform/debug_log';
import { useContainer, useWatch } from '#/platform/state';
import { Dims } from '#/ui/utils/dims';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { PullToRefresh } from '#/ui/widgets/pull_to_refresh';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { fitnessProvider } from '../providers';
import { monthText, reminderText, reminderTitle, weekTitle } from './fitness_texts';
import { ProgressRing } from './fitness_widgets';
import { TopWorkOutSection, YourPlan } from './plan_lists';

/**
 * The fitness tab: greeting and activity bell, the week, the reminder card,
 * the top workouts and the member's plan. It shows what the tab state holds
 * (the snapshot first), loads it each time it is built, and pulls to refresh.
 */
export function Fitness() {
  const container = useContainer();
  const unreadProvider = useActivityUnreadProvider();
  useEffect(() => {
    void container.read(fitnessProvider.notifier).init();
  }, [container]);
  // Again once the activity list is wired in: until then the bell reads a stand-in.
  useEffect(() => {
    void container.read(unreadProvider.notifier).refreshUnread();
  }, [container, unreadProvider]);

  const onRefresh = async () => {
    await container.read(fitnessProvider.notifier).refresh();
    await container.read(activityUnreadProvider().notifier).refreshUnread();
  };

  return (
    <div className="fitness-page fitness-home" data-screen="Fitness">
      <PullToRefresh scrolls className="fitness-home-content" onRefresh={onRefresh}>
        <div className="fitness-home-body">
          <Header />
          <Calender />
          <WorkoutReminderCard />
          <TopWorkOutSection />
          <YourPlan />
        </div>
      </PullToRefresh>
      <button
        type="button"
        className="fitness-add"
        aria-label="Create workout"
        onClick={() => void as.routerService.pushByName('/create-workout')}
      >
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The member's avatar (opens the drawer), the greeting and the activity bell. */
export function Header() {
  const user = useWatch(userProvider);
  const unread = useWatch(useActivityUnreadProvider()).unread;
  const name = [user.firstName?.trim() ?? '', user.lastName?.trim() ?? ''].join(' ');
  return (
    <header className="fitness-header">
      <button
        type="button"
        className="fitness-header-avatar"
        aria-label="Open drawer"
        onClick={() => void as.routerService.pushByPath('/drawer')}
      >
        <CustomCircularAvatar imageUrl={user.avatar ?? ''} width={Dims.dw(44)} height={Dims.dw(44)} />
      </button>
      <span className="fitness-header-names">
        <span className="fitness-greeting">Good Morning,</span>
        <span className="fitness-name">{name}</span>
      </span>
      <span className="fitness-header-gap" />
      <button
        type="button"
        className="fitness-bell"
        aria-label={unread > 0 ? 'Activity, unread' : 'Activity'}
        onClick={() => void as.routerService.pushByName('/notifications')}
      >
        <ActivityBell unread={unread} />
      </button>
    </header>
  );
}

/** The bell, with a red dot (never a number) while anything is unread. */
export function ActivityBell({ unread }: { unread: number }) {
  return (
    <span className="activity-bell">
      <SvgPicture asset="assets/svg/notification_bell.svg" width={24} height={24} />
      {unread > 0 ? <span className="activity-bell-dot" data-testid="unread-dot" /> : null}
    </span>
  );
}

/** The week: its number and month, the ring to the analytics, and one cell per day. */
export function Calender() {
  const week = useWatch(fitnessProvider).workoutDays;
  return (
    <section className="fitness-calender" aria-label="This week">
      <div className="fitness-calender-top">
        <span className="fitness-calender-titles">
          <span className="fitness-week">{weekTitle(week)}</span>
          <span className="fitness-month">{monthText(week)}</span>
        </span>
        <button
          type="button"
          className="fitness-analytics"
          aria-label="Analytics 25%"
          onClick={() => void as.routerService.pushByName('/analytics')}
        >
          <ProgressRing value={0.25} size={Dims.dw(44)} stroke={Dims.dw(4)} label="25%">
            <span className="fitness-analytics-text">25%</span>
          </ProgressRing>
        </button>
      </div>
      <div className="fitness-days">
        {(week?.days ?? []).map((day, index) => (
          <CalenderDate
            // biome-ignore lint/suspicious/noArrayIndexKey: a week's days have no identity of their own
            key={index}
            isToday={day.date === week?.todayDate}
            day={day.day ?? ''}
            date={day.date === undefined ? '' : String(day.date)}
            hasWorkout={day.hasWorkOut === true}
          />
        ))}
      </div>
    </section>
  );
}

export function CalenderDate({
  isToday,
  day,
  date,
  hasWorkout,
}: {
  isToday: boolean;
  day: string;
  date: string;
  hasWorkout: boolean;
}) {
  const tint = isToday ? 0xffffffff : 0xff9e9e9e;
  return (
    <span
      className={isToday ? 'calender-date calender-date-today' : 'calender-date'}
      aria-current={isToday ? 'date' : undefined}
    >
      <span className="calender-date-day">{day}</span>
      <span className="calender-date-number">{date}</span>
      {hasWorkout ? (
        <SvgPicture
          asset={isToday ? 'assets/svg/weight_active.svg' : 'assets/svg/weight.svg'}
          width={16}
          height={16}
          color={tint}
          semanticsLabel="Workout day"
        />
      ) : (
        <span className="calender-date-mark" />
      )}
    </span>
  );
}

/** The in-app reminder: shown while the habit says so; the first showing claims it once. */
export function WorkoutReminderCard() {
  const container = useContainer();
  const habit = useWatch(fitnessProvider).habit;
  const claimed = useRef(false);
  const shown = habit?.showInAppCard === true;
  useEffect(() => {
    if (!shown || claimed.current) return;
    claimed.current = true;
    // After the frame that shows it (not cancelled: a card that hides at once has still been shown);
    // the habit service decides whether a claim goes out.
    requestAnimationFrame(() => {
      if (!as.isSet('workoutHabitService')) return;
      void as.workoutHabitService.claimInAppReminderShown().catch(logError);
    });
  }, [shown]);
  if (!habit || !shown) return null;
  return (
    <button
      type="button"
      className="reminder-card"
      onClick={() => void container.read(fitnessProvider.notifier).openReminderTarget()}
    >
      <span className="reminder-card-icon" aria-hidden="true">
        <SvgPicture asset="assets/svg/weight.svg" width={22} height={22} color={0xffffffff} />
      </span>
      <span className="reminder-card-text">
        <span className="reminder-card-title">{reminderTitle(habit)}</span>
        <span className="reminder-card-message">{reminderText(habit)}</span>
      </span>
      <svg className="reminder-card-chevron" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path d="M9 6l6 6-6 6" fill="none" stroke="#9E9E9E" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
