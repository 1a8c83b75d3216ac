/*
 * Draws a row with an optional back arrow and a grey pill that is really a button, not a text
 * input. Both presses go straight to the caller's callbacks, and the component holds no state of
 * its own.
 */
import { arrowBack } from 'ionicons/icons';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, type Length, r, sp, w } from '#/ui/theme/units';
import { SvgPicture } from '#/ui/widgets/svg_picture';

/**
 * Stand-in for the feed's mocked search box until the feed ships its own: a
 * grey box that looks like a search field, takes no text and runs `onTap`.
 */
export function CustomMockedSearchField({
  onBack,
  onTap,
  width = w(310),
}: {
  /**
   * Without it the arrow is not drawn, and the pill starts at the left edge, since the row's gap
   * applies only between children.
   */
  onBack?: () => void;
  onTap: () => void;
  /**
   * A wish rather than a promise: `maxWidth: '100%'` on the pill caps it at the width of its row.
   */
  width?: Length;
}) {
  const theme = trThemes();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      {onBack ? (
        <button type="button" className="shop-icon-button" aria-label="Back" onClick={onBack}>
          <IonIcon aria-hidden icon={arrowBack} style={{ fontSize: sp(22) }} />
        </button>
      ) : null}
      <button
        type="button"
        className="shop-plain-button"
        aria-label="Search"
        onClick={onTap}
        style={{
          width,
          maxWidth: '100%',
          height: h(39),
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `0 ${w(18)}`,
          borderRadius: r(45),
          background: cssColor(theme.colorEEEEEE),
        }}
      >
        <SvgPicture asset="assets/svg/search.svg" width={w(19)} height={w(19)} color={theme.color9797BD} />
        {Styles.regular('Search', { fontSize: 17, color: theme.color9797BD })}
      </button>
    </div>
  );
}
