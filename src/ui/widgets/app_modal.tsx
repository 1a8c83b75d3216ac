import type { AnimationBuilder } from '@ionic/core/components';
import { createAnimation } from '@ionic/react';
import { type CSSProperties, type ReactNode, useContext, useEffect } from 'react';
import { IonModal } from '#/ui/ionic/overlays';
import { type ModalContext, ModalPresenceContext } from './modal_context';
import './app_modal.css';

/** Ionic's sheet settings for a modal that is a bottom sheet. */
export interface ModalSheetSettings {
  /** Fractions of the sheet's own height; 0 lets a swipe down close it. */
  breakpoints: number[];
  handle: boolean;
  /** False: the page around the sheet stays usable (no backdrop, no focus trap). */
  modal: boolean;
}

export interface AppModalProps {
  context: ModalContext<unknown>;
  className: string;
  /** CSS colour of the barrier, its opacity included. */
  barrierColor: string;
  /** A tap on the barrier (and Ionic's own Escape) closes it. */
  dismissible: boolean;
  sheet?: ModalSheetSettings;
  style?: CSSProperties;
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
  children: ReactNode;
}

/**
 * One dialog or sheet on Ionic's modal: the host that draws it says whether it
 * is open; a dismissal that starts in Ionic (barrier tap, swipe, Escape) closes
 * its context, and the host hears when it has left the screen.
 */
export function AppModal({
  context,
  className,
  barrierColor,
  dismissible,
  sheet,
  style,
  enterAnimation,
  leaveAnimation,
  children,
}: AppModalProps) {
  const { open, onGone } = useContext(ModalPresenceContext);
  useEffect(() => {
    if (open) return;
    // Ionic reports the end of the way out; should it never come (it never began to show), go anyway.
    const timer = setTimeout(onGone, LEAVE_AT_THE_LATEST_MS);
    return () => clearTimeout(timer);
  }, [open, onGone]);
  const persistent = sheet !== undefined && !sheet.modal;
  return (
    <IonModal
      isOpen={open}
      className={`app-modal ${className}`}
      style={{ '--app-barrier': barrierColor, ...style } as CSSProperties}
      backdropDismiss={dismissible}
      breakpoints={sheet?.breakpoints}
      initialBreakpoint={sheet ? 1 : undefined}
      handle={sheet ? sheet.handle : undefined}
      backdropBreakpoint={persistent ? 1 : undefined}
      showBackdrop={!persistent}
      focusTrap={!persistent}
      ariaModal={!persistent}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
      onWillDismiss={() => context.close()}
      onDidDismiss={onGone}
    >
      {children}
    </IonModal>
  );
}

const DIALOG_IN_MS = 150;
/** Longer than any way out Ionic plays. */
const LEAVE_AT_THE_LATEST_MS = 2000;

/** A dialog fades in over its barrier, growing slightly into place; it leaves by fading. */
export const dialogEnterAnimation: AnimationBuilder = (base: HTMLElement) => {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .fromTo('opacity', '0', '1')
    .fromTo('transform', 'scale(1.05)', 'scale(1)');
  return createAnimation()
    .addElement(base)
    .easing('ease-out')
    .duration(DIALOG_IN_MS)
    .addAnimation([backdrop, wrapper]);
};

export const dialogLeaveAnimation: AnimationBuilder = (base: HTMLElement) => {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', 'var(--backdrop-opacity)', '0');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .fromTo('opacity', '1', '0');
  return createAnimation()
    .addElement(base)
    .easing('ease-in')
    .duration(DIALOG_IN_MS)
    .addAnimation([backdrop, wrapper]);
};
