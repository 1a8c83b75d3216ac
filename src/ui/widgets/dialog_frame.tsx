import type { ReactNode } from 'react';
import { AppModal, dialogEnterAnimation, dialogLeaveAnimation } from './app_modal';
import type { ModalContext } from './modal_context';

/**
 * A dialog on Ionic's modal: its content lays itself out over the whole
 * screen above the barrier; a tap beside it reaches the barrier.
 */
export function DialogFrame({
  context,
  barrierColor,
  dismissible,
  children,
}: {
  context: ModalContext<unknown>;
  barrierColor: string;
  dismissible: boolean;
  children: ReactNode;
}) {
  return (
    <AppModal
      context={context}
      className="dialog-modal"
      barrierColor={barrierColor}
      dismissible={dismissible}
      enterAnimation={dialogEnterAnimation}
      leaveAnimation={dialogLeaveAnimation}
    >
      {children}
    </AppModal>
  );
}
