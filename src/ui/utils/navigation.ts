/**
 * How shared elements such as the app bar's back arrow close the current page.
 * The router sits above this layer, so the app hands its `pop` over at start-up.
 */
let back: (() => void) | undefined;

export function setBackNavigation(pop: (() => void) | undefined): void {
  back = pop;
}

/** Closes the current page through the app's router. */
export function popCurrentRoute(): void {
  if (!back) throw new Error('The router cannot pop pages');
  back();
}
