import type { ReactNode } from 'react';
import { as } from '#/core/registry';
import { w } from '#/ui/theme/units';
import { SvgPicture } from '#/ui/widgets/svg_picture';

/** The back arrow that closes the page, the title, and an action at the far end. */
export function PageHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <header className="people-header">
      <button
        type="button"
        className="chat-icon-button"
        aria-label="Arrow Back"
        onClick={() => as.routerService.pop()}
      >
        <SvgPicture asset="assets/svg/arrow_back.svg" width={w(24)} height={w(24)} />
      </button>
      <h1>{title}</h1>
      <span className="people-header-action">{action}</span>
    </header>
  );
}
