/**
 * What a dialog or sheet says to a screen reader, read from the content it
 * shows: its name, and whether the content is a dialog of its own. The frame
 * is drawn before its content is known (every opener brings its own), so it
 * asks the content once it is about to show.
 */

/** Any heading, by tag or by role. */
export const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
/** Containers whose own name says what the whole content is. */
const NAMED_PART = ['menu', 'list', 'group', 'radiogroup', 'listbox', 'status', 'alert']
  .map((role) => `[role="${role}"][aria-label]`)
  .concat('section[aria-label]', 'form[aria-label]')
  .join(', ');

/** The content's own dialog, when it brings one: the frame then leaves the role to it. */
export function ownDialogIn(content: Element): HTMLElement | null {
  return content.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
}

/** The dialog's name: its first heading, else the name of its first named part; undefined without either. */
export function dialogNameOf(content: Element): string | undefined {
  const heading = content.querySelector(HEADING)?.textContent?.replace(/\s+/g, ' ').trim();
  if (heading) return heading;
  return content.querySelector(NAMED_PART)?.getAttribute('aria-label')?.trim() || undefined;
}
