import { createContext } from 'react';

/** Handed to a dialog's or sheet's content: closes exactly that one. */
export interface ModalContext<T> {
  close(result?: T): void;
  readonly isOpen: boolean;
}

/**
 * What the host that draws a dialog or sheet tells its frame: whether it is
 * still open (a closed one plays its way out), and whom to tell once it has
 * left the screen.
 */
export interface ModalPresence {
  readonly open: boolean;
  readonly onGone: () => void;
}

/** Outside a host a frame is simply open, and nobody waits for it to leave. */
export const ModalPresenceContext = createContext<ModalPresence>({ open: true, onGone: () => {} });
