/*
 * Draws the store page's header, a title followed by three icon buttons, each of which pushes a
 * named route. What the target page shows is decided by the model sent as `extra`, because cart
 * and orders share one route.
 */
import { bagHandleOutline, cartOutline, heartOutline } from 'ionicons/icons';
import { as } from '#/core/registry';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, sp, w } from '#/ui/theme/units';
import {
  CartAndOrdersListViewDataModel,
  StoreProductsGridViewDataModel,
} from '../../model/store_products_grid_view_data_model';

/**
 * The flag picks the heading as well as the mode, so the two cannot disagree: false gives "My
 * Cart", true gives "My Orders".
 */
function openCartOrOrders(isOrders: boolean): void {
  void as.routerService.pushByName('/my-cart-and-my-orders', {
    extra: new CartAndOrdersListViewDataModel(isOrders, isOrders ? 'My Orders' : 'My Cart'),
  });
}

/**
 * Uses the same route as "Similar offer" on the offer card; only the title tells the two requests
 * apart.
 */
function openFavourites(): void {
  void as.routerService.pushByName('/products-grid-view', {
    extra: new StoreProductsGridViewDataModel({ showSearchField: false, title: 'Favourite' }),
  });
}

/** "Store" with the cart, favourites and orders icons. */
export function StoreAppBar() {
  const theme = trThemes();
  // A plain function, not a component, so it may use `theme` directly. `label` is the button's
  // only accessible name, as the glyph is hidden from screen readers.
  const icon = (label: string, glyph: string, onTap: () => void) => (
    <button type="button" className="shop-icon-button" aria-label={label} onClick={onTap}>
      <IonIcon aria-hidden icon={glyph} style={{ fontSize: sp(27), color: cssColor(theme.color1E1D24) }} />
    </button>
  );
  return (
    <header
      className="store-app-bar"
      style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(10)} ${w(15)}` }}
    >
      <h1 style={{ margin: 0, flex: 1 }}>{Styles.semiBold('Store', theme.color1E1D24, { fontSize: 30 })}</h1>
      {icon('My Cart', cartOutline, () => openCartOrOrders(false))}
      {icon('Favourite', heartOutline, openFavourites)}
      {icon('My Orders', bagHandleOutline, () => openCartOrOrders(true))}
    </header>
  );
}
