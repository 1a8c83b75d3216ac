import { useEffect, useLayoutEffect, useState } from 'react';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomFormTexFields } from '#/ui/widgets/custom_form_tex_fields';
import { LoadingOverlay } from '#/ui/widgets/loading_overlay';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { createTaskProvider } from '../controllers/create_task_state_notifier';
import type { Task } from '../model/task';
import type { Workout } from '../model/workout_draft';
import {
  PickImageButton,
  PickVideoButton,
  SelectedImageDetail,
  SelectedVideoDetail,
} from './media_pick_widgets';

/** What "Create new task" needs: a video file, a title, at least one step, and the picture the upload sends. */
export function canCreateTask(draft: Workout): boolean {
  const { task, image } = draft;
  return !!task.video?.mediaFile && !!task.title && (task.steps?.length ?? 0) > 0 && image !== undefined;
}

/**
 * "new-task": one task's title, video, picture and steps, sent with "Create
 * new task". It shows what the draft's task holds; a task handed in (the
 * menus' "Update") starts the draft's title from its own, and its steps when
 * the draft has none. The device's back key stays on this page; the top
 * bar's arrow leaves it.
 */
export function NewTask({ task }: { task?: Task }) {
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  useSystemBackIgnored('new-task');
  const [startTitle] = useState(() => (task ? (task.title ?? '') : (draft.task.title ?? '')));
  // Before the first paint, so the field and the button never disagree.
  useLayoutEffect(() => {
    if (task) notifier.startTaskFrom(task);
  }, [notifier, task]);
  const stepCount = draft.task.steps?.length ?? 0;
  const openSteps = () => void as.routerService.pushByName('steps', { extra: task?.steps });
  return (
    <LoadingOverlay
      isLoading={draft.isUploadingTask}
      child={
        <div className="fitness-page create-page" data-screen="NewTask">
          <CustomAppBar title="New task" />
          <div className="create-body create-form">
            <CustomFormTexFields
              label="Task title"
              hintText="e.g jumping jack"
              initialValue={startTitle}
              onChanged={(text) => notifier.taskTitleTextOnChanged(text)}
            />
            {draft.task.video?.mediaFile || task?.video?.mediaFile ? (
              <SelectedVideoDetail task={task} />
            ) : (
              <PickVideoButton />
            )}
            {draft.image ? <SelectedImageDetail image={draft.image} /> : <PickImageButton />}
            <button type="button" className="create-row-link" onClick={openSteps}>
              <span>Add Steps for this task</span>
              <SvgPicture asset="assets/svg/forward_arrow.svg" width={20} height={20} />
            </button>
            {stepCount > 0 ? (
              <button type="button" className="create-row-link create-steps-count" onClick={openSteps}>
                <SvgPicture asset="assets/svg/done_blue_fill.svg" width={20} height={20} />
                <span>{`${stepCount} added steps`}</span>
              </button>
            ) : null}
          </div>
          <footer className="create-footer">
            <ActionButton
              label="Create new task"
              disabled={!canCreateTask(draft)}
              onTap={() => void notifier.uploadNewTask()}
            />
          </footer>
        </div>
      }
    />
  );
}

/**
 * While the route named `name` is the top page with nothing over it, the
 * device's back key (and Escape) does nothing.
 */
export function useSystemBackIgnored(name: string): void {
  useEffect(() => {
    const router = as.routerService;
    const onTop = () => router.modals.length === 0 && router.pages.at(-1)?.route?.model.name === name;
    const onBackButton = (event: Event) => {
      if (!onTop()) return;
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail?.register(
        IGNORE_PRIORITY,
        () => {},
      );
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !onTop()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    document.addEventListener('ionBackButton', onBackButton);
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, [name]);
}

/** Above the router's own handler, below the loading overlay's. */
const IGNORE_PRIORITY = 5_000;
