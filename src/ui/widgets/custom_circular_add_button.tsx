/*
 * Draws two buttons with a white plus, each a plain `button` of type "button", so neither submits
 * a form around it. Neither keeps state: colours are read from the theme while rendering, and a
 * click goes straight to the caller's `onPressed`. The first takes its size from `Dims.dh`, the
 * second from fixed pixel numbers.
 */
import { add } from 'ionicons/icons';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { Dims } from '#/ui/utils/dims';

/** A dark round button with a white plus. */
export function CustomCircularAddButton({ onPressed }: { onPressed?: () => void }) {
  const theme = trThemes();
  // Both sides come from the same `Dims.dh(40)`, so the button stays a circle at whatever scale
  // that gives; the icon keeps its fixed 17 px.
  return (
    <button
      type="button"
      aria-label="Add"
      className="custom-circular-add-button"
      onClick={onPressed}
      style={{
        width: Dims.dh(40),
        height: Dims.dh(40),
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(theme.color484848),
        transition: 'width 300ms, height 300ms, background-color 300ms',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <IonIcon aria-hidden icon={add} style={{ width: 17, height: 17, color: cssColor(theme.white) }} />
    </button>
  );
}

/** The small green floating button with a white plus. */
export function CustomFloatingActionButton({
  onPressed,
  ariaLabel = 'Add',
}: {
  onPressed?: () => void;
  /**
   * The icon is hidden from assistive technology, so this text is what names the button there.
   */
  ariaLabel?: string;
}) {
  const theme = trThemes();
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      className="custom-floating-action-button"
      onClick={onPressed}
      style={{
        width: 40,
        height: 40,
        borderRadius: 12,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(theme.color87C201),
        boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 6px 10px rgba(0, 0, 0, 0.14)',
        cursor: 'pointer',
      }}
    >
      <IonIcon aria-hidden icon={add} style={{ width: 24, height: 24, color: cssColor(theme.white) }} />
    </button>
  );
}
