import { heart, heartOutline, star, starHalf, starOutline } from 'ionicons/icons';
import { as } from '#/core/registry';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, sp, w } from '#/ui/theme/units';
import { CustomVerticalDivider } from '#/ui/widgets/dividers';
import type { StoreItem } from '../../model/store_item';
import { decimalOf } from '../../model/store_json';
import { StoreNetworkImage } from './store_network_image';

const STAR_COLOUR = 0xff1e1d24;
const FAVOURITE_RED = 0xfff51211;

/** A rating text as a number; 0 when it is not one. */
export const ratingOf = (stars: string): number => decimalOf(stars) ?? 0;

/** A real number in decimal form, with at least one digit after the point ("4.0", "4.5"). */
export const realText = (value: number): string =>
  Number.isInteger(value) ? value.toFixed(1) : String(value);

/** A full star for exactly 5, a half star from 1 up to 5, an empty star otherwise. */
export function itemRating(rating: number): string {
  if (rating === 5) return star;
  if (rating >= 1 && rating < 5) return starHalf;
  return starOutline;
}

/** The rating and the stock left, in one row. */
export function GridTileSubTitle({ rating, stock }: { rating: number; stock: number }) {
  const theme = trThemes();
  return (
    <div
      className="grid-tile-subtitle"
      style={{ display: 'flex', alignItems: 'center', gap: w(5), minWidth: 0 }}
    >
      <IonIcon
        icon={itemRating(rating)}
        aria-label={`Rating ${realText(rating)}`}
        style={{ fontSize: sp(16), color: cssColor(STAR_COLOUR), flex: 'none' }}
      />
      {/* The star says the rating to a screen reader; the number beside it only shows it. */}
      <span aria-hidden="true">
        {Styles.regular(realText(rating), { fontSize: 14, color: theme.color1E1D24 })}
      </span>
      <CustomVerticalDivider height={h(14)} />
      <span
        style={{
          minWidth: 0,
          background: cssColor(theme.colorF3F3F3),
          borderRadius: r(6),
          padding: `${h(2)} ${w(8)}`,
        }}
      >
        {Styles.regular(`${stock} left`, { fontSize: 12, lines: 1, overflow: 'ellipsis', softWrap: false })}
      </span>
    </div>
  );
}

/** The heart over a product picture; it only shows whether the product is a favourite (read out only then). */
export function FavouriteBuilder({ isFavourite }: { isFavourite: boolean }) {
  const theme = trThemes();
  return (
    <span
      className="favourite-builder"
      {...(isFavourite ? { role: 'img', 'aria-label': 'Favourite' } : { 'aria-hidden': true })}
      style={{
        width: w(24),
        height: w(24),
        borderRadius: '50%',
        background: cssColor(theme.color1E1D24),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon
        aria-hidden
        icon={isFavourite ? heart : heartOutline}
        style={{ fontSize: sp(15), color: cssColor(isFavourite ? FAVOURITE_RED : theme.white) }}
      />
    </span>
  );
}

export function openProduct(item: StoreItem): void {
  void as.routerService.pushByName('/product-detail', { extra: item });
}

/** A catalogue tile: picture, name, rating and stock, price; a tap opens the product. Its text is its name. */
export function ProductGridTile({ item }: { item: StoreItem }) {
  const theme = trThemes();
  return (
    <button
      type="button"
      className="product-grid-tile"
      onClick={() => openProduct(item)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'stretch',
        textAlign: 'left',
        width: '100%',
        height: h(269),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ position: 'relative', display: 'block', borderRadius: r(20), overflow: 'hidden' }}>
        <StoreNetworkImage url={item.images[0] ?? ''} height={h(176)} />
        <span style={{ position: 'absolute', top: h(8), right: w(8) }}>
          <FavouriteBuilder isFavourite={item.isFavorited} />
        </span>
      </span>
      {Styles.regular(item.name, { fontSize: 14, lines: 2, overflow: 'ellipsis', color: theme.color1E1D24 })}
      <GridTileSubTitle rating={ratingOf(item.stars)} stock={item.stock} />
      {Styles.medium(`$${item.price}`, theme.color1E1D24, { fontSize: 18 })}
    </button>
  );
}
