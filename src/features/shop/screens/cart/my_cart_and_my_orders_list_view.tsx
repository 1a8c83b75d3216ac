/*
 * Draws the cart and the order list with one component, switched by `data.isOrders`. In orders
 * mode two tabs set `tab`, which picks the label and the handler passed to the rows; the rows are
 * otherwise the same under both tabs. In cart mode the rows offer removal, and a footer button
 * starts loading the shipping addresses before it pushes the checkout. The search field has its
 * own controller, whose text does not filter the rows here.
 */
import { arrowForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { as } from '#/core/registry';
import { useContainer } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, sp, w } from '#/ui/theme/units';
import { popCurrentRoute } from '#/ui/utils/navigation';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { CartAndOrdersListViewDataModel } from '../../model/store_products_grid_view_data_model';
import { chooseShippingAddressesProvider } from '../../providers';
import { showLeaveReviewBottomSheet, showRemoveFromCartBottomSheet } from '../sheets';
import { StoreCustomSearchField } from '../store_search_screen';
import { ProductListTile } from './product_list_tile';
import { SAMPLE_ORDER_ID } from './sample_order';
import '../shop.css';
import './cart.css';

/**
 * The page tests only for `ongoing`, so a further member would get the label and the action of
 * `completed`.
 */
export enum MyOrdersEnum {
  ongoing = 'ongoing',
  completed = 'completed',
}

/**
 * Used for the cart and for both order tabs; the row keys are the indexes 0 to 19.
 */
const SAMPLE_ROWS = 20;

/**
 * Keeps no selection of its own: the parent passes `isChosen` and changes it in `onTap`. The same
 * flag drives `aria-selected`, the colours and the shadow, so what is seen and what is announced
 * stay in step. Two buttons of 164 with the parent's gap of 15 take up 343 in the units of `w`.
 */
export function TypesOfOrderButton({
  label,
  isChosen,
  onTap,
}: {
  label: string;
  isChosen: boolean;
  onTap: () => void;
}) {
  const theme = trThemes();
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isChosen}
      onClick={onTap}
      style={{
        width: w(164),
        height: h(36),
        border: 0,
        borderRadius: r(8),
        cursor: 'pointer',
        background: cssColor(isChosen ? theme.white : theme.colorF3F3F3),
        boxShadow: isChosen ? '0 2px 6px rgba(30, 29, 36, 0.12)' : 'none',
      }}
    >
      {Styles.medium(label, isChosen ? theme.color1E1D24 : theme.color6B6B6B, {
        fontSize: 14,
        align: 'center',
      })}
    </button>
  );
}

/**
 * `start` returns nothing to wait for, so the push follows in the same tap even if the loading
 * takes long. Should `start` itself throw, the checkout would not open.
 */
function openCheckout(start: () => void): void {
  // The addresses load on their way; the checkout reads them when they land.
  start();
  // The result is dropped on purpose, as nothing here depends on when the checkout closes.
  void as.routerService.pushByName('checkout');
}

/** "/my-cart-and-my-orders": sample cart rows, or sample orders under two tabs; no cart service exists. */
export function MyCartAndMyOrdersListView({ data }: { data: CartAndOrdersListViewDataModel }) {
  const theme = trThemes();
  // Used inside the checkout handler only, to read the notifier at the moment of the tap.
  const container = useContainer();
  // The initialiser function makes one controller per mount. With a plain `new` as the argument, a
  // further one would be created on each render and thrown away.
  const [search] = useState(() => new TextEditingController());
  // Local to the mounted page, so opening the orders anew starts at the ongoing tab.
  const [tab, setTab] = useState(MyOrdersEnum.ongoing);
  // The effect does nothing but return its cleanup. As `search` stays the same object, switching
  // tabs does not dispose it; unmounting does.
  useEffect(() => () => search.dispose(), [search]);
  // This label and `onStatus` below test the same condition and must change together, or a button
  // would promise one action and run the other.
  const statusLabel = tab === MyOrdersEnum.ongoing ? 'Track Orders' : 'Leave Review';
  // An ongoing order opens the tracking page with `orderId` in the query, which that route asks
  // for; a completed one opens the review sheet without naming an order.
  const onStatus =
    tab === MyOrdersEnum.ongoing
      ? () => void as.routerService.pushByName('/track-orders', { queryParams: { orderId: SAMPLE_ORDER_ID } })
      : showLeaveReviewBottomSheet;

  return (
    <div className="cart-and-orders shop-page" data-screen="MyCartAndMyOrdersListView">
      <header style={{ display: 'flex', alignItems: 'center', gap: w(20), padding: `${h(20)} ${w(15)}` }}>
        <button type="button" className="shop-icon-button" aria-label="Arrow Back" onClick={popCurrentRoute}>
          <SvgPicture
            asset="assets/svg/arrow_back.svg"
            width={sp(24)}
            height={sp(24)}
            color={theme.color212121}
          />
        </button>
        <h1 style={{ margin: 0 }}>{Styles.semiBold(data.title, theme.color1E1D24, { fontSize: 18 })}</h1>
      </header>
      <StoreCustomSearchField showBackButton={false} controller={search} width={w(339)} />
      {data.isOrders ? (
        <div
          role="tablist"
          style={{ display: 'flex', justifyContent: 'center', gap: w(15), padding: `${h(14)} 0 0` }}
        >
          <TypesOfOrderButton
            label="Ongoing"
            isChosen={tab === MyOrdersEnum.ongoing}
            onTap={() => setTab(MyOrdersEnum.ongoing)}
          />
          <TypesOfOrderButton
            label="Completed"
            isChosen={tab === MyOrdersEnum.completed}
            onTap={() => setTab(MyOrdersEnum.completed)}
          />
        </div>
      ) : null}
      <ul className="shop-scroll cart-list" aria-label={data.title}>
        {Array.from({ length: SAMPLE_ROWS }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the sample rows are all alike
          <li key={index}>
            {data.isOrders ? (
              <ProductListTile isOrder statusActionLabel={statusLabel} onStatusAction={onStatus} />
            ) : (
              <ProductListTile isOrder={false} onRemove={showRemoveFromCartBottomSheet} />
            )}
          </li>
        ))}
      </ul>
      {data.isOrders ? null : (
        <footer className="cart-total-panel" style={{ height: h(128), padding: `0 ${w(15)}` }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
            {Styles.regular('Total Price', { fontSize: 12, color: theme.color6B6B6B })}
            {Styles.semiBold('Total Price', theme.color1E1D24, { fontSize: 22 })}
          </div>
          <button
            type="button"
            className="cart-checkout-button"
            style={{ width: w(174), height: h(48), borderRadius: r(8) }}
            onClick={() =>
              openCheckout(() => void container.read(chooseShippingAddressesProvider.notifier).onInit())
            }
          >
            {Styles.semiBold('Checkout', theme.white, { fontSize: 16 })}
            <IonIcon
              aria-hidden
              icon={arrowForward}
              style={{ fontSize: sp(18), color: cssColor(theme.white) }}
            />
          </button>
        </footer>
      )}
    </div>
  );
}
