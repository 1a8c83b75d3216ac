/*
 * Draws a fixed notice without props or state, leaving the banner frame and its status role to
 * `DarkNotice`.
 */
import { DarkNotice } from './dark_notice';

/** "Link copied", with the copy-link mark before it. */
export function LinkCopiedDialog() {
  // The label repeats the visible text, so change both together; the mark is hidden from screen
  // readers.
  return (
    <DarkNotice label="Link copied">
      <svg className="link-copied-icon" viewBox="0 0 20 18" aria-hidden="true">
        <rect x="6.5" y="1" width="12" height="11" rx="2.5" fill="none" stroke="#fff" strokeWidth="1.6" />
        <path
          d="M13.5 14.5v.5a2 2 0 0 1-2 2h-8a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h.5"
          fill="none"
          stroke="#fff"
          strokeWidth="1.6"
          strokeLinecap="round"
        />
      </svg>
      <span className="dark-notice-text link-copied-text">Link copied</span>
    </DarkNotice>
  );
}
