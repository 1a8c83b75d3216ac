/*
 * Holds three independent marks: a loading card, a grab bar and a failure cross. None takes props
 * or keeps state, so their sizes and colours can be changed only here.
 */
import { close } from 'ionicons/icons';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor, withOpacity } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, w } from '#/ui/theme/units';
import { Spinner } from './spinner';

/** A spinner on a small white circle on a round white card. */
export function CustomCircularProgressIndicator() {
  const theme = trThemes();
  return (
    <div
      className="custom-circular-progress-indicator"
      style={{
        width: w(40),
        height: h(40),
        borderRadius: 100,
        background: cssColor(theme.white),
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          width: w(20),
          height: h(20),
          borderRadius: '50%',
          background: cssColor(theme.white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Spinner color={theme.color87C201} size={w(20)} strokeWidth={3} />
      </span>
    </div>
  );
}

/** The grab bar at the top of sheets. */
export function BottomSheetHandle() {
  // The colour is a fixed 0xAARRGGBB literal, opaque light grey, so it does not follow the theme.
  return (
    <div
      className="bottom-sheet-handle"
      aria-hidden
      style={{ width: w(50), height: h(5), borderRadius: w(20), background: cssColor(0xfff4f4f4) }}
    />
  );
}

/** A red round cross: something failed. */
export function FailureIcon() {
  const red = trThemes().colorF92626;
  // The background also paints under the translucent border, so the ring looks stronger than the
  // centre: 0.5 over 0.6 covers 1 - 0.5 x 0.4 = 0.8. With border-box the ring is taken out of the
  // 56, so a larger border leaves less room for the 24 pixel cross.
  return (
    <div
      className="failure-icon"
      role="img"
      aria-label="Failed"
      style={{
        width: 56,
        height: 56,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: cssColor(withOpacity(red, 0.6)),
        border: `${r(10)} solid ${cssColor(withOpacity(red, 0.5))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon
        aria-hidden
        icon={close}
        style={{ width: 24, height: 24, color: cssColor(trThemes().white) }}
      />
    </div>
  );
}
