/*
 * Draws one row as a single full-width `button`, so the picture, title and chevron share one tap
 * target and one focus stop. The chevron is hidden from assistive technology, as it adds nothing
 * to the title.
 */
import { chevronForward } from 'ionicons/icons';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { SvgPicture } from './svg_picture';

/** A settings row: picture, title and a forward chevron; the whole row is tappable. */
export function MenuListTile({
  title,
  iconAsset,
  onTap,
}: {
  title: string;
  /**
   * Missing or empty, it drops the picture together with the `w(8)` gap, so the title starts at
   * the row's left edge.
   */
  iconAsset?: string;
  onTap?: () => void;
}) {
  const theme = trThemes();
  // The title takes the free width, and its `minWidth: 0` lets it shrink below its text's natural
  // width, keeping the chevron at the right edge.
  return (
    <button
      type="button"
      className="menu-list-tile"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: `${h(20)} 0`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      {iconAsset ? (
        <>
          <SvgPicture asset={iconAsset} />
          <span style={{ width: w(8), flex: 'none' }} />
        </>
      ) : null}
      <span style={{ flex: 1, minWidth: 0 }}>
        {Styles.medium(title, theme.color1E1D24, { fontSize: 16 })}
      </span>
      <IonIcon
        aria-hidden
        icon={chevronForward}
        style={{ width: 20, height: 20, color: cssColor(theme.color1E1D24) }}
      />
    </button>
  );
}
