import { useEffect, useState } from 'react';
import { logError } from '#/platform/debug_log';
import { useContainer, useWatch } from '#/platform/state';
import { TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { createTaskProvider } from '../controllers/create_task_state_notifier';
import type { WorkoutApiModel } from '../model/workout_api_model';
import { taskCountText } from './create_flow_widgets';
import { WorkoutItems } from './workout_items';

/** The workouts whose name contains `text`, ignoring case, in list order. */
export function filterItemsByName(workouts: readonly WorkoutApiModel[], text: string): WorkoutApiModel[] {
  const wanted = text.toLowerCase();
  return workouts.filter((workout) => (workout.name ?? '').toLowerCase().includes(wanted));
}

/**
 * The member's own workouts with a name filter and tick boxes: a tick (or a
 * tap on the row) puts the workout in the plan or takes it out. The list
 * loads after the sheet's first frame; a failed load leaves it as it was.
 */
export function WorkoutSelectionBottomSheet({ close }: { close: () => void }) {
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  const [search] = useState(() => new TextEditingController());
  const text = useControllerText(search) ?? '';
  const [filtered, setFiltered] = useState<readonly WorkoutApiModel[]>(() => notifier.state.allWorkouts);
  const [, rebuild] = useState(0);

  useEffect(() => {
    const onChange = () => setFiltered(filterItemsByName(notifier.state.allWorkouts, search.text));
    search.addListener(onChange);
    const load = () => void notifier.getWorkoutHistory(() => rebuild((n) => n + 1));
    const frame = requestAnimationFrame(load);
    return () => {
      cancelAnimationFrame(frame);
      search.removeListener(onChange);
    };
  }, [notifier, search]);

  const items = text ? filtered : draft.allWorkouts;
  const toggle = (workout: WorkoutApiModel) => {
    try {
      notifier.toggleWorkoutSelection(workout.id);
    } catch (error) {
      logError(error);
    }
  };
  return (
    <div className="step-sheet workout-sheet" data-sheet="WorkoutSelectionBottomSheet">
      <span className="sheet-handle" aria-hidden="true" />
      <h2 className="sheet-heading">Add workout to session</h2>
      <ul className="chip-strip" aria-label="Chosen workouts">
        {draft.selectedWorkouts.map((workout, index) => (
          <li key={workout.id ?? index} className="task-chip">
            <span>{workout.name ?? ''}</span>
            <SvgPicture asset="assets/svg/cancel_circle.svg" width={16} height={16} />
          </li>
        ))}
      </ul>
      <p className="sheet-lead">Add the sessions you want in this plan</p>
      <CustomSearchField controller={search} width="100%" />
      <div className="workout-sheet-list">
        <PaginatedListView
          ariaLabel="Your workouts"
          items={items}
          fetchItems={() => void notifier.getWorkoutHistory(() => rebuild((n) => n + 1))}
          itemBuilder={(workout) => (
            // The tick box's own tap reaches the row too: the row does the toggling for both.
            // biome-ignore lint/a11y/useKeyWithClickEvents: the tick box inside is the keyboard's way
            // biome-ignore lint/a11y/noStaticElementInteractions: as above
            <div className="workout-sheet-row" onClick={() => toggle(workout)}>
              <WorkoutItems
                title={workout.name ?? ''}
                subtitle={taskCountText(workout.taskCount)}
                imageUrl={workout.imageUrl}
                trailing={
                  <CustomCheckBox
                    label={workout.name ?? ''}
                    value={notifier.isWorkoutSelected(workout)}
                    onTap={() => {}}
                  />
                }
              />
            </div>
          )}
        />
      </div>
      <ActionButton
        label="Add task to session"
        disabled={draft.selectedWorkouts.length === 0}
        onTap={close}
      />
    </div>
  );
}
