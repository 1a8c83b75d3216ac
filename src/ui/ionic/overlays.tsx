/**
 * Ionic's modal, popover and toast, drawn where React renders them, outside
 * `@ionic/react` so they load with the first dialog, sheet or toast rather
 * than at start-up. Each sits in a portal at the app root (where Ionic puts a
 * presented overlay anyway), is opened and closed through `isOpen`, and reports
 * Ionic's lifecycle through its callbacks.
 */
import type { AnimationBuilder, ToastButton, ToastLayout } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { type CSSProperties, createElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { dialogNameOf, ownDialogIn } from './dialog_semantics';

defineModal();
definePopover();
defineToast();

type Handlers = Record<string, ((event: Event) => void) | undefined>;

/** Sets what changed since the last render, `isOpen` last, so Ionic opens with every setting in place. */
function useOverlay<E extends HTMLElement>(
  properties: Record<string, unknown>,
  events: Record<string, string>,
  handlers: Handlers,
) {
  const ref = useRef<E>(null);
  const latest = useRef(handlers);
  latest.current = handlers;
  const applied = useRef<Record<string, unknown>>({});
  useLayoutEffect(() => {
    const el = ref.current!;
    const offs = Object.entries(events).map(([event, handler]) => {
      // Ionic hears "did dismiss" before it puts the element back where it found it; whoever
      // then takes the overlay out of the page must come after that, or Ionic puts it back.
      const listener = event.endsWith('DidDismiss')
        ? (e: Event) => setTimeout(() => latest.current[handler]?.(e), 0)
        : (e: Event) => latest.current[handler]?.(e);
      el.addEventListener(event, listener);
      return () => el.removeEventListener(event, listener);
    });
    return () => {
      for (const off of offs) off();
    };
  }, [events]);
  useLayoutEffect(() => {
    const el = ref.current as unknown as Record<string, unknown>;
    const { isOpen, ...rest } = properties;
    for (const [name, value] of Object.entries(rest)) {
      if (!same(applied.current[name], value)) {
        el[name] = value;
        applied.current[name] = value;
      }
    }
    if (el['isOpen'] !== isOpen) el['isOpen'] = isOpen;
  });
  return ref;
}

function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  return Object.is(a, b);
}

/** Ionic moves a presented overlay to the app root; it is portaled there from the start. */
function useAppRoot(): Element {
  const [root] = useState(() => document.querySelector('ion-app') ?? document.body);
  return root;
}

export interface IonModalProps {
  isOpen: boolean;
  className?: string;
  style?: CSSProperties;
  backdropDismiss?: boolean;
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
  backdropBreakpoint?: number;
  showBackdrop?: boolean;
  focusTrap?: boolean;
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
  onWillPresent?: () => void;
  onWillDismiss?: () => void;
  onDidDismiss?: () => void;
  /** False for a sheet beside the page, which leaves the page usable. */
  ariaModal?: boolean;
  children?: ReactNode;
}

const MODAL_EVENTS = {
  ionModalWillPresent: 'onWillPresent',
  ionModalWillDismiss: 'onWillDismiss',
  ionModalDidDismiss: 'onDidDismiss',
};

export function IonModal({
  isOpen,
  className,
  style,
  onWillPresent,
  onWillDismiss,
  onDidDismiss,
  ariaModal = true,
  children,
  ...properties
}: IonModalProps) {
  const root = useAppRoot();
  const ref = useOverlay<HTMLIonModalElement>({ ...properties, isOpen }, MODAL_EVENTS, {
    onWillPresent,
    onWillDismiss,
    onDidDismiss,
  });
  useLayoutEffect(() => {
    const el = ref.current!;
    let mounted = true;
    // Ionic's frame takes the host's role (none here) but always says `aria-modal`, which a frame
    // without a role may not carry: whether it is modal is said by the dialog inside. Ionic sets
    // the attribute once, at its first render, and leaves it alone after.
    // In iOS mode it also draws a shadow as large as the frame above the backdrop, which would
    // take every tap beside a dialog drawn over the whole screen: it only draws, it takes no taps.
    const ready: Promise<unknown> = el.componentOnReady?.() ?? Promise.resolve();
    void ready.then(() => {
      if (!mounted) return;
      el.shadowRoot?.querySelector('.modal-wrapper')?.removeAttribute('aria-modal');
      el.shadowRoot?.querySelector<HTMLElement>('.modal-shadow')?.style.setProperty('pointer-events', 'none');
    });
    return () => {
      mounted = false;
    };
  }, [ref]);
  const dialog = useRef<HTMLDivElement>(null);
  const modal = useRef(ariaModal);
  modal.current = ariaModal;
  const [semantics, setSemantics] = useState<{ name?: string; nested: boolean }>({ nested: false });
  useLayoutEffect(() => {
    const el = ref.current!;
    const read = () => {
      const content = dialog.current;
      if (!content) return;
      setSemantics({ name: dialogNameOf(content), nested: ownDialogIn(content) !== null });
    };
    // A modal dialog takes the focus once it shows (unless a field inside took it first), so a screen
    // reader reads it; Ionic gives it back to where it was when the dialog leaves. A sheet beside
    // the page leaves the focus where the member has it.
    const onPresented = () => {
      read();
      const content = dialog.current;
      if (!modal.current || !content || content.contains(document.activeElement)) return;
      const own = ownDialogIn(content);
      if (own && !own.hasAttribute('tabindex')) own.tabIndex = -1;
      (own ?? content).focus({ preventScroll: true });
    };
    el.addEventListener('ionModalWillPresent', read);
    el.addEventListener('ionModalDidPresent', onPresented);
    return () => {
      el.removeEventListener('ionModalWillPresent', read);
      el.removeEventListener('ionModalDidPresent', onPresented);
    };
  }, [ref]);
  return createPortal(
    createElement(
      'ion-modal',
      // The dialog's role sits on the content itself, so that it holds what it names; Ionic takes
      // the host's role for its own frame.
      { ref, class: className, style, role: 'presentation' },
      // Ionic keeps content that comes in its own host element where it is.
      createElement(
        'div',
        {
          ref: dialog,
          className: 'ion-delegate-host ion-page',
          tabIndex: -1,
          // Content that is a dialog of its own speaks for itself; Ionic hides the page behind it.
          ...(semantics.nested
            ? {}
            : { role: 'dialog', 'aria-modal': ariaModal, 'aria-label': semantics.name }),
        },
        children,
      ),
    ),
    root,
  );
}

