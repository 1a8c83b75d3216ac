/** Handed to a dialog's or sheet's content: closes exactly that one. */
export interface ModalContext<T> {
  close(result?: T): void;
  readonly isOpen: boolean;
}
