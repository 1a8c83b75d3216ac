import type { ReactNode } from 'react';
import { as } from '#/core/registry';
import { CustomPopUpMenuButton, type PopUpMenuEntry } from '#/ui/widgets/custom_pop_up_menu_button';
import { FlatClickableButton } from '#/ui/widgets/flat_clickable_button';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import './create_workout.css';

/** The create flow's start button: a flat box with a green "+" and its label. */
export function CreateButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <FlatClickableButton
      height="calc(56 * var(--h))"
      onTap={onTap}
      child={
        <span className="create-button">
          <SvgPicture asset="assets/svg/add_circle_green.svg" width={20} height={20} />
          <span>{label}</span>
        </span>
      }
    />
  );
}

/** A row's menu: the dark three-dot button and its entries; choosing one hands over its value. */
export function WorkoutPopupMenuButton({
  onSelected,
  items,
  ariaLabel = 'More options',
}: {
  onSelected: (value: string) => void;
  items: readonly PopUpMenuEntry<string>[];
  ariaLabel?: string;
}) {
  return (
    <CustomPopUpMenuButton
      items={items}
      onSelected={onSelected}
      ariaLabel={ariaLabel}
      icon={<SvgPicture asset="assets/svg/more_vertical.svg" width={20} height={20} color={0xff1e1d24} />}
    />
  );
}

/** A green text link of the flow's headers. */
export function FlowLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="create-link" onClick={onTap}>
      {label}
    </button>
  );
}

/** The close mark at a flow screen's top left: leaves the screen. */
export function CloseButton() {
  return (
    <button type="button" className="create-close" aria-label="Close" onClick={() => as.routerService.pop()}>
      <SvgPicture asset="assets/svg/close_x.svg" width={24} height={24} />
    </button>
  );
}

/** A flow screen's title block: the title, the line under it and, when given, the progress bar and its label. */
export function FlowTitle({
  title,
  subtitle,
  progress,
  label,
  trailing,
}: {
  title: string;
  subtitle: string;
  progress?: number;
  label?: string;
  trailing?: ReactNode;
}) {
  return (
    <div className="create-title">
      <h1>{title}</h1>
      <p>{subtitle}</p>
      {progress === undefined ? null : (
        <div
          className="create-progress"
          role="progressbar"
          aria-label="Progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <span style={{ width: `${progress * 100}%` }} />
        </div>
      )}
      {label === undefined ? null : (
        <div className="create-progress-label">
          <span>{label}</span>
          {trailing ?? null}
        </div>
      )}
    </div>
  );
}

/** The white "Previous" button (or another label); never disabled. */
export function TaskPreviousButton({ label, onTap }: { label?: string; onTap: () => void }) {
  return (
    <button type="button" className="task-previous-button" onClick={onTap}>
      {label ?? 'Previous'}
    </button>
  );
}

/** "1 task", "2 tasks", and "0 task" too: the plural only from two. */
export const taskCountText = (count: number | undefined, unit = ' task') =>
  `${count ?? 0}${unit}${(count ?? 0) >= 2 ? 's' : ''}`;

/** A size text with its unit once: a server's "0.12" reads "0.12 MB", a picked "3.5 MB" stays. */
export function megabytes(size: string | undefined): string {
  const text = (size ?? '').trim();
  if (!text) return '';
  return /mb$/i.test(text) ? text : `${text} MB`;
}