export interface IonToastProps {
  isOpen: boolean;
  className?: string;
  header?: string;
  message?: string;
  icon?: string;
  buttons?: ToastButton[];
  position?: 'top' | 'bottom' | 'middle';
  layout?: ToastLayout;
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
  /** Attributes, styles and handlers of the toast's own element. */
  hostProps?: Record<string, unknown>;
  onDidPresent?: () => void;
  onDidDismiss?: () => void;
}

const TOAST_EVENTS = { ionToastDidPresent: 'onDidPresent', ionToastDidDismiss: 'onDidDismiss' };

export function IonToast({
  isOpen,
  className,
  hostProps,
  onDidPresent,
  onDidDismiss,
  ...properties
}: IonToastProps) {
  const root = useAppRoot();
  const ref = useOverlay<HTMLIonToastElement>({ ...properties, isOpen }, TOAST_EVENTS, {
    onDidPresent,
    onDidDismiss,
  });
  return createPortal(createElement('ion-toast', { ...hostProps, ref, class: className }), root);
}

export interface IonPopoverProps {
  isOpen: boolean;
  className?: string;
  /** The event (or `{ target }`) whose target the popover is placed against. */
  event?: unknown;
  reference?: 'event' | 'trigger';
  side?: 'top' | 'right' | 'bottom' | 'left' | 'start' | 'end';
  alignment?: 'start' | 'center' | 'end';
  size?: 'auto' | 'cover';
  arrow?: boolean;
  showBackdrop?: boolean;
  /** Attributes of the popover's own element (its role and name). */
  htmlAttributes?: Readonly<Record<string, string>>;
  /** Ionic closed it itself (a tap beside it, Escape, the back button): the owner's `isOpen` must follow. */
  onDismiss?: () => void;
  children?: ReactNode;
}

const POPOVER_EVENTS = { ionPopoverWillDismiss: 'onWillDismiss', ionPopoverDidDismiss: 'onDidDismiss' };

/**
 * One element serves every opening, so the way out of one opening can end after the owner has
 * opened it again (a pick, then a quick tap on the opener): what ends then belongs to the opening
 * before, and neither closes the new one nor takes its content away.
 */
export function IonPopover({ isOpen, className, onDismiss, children, ...properties }: IonPopoverProps) {
  const root = useAppRoot();
  // The content is in the page from opening until Ionic has played the way out.
  const [shown, setShown] = useState(isOpen);
  if (isOpen && !shown) setShown(true);
  const wanted = useRef(isOpen);
  wanted.current = isOpen;
  const ref = useOverlay<HTMLIonPopoverElement>({ ...properties, isOpen }, POPOVER_EVENTS, {
    onWillDismiss: (event) => {
      // A way out that `isOpen` started has no role; one Ionic starts itself says "backdrop".
      if ((event as CustomEvent<{ role?: string } | undefined>).detail?.role !== undefined) onDismiss?.();
    },
    onDidDismiss: () => {
      if (!wanted.current) setShown(false);
    },
  });
  return createPortal(
    createElement(
      'ion-popover',
      { ref, class: className },
      // Ionic keeps content that comes in its own host element where it is.
      createElement('div', { className: 'ion-delegate-host' }, shown ? children : null),
    ),
    root,
  );
}
