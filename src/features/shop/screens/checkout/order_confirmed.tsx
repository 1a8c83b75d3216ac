/*
 * Shows a fixed success message with two ways out: Finish goes to the home route, and Track Order
 * pushes the tracking route with an order id in its query parameters. The component takes no props
 * and reads no provider, so it looks the same whatever the user chose before.
 */
import { as } from '#/core/registry';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { ActionButton } from '#/ui/widgets/action_button';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { SAMPLE_ORDER_ID } from '../cart/sample_order';
import '../shop.css';

/** "order-confirmed": the end of the checkout, which sends no order; tracking shows the sample order. */
export function OrderConfirmed() {
  // The theme is the one thing read at render time. Both ways out do their work in the tap
  // handlers, so drawing the page navigates nowhere and starts nothing.
  const theme = trThemes();
  return (
    <div
      className="order-confirmed shop-page"
      data-screen="OrderConfirmed"
      style={{
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(16),
        padding: `0 ${w(24)}`,
        textAlign: 'center',
      }}
    >
      <SvgPicture asset="assets/svg/done.svg" width={w(140)} height={w(140)} />
      <h1 style={{ margin: 0 }}>{Styles.semiBold('Order Confirmed', theme.color1E1D24, { fontSize: 22 })}</h1>
      <p style={{ margin: 0 }}>
        {Styles.regular('Your order has been placed and confirmed successfully', {
          fontSize: 15,
          color: theme.color6B6B6B,
          align: 'center',
        })}
      </p>
      <div style={{ width: '100%', marginTop: h(16) }}>
        <ActionButton label="Finish" onTap={() => as.routerService.goNamed('/home')} />
      </div>
      <button
        type="button"
        className="shop-plain-button"
        onClick={() =>
          void as.routerService.pushByName('/track-orders', { queryParams: { orderId: SAMPLE_ORDER_ID } })
        }
      >
        {Styles.medium('Track Order', theme.color517501, { fontSize: 15 })}
      </button>
    </div>
  );
}
