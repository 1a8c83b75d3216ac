/**
 * The keyboard's order through a part of the screen. Controls inside a
 * component's shadow root are not reached (the app's own controls live in the
 * light DOM).
 */

const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';

function tabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || (element as HTMLButtonElement).disabled) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** Puts the focus on the first control in `root` that Tab would stop on; false when there is none. */
export function focusFirstControl(root: HTMLElement): boolean {
  const first = [...root.querySelectorAll<HTMLElement>(TABBABLE)].find(tabbable);
  first?.focus();
  return first !== undefined;
}
