import type { ReactNode } from 'react';
import './feedback.css';

/** The dark banner at the bottom of the screen shared by the snackbar and the "Link copied" notice. */
export function DarkNotice({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div className="dark-notice-frame">
      <div className="dark-notice" role="status" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
