/*
 * Draws the product rows of the shop from one shared sample product, plus a checkout section that
 * stacks four of them. The optional `isOrder` flag picks one of three layouts, and with it the
 * sizes, the quantity text, the counter, the delivery badge and the action button. Tapping the
 * picture, the name, the details or the badge opens the product page with that same sample item.
 * Removing a row and acting on an order are left to the caller's callbacks, so a row holds no
 * state of its own.
 */
import { as } from '#/core/registry';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, w } from '#/ui/theme/units';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { ItemPrice } from '../product_detail/product_detail_parts';
import { QuantityCounterButtons } from '../widgets/quantity_counter_buttons';
import { StoreNetworkImage } from '../widgets/store_network_image';
import { sampleCartItem } from './sample_order';
import './cart.css';

/**
 * A handler that does nothing. Passing it as `onRemove` still has a visible effect, because the
 * tile draws its delete button whenever a handler is present.
 */
const nothing = () => {};

/**
 * The item travels in `extra`, so the product page receives the object itself and not just an id.
 * `void` discards the result of the push: the click handler does not wait for the route.
 */
function openProduct(): void {
  void as.routerService.pushByName('/product-detail', { extra: sampleCartItem() });
}

/** The colour, "Size =" and, outside the cart, "Qty = 1". */
export function ListTileSubTitle({ showQuantity }: { showQuantity: boolean }) {
  const theme = trThemes();
  // One element is placed once or twice below; React elements are immutable descriptions, so
  // reusing it is fine.
  const divider = <span aria-hidden className="cart-row-divider" />;
  return (
    <span className="cart-row-details">
      <span aria-hidden className="cart-row-swatch" style={{ background: '#F92626' }} />
      {Styles.regular('Color', { fontSize: 12, color: theme.color6B6B6B })}
      {divider}
      {Styles.regular('Size = M', { fontSize: 12, color: theme.color6B6B6B })}
      {showQuantity ? (
        <>
          {divider}
          {Styles.regular('Qty = 1', { fontSize: 12, color: theme.color6B6B6B })}
        </>
      ) : null}
    </span>
  );
}

/**
 * The badge text is fixed and not read from an order. The root is a span because the tile puts the
 * badge inside a button, where a div would be invalid HTML.
 */
export function DeliveryStatus() {
  const theme = trThemes();
  return (
    <span className="cart-delivery-status" style={{ width: w(60), height: h(23) }}>
      {Styles.regular('In Delivery', { fontSize: 10, color: theme.color1E1D24 })}
    </span>
  );
}

/**
 * Both props are optional: without a label the button is still drawn at full size with empty text,
 * and without `onTap` a click does nothing.
 */
export function StatusActionButtons({ label, onTap }: { label?: string; onTap?: () => void }) {
  const theme = trThemes();
  return (
    <button
      type="button"
      className="cart-status-button"
      onClick={onTap}
      style={{ width: w(82), height: h(29), borderRadius: r(20) }}
    >
      {Styles.medium(label ?? '', theme.white, { fontSize: 11 })}
    </button>
  );
}

/**
 * The callbacks matter only in the matching layout: `onRemove` is ignored unless `isOrder` is
 * false, and the two status props are ignored unless it is true.
 */
export interface ProductListTileProps {
  /** False: a cart row; true: an order row; absent: a plain row. */
  isOrder?: boolean;
  /**
   * Leaving this out hides the delete button, even in a cart row.
   */
  onRemove?: () => void;
  /**
   * Called when the action button of an order row is tapped.
   */
  onStatusAction?: () => void;
  statusActionLabel?: string;
}

/** One sample product row of the cart, the orders, the checkout and the tracking page. */
export function ProductListTile({
  isOrder,
  onRemove,
  onStatusAction,
  statusActionLabel,
}: ProductListTileProps) {
  const theme = trThemes();
  // Strict comparisons keep the three cases apart. With `isOrder` absent both flags are false,
  // which gives a 118-high row that shows "Qty = 1" but has no counter, badge or action button.
  // Testing `!isOrder` instead would turn such plain rows into cart rows.
  const order = isOrder === true;
  const cart = isOrder === false;
  const product = sampleCartItem();
  return (
    <article
      className="product-list-tile"
      aria-label={product.name}
      style={{ width: w(345), height: h(order ? 133 : 118), borderRadius: r(12) }}
    >
      <button
        type="button"
        className="shop-plain-button cart-row-picture"
        aria-label="Open product"
        onClick={openProduct}
        style={{ width: w(order ? 103 : 93), height: h(order ? 110 : 99), borderRadius: r(10) }}
      >
        <StoreNetworkImage url={product.images[0] ?? ''} height="100%" />
      </button>
      <div className="cart-row-lines">
        <div className="cart-row-name">
          <button type="button" className="shop-plain-button cart-row-name-text" onClick={openProduct}>
            {Styles.medium(product.name, theme.black, { fontSize: 14 })}
          </button>
          {cart && onRemove ? (
            <button
              type="button"
              className="shop-icon-button"
              aria-label="Remove from cart"
              onClick={onRemove}
            >
              <SvgPicture asset="assets/svg/delete.svg" width={w(20)} height={w(20)} />
            </button>
          ) : null}
        </div>
        <button type="button" className="shop-plain-button" onClick={openProduct}>
          <ListTileSubTitle showQuantity={!cart} />
        </button>
        {order ? (
          <button type="button" className="shop-plain-button" onClick={openProduct}>
            <DeliveryStatus />
          </button>
        ) : null}
        <div className="cart-row-bottom">
          <ItemPrice inCart />
          {cart ? (
            <QuantityCounterButtons
              text="2"
              compact
              width={w(65)}
              height={h(45)}
              onMinus={nothing}
              onPlus={nothing}
            />
          ) : null}
          {order ? <StatusActionButtons label={statusActionLabel} onTap={onStatusAction} /> : null}
        </div>
      </div>
    </article>
  );
}

/** The checkout's card of four sample cart rows; their controls do nothing. */
export function OrderList() {
  // The rows are identical and their number is fixed, so the index serves as key. `onRemove` is
  // passed only to make the delete icon appear.
  const theme = trThemes();
  return (
    <section aria-label="Order List" className="checkout-section">
      <h2 className="checkout-heading">
        {Styles.semiBold('Order List', theme.color1E1D24, { fontSize: 16 })}
      </h2>
      {[0, 1, 2, 3].map((index) => (
        <ProductListTile key={index} isOrder={false} onRemove={nothing} />
      ))}
    </section>
  );
}
