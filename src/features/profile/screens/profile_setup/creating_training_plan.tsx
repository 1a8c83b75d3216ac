/*
 * Draws a progress ring from the percentage in the wizard state. A periodic timer calls the
 * controller on each tick, and the watched percentage re-renders both the arc and the number in
 * its middle. When the arc's CSS transition ends, the controller is called again to update the
 * proceed condition, so that step follows the animation and not the tick itself.
 */
import { useEffect } from 'react';
import { PeriodicTimer } from '#/platform/clock/periodic_timer';
import { useWatch } from '#/platform/state';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { PLAN_TICK_MS, profileSetupProvider } from '../../controllers/profile_setup_controller';

/**
 * Duration of the arc's transition. The browser fires transitionend only for a transition that
 * runs to its end, so a percentage change within this second retargets the arc and postpones the
 * call to updateProceedCondition.
 */
const RING_ANIMATION_MS = 1000;

/** View 4: the ring that fills while the plan is made. */
export function CreatingTrainingPlan() {
  const theme = trThemes();
  const { createPlanPercentage } = useWatch(profileSetupProvider);
  const controller = useWatch(profileSetupProvider.notifier);
  // The ring's timer lives as long as the view: leaving the wizard stops it.
  useEffect(() => {
    const timer = new PeriodicTimer(PLAN_TICK_MS, (t) => controller.updateCreatePlanPercent(t));
    // Without this cancel the timer would go on calling the controller after the view is gone.
    return () => timer.cancel();
  }, [controller]);
  // With a stroke of 10 the ring reaches 75 from the centre, which fits the 160 by 160 view box.
  const radius = 70;
  // The circumference, about 439.8, is used as one single dash. Shifting it by the unfilled share
  // shows the progress: at 25% the offset is about 329.9, and at 100% it is 0, a full ring.
  const length = 2 * Math.PI * radius;
  return (
    <div className="creating-plan">
      <div className="profile-setup-titles">
        <h1>{Styles.semiBold('We create your training plan', theme.color212121, { fontSize: 24 })}</h1>
        {Styles.regular('This may take a moment', { color: theme.color535353 })}
      </div>
      <div
        className="creating-plan-ring"
        role="progressbar"
        aria-valuenow={createPlanPercentage}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <svg width="160" height="160" viewBox="0 0 160 160" aria-hidden="true">
          <circle
            cx="80"
            cy="80"
            r={radius}
            fill="none"
            stroke={cssColor(theme.colorE7E7E7)}
            strokeWidth="10"
          />
          <circle
            cx="80"
            cy="80"
            r={radius}
            fill="none"
            stroke={cssColor(theme.color87C201)}
            strokeWidth="10"
            strokeLinecap="round"
            strokeDasharray={length}
            strokeDashoffset={length * (1 - createPlanPercentage / 100)}
            transform="rotate(-90 80 80)"
            style={{ transition: `stroke-dashoffset ${RING_ANIMATION_MS}ms ease` }}
            onTransitionEnd={() => controller.updateProceedCondition()}
          />
        </svg>
        <span className="creating-plan-value">
          {Styles.semiBold(`${createPlanPercentage}%`, theme.color212121, { fontSize: 24 })}
        </span>
      </div>
      {Styles.regular(
        'We create a workout module according to demographic profile, activity level and interests',
        { color: theme.color535353, align: 'center' },
      )}
    </div>
  );
}
