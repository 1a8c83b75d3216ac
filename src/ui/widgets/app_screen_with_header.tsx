/*
 * Lays out a full-height page as a flex column: a spacer, a round back button, a body that scrolls
 * in its own box and an optional footer. The header and footer stay in place while the body takes
 * the height left over. A tap on the back button goes straight to the caller's handler; nothing
 * here navigates by itself.
 */
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { cssPadding, type EdgeInsets, h } from '#/ui/theme/units';
import { VSpace } from './spaces';
import './widgets.css';

/** A row with a round back button at its start. */
export function HeaderWithBackButton({ onBack }: { onBack?: () => void }) {
  // The button is twice `h(20)` on each side and its icon `h(20)`, so the icon fills half the
  // width and height.
  const theme = trThemes();
  return (
    <div className="header-with-back-button" style={{ display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        aria-label="Back"
        className="splash-icon-button"
        onClick={onBack}
        style={
          {
            '--splash-color': cssColor(theme.colorDFE2EB),
            '--highlight-color': cssColor(theme.color022601),
            width: `calc(2 * ${h(20)})`,
            height: `calc(2 * ${h(20)})`,
          } as CSSProperties
        }
      >
        <IonIcon
          aria-hidden
          icon={arrowBack}
          style={{ width: h(20), height: h(20), color: cssColor(theme.color212121) }}
        />
      </button>
      <span style={{ flex: 1 }} />
    </div>
  );
}

export interface AppScreenWithHeaderProps {
  body: ReactNode;
  /**
   * Left out, the back button still shows but a tap does nothing.
   */
  onBack?: () => void;
  footer?: ReactNode;
  /**
   * Replaces the default padding as a whole; the two are not merged side by side.
   */
  padding?: EdgeInsets;
}

/** A full page on the light grey background: the back header, the body and a footer. */
export function AppScreenWithHeader({
  body,
  onBack,
  footer,
  padding = { left: 15, top: 15, right: 15, bottom: 0 },
}: AppScreenWithHeaderProps) {
  // `border-box` keeps the safe-area insets within the 100% height. Both `minHeight: 0` settings
  // are needed too: a flex item otherwise won't shrink below its content, and a long body would
  // push the footer down instead of scrolling.
  return (
    <div
      className="app-screen-with-header"
      style={{
        boxSizing: 'border-box',
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(trThemes().colorF7F7F7),
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          padding: cssPadding(padding),
        }}
      >
        <VSpace height={h(20)} />
        <HeaderWithBackButton onBack={onBack} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
        {footer ?? null}
      </div>
    </div>
  );
}
