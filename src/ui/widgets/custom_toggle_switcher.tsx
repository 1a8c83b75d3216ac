import type { CSSProperties, MouseEvent } from 'react';
import { IonToggle } from '#/ui/ionic/toggle';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { Dims } from '#/ui/utils/dims';
import './custom_toggle_switcher.css';

/** True when the tap landed on the knob (the toggle's handle). */
function onKnob(event: MouseEvent<HTMLElement>): boolean {
  const knob = event.currentTarget.querySelector('ion-toggle')?.shadowRoot?.querySelector('[part~="handle"]');
  if (!knob) return true;
  // A keyboard's "click" has no position: it is the switch's own.
  if (event.detail === 0) return true;
  const box = knob.getBoundingClientRect();
  return (
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom
  );
}

/**
 * An on/off switch on Ionic's toggle (its drag, keyboard and screen-reader
 * role), drawn as the app's: a 44 x 24 track, green when on, a 20 x 20 white
 * knob. Only the knob takes taps (the keyboard works on the whole switch), and
 * the switch shows `value` alone: it changes when its owner rebuilds it.
 */
export function CustomToggleSwitcher({
  value = false,
  onTap,
  ariaLabel = 'Switch',
}: {
  value?: boolean;
  onTap?: () => void;
  ariaLabel?: string;
}) {
  const theme = trThemes();
  return (
    // Only filters taps on their way to the switch inside, which takes the keyboard itself.
    <span
      className="custom-toggle-switcher"
      data-on={value || undefined}
      onClickCapture={(event) => {
        if (onKnob(event)) return;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <IonToggle
        checked={value}
        aria-label={ariaLabel}
        style={
          {
            '--track-background': cssColor(theme.colorF8F8F8),
            '--track-background-checked': cssColor(theme.color34A853),
            '--handle-width': w(20),
            '--handle-height': h(20),
            '--handle-spacing': `${Dims.dw(2)}px`,
            '--handle-background': cssColor(theme.white),
            '--handle-background-checked': cssColor(theme.white),
            '--border-radius': `${Dims.dh(12)}px`,
            '--handle-border-radius': '50%',
          } as CSSProperties
        }
        onIonChange={(event) => {
          // The owner decides: the switch goes back to `value` until it is rebuilt with a new one.
          event.target.checked = value;
          onTap?.();
        }}
      />
    </span>
  );
}
