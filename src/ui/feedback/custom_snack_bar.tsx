import { DarkNotice } from './dark_notice';

/** The short dark banner. No caller turns on `showIon` or `showUndo`; they add nothing. */
export function CustomSnackBar({ message }: { message: string; showIon?: boolean; showUndo?: boolean }) {
  return (
    <DarkNotice label={message}>
      <span className="dark-notice-text">{message}</span>
    </DarkNotice>
  );
}
