/*
 * The drawn parts of the saved page: its tab labels, the list of workouts, the tick badge and the
 * selection bar. They hold no state: data and callbacks come in as props from the page, and each
 * tap goes straight back out through a callback. Colours come from `trThemes()`, read at each
 * render.
 */
import { checkmark, close, copyOutline, send, trashOutline } from 'ionicons/icons';
import { PlanItems } from '#/features/fitness';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, sp, w } from '#/ui/theme/units';
import { Spinner } from '#/ui/widgets/spinner';
import type { SavedWorkout } from '../saved_workout_rows';

/** A tab label of the saved page: green when it is the current tab. */
export function SavedTab({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  const theme = trThemes();
  // `role="tab"` has meaning only inside a `tablist`, which the saved page puts around these
  // labels.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className="saved-tab"
      onClick={onTap}
      style={{ padding: `${h(8)} ${w(4)}` }}
    >
      {Styles.semiBold(label, active ? theme.color517501 : theme.color666666, { fontSize: 15 })}
    </button>
  );
}

/** The number of tasks a saved workout shows: its count, else its tasks, else 0. */
export function savedTaskCount(workout: SavedWorkout): number {
  // `??` passes over null and undefined but keeps 0: a count of 0 beside five tasks gives 0, while
  // a missing count beside the same tasks gives 5.
  return workout.taskCount ?? workout.tasks?.length ?? 0;
}

/** The saved workouts; the spinner shows only while nothing is listed yet. */
export function SavedWorkouts({
  loading,
  workouts,
  onTap,
}: {
  /**
   * Matters just while `workouts` is empty, where it chooses between the spinner and the "No saved
   * workouts yet" text. During a reload the rows stay on screen without a spinner.
   */
  loading: boolean;
  workouts: readonly SavedWorkout[];
  onTap: (workout: SavedWorkout) => void;
}) {
  if (workouts.length === 0) {
    return (
      <div className="saved-centre">
        {loading ? <Spinner /> : Styles.regular('No saved workouts yet', { color: trThemes().color666666 })}
      </div>
    );
  }
  return (
    <ul className="saved-workouts" aria-label="Saved workouts" style={{ gap: h(15), padding: `0 ${w(15)}` }}>
      {workouts.map((workout, index) => {
        // Worked out once, so that the subtitle and the task count given to `PlanItems` agree:
        // three tasks and no stored count give "3 Tasks" and 3.
        const count = savedTaskCount(workout);
        return (
          <li key={workout.id ?? index}>
            <PlanItems
              title={workout.name ?? ''}
              subtitle={`${count} Tasks`}
              imageUrl={workout.imageUrl}
              taskCount={count}
              completedCount={workout.completedTaskCount ?? 0}
              onTap={() => onTap(workout)}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** The round mark at a post's corner in selection mode. */
export function SavedSelectBadge({ selected }: { selected: boolean }) {
  // Hidden from screen readers, as the check box button around it already tells the state through
  // `aria-checked`. The border takes the fill's colour when selected; otherwise it is dark, to
  // show the white circle against the card.
  const theme = trThemes();
  return (
    <span
      className="saved-select-badge"
      aria-hidden
      style={{
        background: cssColor(selected ? theme.color87C201 : theme.white),
        border: `1.5px solid ${cssColor(selected ? theme.color87C201 : theme.color2C2C2C)}`,
      }}
    >
      {selected ? <IonIcon icon={checkmark} style={{ fontSize: 14, color: '#fff' }} /> : null}
    </span>
  );
}

/** The selection bar: Cancel, Send, Remove and Select all, spread evenly. */
export function MoreMenu({
  onCancel,
  onSelectAll,
  onSend,
  onRemove,
}: {
  /**
   * Expected to leave selection mode as well as drop the picks: the bar has no state of its own
   * and goes away when its parent stops drawing it.
   */
  onCancel: () => void;
  onSelectAll: () => void;
  /**
   * Called even when nothing is picked, since no button here is ever disabled; the handler has to
   * deal with an empty selection.
   */
  onSend: () => void;
  onRemove: () => void;
}) {
  // The array order is the order on screen. The labels double as React keys, so they must stay
  // distinct.
  const actions = [
    { label: 'Cancel', icon: close, onTap: onCancel },
    { label: 'Send', icon: send, onTap: onSend },
    { label: 'Remove', icon: trashOutline, onTap: onRemove },
    { label: 'Select all', icon: copyOutline, onTap: onSelectAll },
  ];
  const tint = trThemes().color2C2C2C;
  return (
    <nav className="more-menu" aria-label="Selection">
      {actions.map((action) => (
        <button key={action.label} type="button" className="more-menu-action" onClick={action.onTap}>
          <IonIcon aria-hidden icon={action.icon} style={{ fontSize: sp(20), color: cssColor(tint) }} />
          {Styles.regular(action.label, { color: tint, fontSize: 12 })}
        </button>
      ))}
    </nav>
  );
}
