/*
 * Draws the order tracking page from fixed data: a plain product row, a strip of three delivery
 * steps, a status line and a list of status entries. The entries share one moment, taken when the
 * first of them renders and kept at module level, so they agree with each other and do not change
 * on later renders. Nothing here loads or updates an order.
 */
import { Fragment } from 'react';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, w } from '#/ui/theme/units';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomHorizontalDivider } from '#/ui/widgets/dividers';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { testList } from '../product_detail/product_detail';
import { ProductListTile } from './product_list_tile';
import '../shop.css';
import './cart.css';

/**
 * Kept outside the components so that it survives unmounting: leaving the page and coming back
 * shows the same time.
 */
let sampleMoment: Date | undefined;

/** The moment every status row shows: taken once, at the first row drawn, for the life of the app. */
function moment(): Date {
  // Assigns only while the variable is still undefined, so later calls return the first Date.
  sampleMoment ??= new Date();
  return sampleMoment;
}

/** "MMM dd" and "h:mm a" in the device's locale. */
export function statusDateAndTime(at: Date): { date: string; time: string } {
  // Only the month name and the time follow the locale; all parts use the device's time zone. For
  // 5 January 2026, 14:07 local time, an en-US device gets "Jan 05" and "2:07 PM".
  const month = new Intl.DateTimeFormat(undefined, { month: 'short' }).format(at);
  // Pads to two digits, so 5 becomes "05" while 12 stays as it is.
  const day = String(at.getDate()).padStart(2, '0');
  // `hour12` forces the twelve-hour clock even in locales that normally use twenty-four hours.
  const time = new Intl.DateTimeFormat(undefined, {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(at);
  // The month comes before the day in every locale, because the two are joined by hand.
  return { date: `${month} ${day}`, time };
}

/**
 * The order here is the order on screen. Labels are also the React keys, so they must stay unique.
 */
const STEPS = [
  { label: 'Packed', asset: 'assets/svg/closed_package.svg', done: true },
  { label: 'On the way', asset: 'assets/svg/delivery_truck.svg', done: true },
  { label: 'Delivered', asset: 'assets/svg/opened_package.svg', done: false },
] as const;

/**
 * Hidden from screen readers because the step around it already says "done" or "not yet" in its
 * label. A finished step gets the dark dot with a tick, a pending one an empty light dot.
 */
function StepDot({ done }: { done: boolean }) {
  const theme = trThemes();
  return (
    <span
      aria-hidden
      style={{
        width: 16,
        height: 16,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(done ? theme.color1E1D24 : theme.colorE7E7E7),
      }}
    >
      {done ? <SvgPicture asset="assets/svg/tick.svg" width={9} height={8} /> : null}
    </span>
  );
}

/**
 * A dotted line precedes each step except the first, so three steps give two lines. The lines are
 * list items too, since an ol may hold only li elements as content, and are hidden from assistive
 * technology. The named Fragment is needed because the short form cannot carry a key.
 */
function ProgressStrip() {
  return (
    <ol aria-label="Delivery progress" className="track-progress">
      {STEPS.map((step, index) => (
        <Fragment key={step.label}>
          {index > 0 ? (
            <li aria-hidden className="track-progress-line">
              <SvgPicture asset="assets/svg/dotted_lines.svg" width={w(50)} height={h(44)} />
            </li>
          ) : null}
          <li className="track-progress-step" aria-label={`${step.label}: ${step.done ? 'done' : 'not yet'}`}>
            <SvgPicture asset={step.asset} width={h(44)} height={h(44)} />
            <StepDot done={step.done} />
          </li>
        </Fragment>
      ))}
    </ol>
  );
}

/**
 * Each row asks for the shared moment itself; whichever row renders first fixes it for the rest.
 */
function OrdersDetailsBuilder() {
  const theme = trThemes();
  const { date, time } = statusDateAndTime(moment());
  return (
    <li style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${h(8)} 0` }}>
      <SvgPicture asset="assets/svg/orders_circle_icon.svg" width={20} height={20} />
      <span style={{ flex: 1 }}>
        {Styles.regular(`Order is in Packing - ${date}`, { fontSize: 14, color: theme.color1E1D24 })}
      </span>
      {Styles.regular(time, { fontSize: 12, color: theme.color6B6B6B })}
    </li>
  );
}

/**
 * `testList` only sets how many rows appear and supplies their keys. The rows are otherwise
 * identical, and each `size` has to be unique for the keys to work.
 */
function OrdersStatusDetails() {
  const theme = trThemes();
  return (
    <section
      aria-label="Order Status Details"
      style={{ height: h(241), padding: `${h(12)} ${w(15)}`, boxSizing: 'border-box', borderRadius: r(12) }}
    >
      <h2 style={{ margin: `0 0 ${h(8)}` }}>
        {Styles.semiBold('Order Status Details', theme.color1E1D24, { fontSize: 16 })}
      </h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {testList.map((entry) => (
          <OrdersDetailsBuilder key={entry.size} />
        ))}
      </ul>
    </section>
  );
}

/** "/track-orders": the same sample order whatever its id. */
export function TrackOrders() {
  // The tile gets no `isOrder`, so it is the plain row: no counter, no delivery badge and no
  // action button.
  const theme = trThemes();
  return (
    <div className="track-orders shop-page" data-screen="TrackOrders">
      <CustomAppBar title="Track Order" />
      <div className="shop-scroll">
        <div style={{ display: 'flex', justifyContent: 'center', padding: `0 ${w(15)}` }}>
          <ProductListTile />
        </div>
        <ProgressStrip />
        <p style={{ display: 'flex', justifyContent: 'center', margin: `${h(8)} 0 ${h(16)}` }}>
          {Styles.medium('In transit', theme.color1E1D24, { fontSize: 16 })}
        </p>
        <CustomHorizontalDivider />
        <OrdersStatusDetails />
      </div>
    </div>
  );
}
