/*
 * Lists previously uploaded tasks from the draft state, filtered by a search field, with either a
 * menu or a checkbox on each row. Typing goes from the text controller to the notifier's
 * `searchTaskHistory`, and the filtered rows come back through the watched draft. The edit flag in
 * that draft decides the app bar link, the lead text, the row controls and whether the bottom bar
 * is shown. The screen itself keeps only the search controller.
 */
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '#/platform/state';
import { Constants } from '#/ui/utils/constants';
import { TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { createTaskProvider } from '../controllers/create_task_state_notifier';
import { FlowLink, megabytes, WorkoutPopupMenuButton } from './create_flow_widgets';
import { WorkoutItems } from './workout_items';

/**
 * "task-history": the tasks the member uploaded, loaded anew on every
 * opening, with a search by title and a selection mode. Selection mode lives
 * in the draft, so the screen reopens in it.
 */
export function TaskHistory() {
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  // The initializer form creates one controller per mount; building it in the render body would
  // lose the typed text and detach the listener on each redraw.
  const [search] = useState(() => new TextEditingController());
  const query = useControllerText(search) ?? '';
  useEffect(() => {
    // The search controller is new on each opening, but the notifier's state lives outside the
    // screen, so its filter is reset to match the field.
    notifier.searchTaskHistory('');
    // The text is read from the controller when it changes, so the listener needs no
    // re-registering as the member types.
    const onChange = () => notifier.searchTaskHistory(search.text);
    search.addListener(onChange);
    // After the first frame, as the history has nothing to show before it.
    const frame = requestAnimationFrame(() => void notifier.getTaskHistory(() => {}));
    // Leaving before the first frame cancels the load, and removing the same `onChange` function
    // keeps a closed screen from filtering the history.
    return () => {
      cancelAnimationFrame(frame);
      search.removeListener(onChange);
    };
  }, [notifier, search]);
  // The row index given to the menu and checkbox handlers below is a place in this filtered view.
  // With a search active, index 0 is the first match, which need not be the first task of the
  // whole history.
  const rows = draft.taskHistoryView;
  // While this is set, rows carry checkboxes in place of their menus, so a row offers either
  // selection or single-task actions.
  const editing = draft.isEditTaskHistory;
  return (
    <div className="fitness-page create-page" data-screen="TaskHistory">
      <CustomAppBar
        title="Task History"
        trailing={
          <FlowLink label={editing ? 'Cancel' : 'Edit'} onTap={() => notifier.toggleEditTaskHistory()} />
        }
      />
      <div className="create-body create-list-body">
        <p className="create-lead">
          {editing
            ? 'Create the tasks to be completed for this workout plan'
            : 'You can import an already created task into a new session'}
        </p>
        <CustomSearchField controller={search} width="100%" />
        {rows.length === 0 ? (
          <p className="create-empty">
            {query ? 'We could not find any matching result' : 'You have no saved tasks in your history'}
          </p>
        ) : (
          <div className="create-list">
            <PaginatedListView
              ariaLabel="Task history"
              items={rows}
              itemBuilder={({ task, index }) => (
                <WorkoutItems
                  title={task.title || 'Untitled task'}
                  subtitle={megabytes(task.video?.fileSizeInMB)}
                  thumbnail={task.video?.mediaFileThumbNail}
                  imageUrl={task.video?.mediaFileThumbNail ? undefined : task.video?.thumbnailUrl}
                  trailing={
                    editing ? (
                      <CustomCheckBox
                        label={task.title || 'Untitled task'}
                        value={task.isSelected}
                        onTap={() => notifier.selectTaskHistory({ index })}
                      />
                    ) : (
                      <WorkoutPopupMenuButton
                        items={Constants.taskStepActionPopUpMenu}
                        onSelected={(value) => void notifier.onTaskMenuItemClicked(true, value, index)}
                      />
                    )
                  }
                />
              )}
            />
          </div>
        )}
      </div>
      {editing ? <BottomActionBar hasSelection={draft.hasTaskHistorySelection} /> : null}
    </div>
  );
}

/** "Select all", "Unselect all" (only with a selection) and "Import" (which does nothing). */
export function BottomActionBar({ hasSelection }: { hasSelection: boolean }) {
  // Selection changes go straight to the notifier; the new `hasSelection` comes back from the
  // parent, which watches the draft.
  const notifier = useContainer().read(createTaskProvider.notifier);
  return (
    <footer className="bottom-action-bar">
      <button
        type="button"
        className="bar-action"
        onClick={() => notifier.selectTaskHistory({ selectOption: 'selectAll' })}
      >
        Select all
      </button>
      <button
        type="button"
        className={hasSelection ? 'bar-action' : 'bar-action bar-action-faded'}
        aria-disabled={!hasSelection}
        onClick={() => {
          // `aria-disabled` only announces the state and does not stop clicks, so the handler has
          // to check for a selection itself.
          if (hasSelection) notifier.selectTaskHistory({ selectOption: 'unSelectAll' });
        }}
      >
        Unselect all
      </button>
      <button
        type="button"
        className={hasSelection ? 'bar-action' : 'bar-action bar-action-faded'}
        aria-disabled={!hasSelection}
        onClick={() => {}}
      >
        Import
      </button>
    </footer>
  );
}
