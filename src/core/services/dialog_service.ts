/** Toasts. Stand-in until its feature is built: it holds nothing yet. */
export class DialogService {}
