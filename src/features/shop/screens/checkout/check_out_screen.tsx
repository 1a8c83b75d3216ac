/*
 * Builds the checkout page, where address, delivery option and promo are each picked on another
 * page and come back through a shared provider. Each section watches its own provider and switches
 * between a prompt to choose and the chosen item, so a change made elsewhere shows up without
 * being passed back. Handlers read the providers at the moment of the tap and then push the next
 * route by name. The page also starts loading the payment cards when it mounts, because the last
 * button picks its route by whether there are any.
 */
import {
  add,
  arrowForward,
  chevronForward,
  close,
  closeCircleOutline,
  createOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, sp, w } from '#/ui/theme/units';
import { ActionButton2 } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomFloatingActionButton } from '#/ui/widgets/custom_circular_add_button';
import { CustomPopUpMenuButton, type PopUpMenuEntry } from '#/ui/widgets/custom_pop_up_menu_button';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { CustomHorizontalDivider } from '#/ui/widgets/dividers';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import {
  chooseDeliveryProvider,
  chooseShippingAddressesProvider,
  chosePaymentCardProvider,
  promoCodeProvider,
  selectedDeliveryProvider,
  selectedPromoProvider,
  selectShippingAddressProvider,
} from '../../providers';
import { OrderList } from '../cart/product_list_tile';
import { confirmAddressDelete } from './address_delete';
import { ShippingAddressTile } from './shipping_address_tile';
import '../shop.css';
import '../cart/cart.css';
import './checkout.css';

/**
 * Identifies the entries of the address menu; the selection handler branches on these values, so a
 * new entry needs a branch there as well.
 */
export enum CheckOutShippingCardEnum {
  deselect = 'deselect',
  edit = 'edit',
  delete = 'delete',
}

/** The subtitle of a delivery option: the days right after the comma. */
export const estimatedDelivery = (arrivalDays: string) => `Estimated delivery,${arrivalDays} days`;

/**
 * Shared by the sections so that their titles are real h2 headings with one style.
 */
function Heading({ text }: { text: string }) {
  return (
    <h2 className="checkout-heading">{Styles.semiBold(text, trThemes().color1E1D24, { fontSize: 16 })}</h2>
  );
}

/**
 * Takes the colour as a number: the text style accepts it in that form, but the icon's CSS needs
 * it converted by `cssColor`. One value for both keeps the icon and the label alike.
 */
function menuRow(label: string, icon: string, color: number) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <IonIcon aria-hidden icon={icon} style={{ width: 20, height: 20, color: cssColor(color) }} />
      {Styles.medium(label, color, { fontSize: 15 })}
    </span>
  );
}

/**
 * The menu takes no address as a prop. It acts on whichever address is the current choice in the
 * provider when an entry is tapped.
 */
function CheckOutShippingCardMoreOptions() {
  const theme = trThemes();
  const container = useContainer();
  // Lets the delete flow find out later whether this menu is still mounted. A ref works here
  // because the callback reads it long after the render that created it.
  const shown = useRef(true);
  // Only the cleanup matters: it runs on unmount, for instance when the address is deselected and
  // the tile gives way to the add button.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Delete alone gets the red tone, which sets the destructive entry apart from the other two.
  const items: PopUpMenuEntry<CheckOutShippingCardEnum>[] = [
    { value: CheckOutShippingCardEnum.deselect, child: menuRow('Deselect', closeCircleOutline, theme.black) },
    { value: CheckOutShippingCardEnum.edit, child: menuRow('Edit', createOutline, theme.black) },
    { value: CheckOutShippingCardEnum.delete, child: menuRow('Delete', trashOutline, theme.colorD01414) },
  ];
  const onSelected = (value: CheckOutShippingCardEnum) => {
    // Read at the moment of selection, so `chosen.state` is the current address and not one
    // captured at render.
    const chosen = container.read(selectShippingAddressProvider.notifier);
    // Clears only the checkout's choice; the address itself is not deleted.
    if (value === CheckOutShippingCardEnum.deselect) chosen.onReset();
    if (value === CheckOutShippingCardEnum.edit) {
      // The address goes along in `extra`. The add button opens the same route without it, so the
      // presence of `extra` is what sets an edit apart from a new address.
      void as.routerService.pushByName('create-shipping-address', { extra: chosen.state });
    }
    // Nothing is deleted yet: this opens a question first. The choice is reset only after the
    // server has removed the address, and only if that address is still the chosen one. The
    // function is passed instead of its value so that it is evaluated when the answer arrives.
    if (value === CheckOutShippingCardEnum.delete)
      confirmAddressDelete(container, chosen.state, () => shown.current);
  };
  return (
    <CustomPopUpMenuButton
      items={items}
      onSelected={onSelected}
      ariaLabel="Address options"
      icon={
        <SvgPicture asset="assets/svg/more_vertical.svg" width={20} height={20} color={theme.color1E1D24} />
      }
    />
  );
}

/**
 * Shows the chosen address with its menu, or a button to add one. Both states depend on
 * `isSelected` alone, so resetting the provider is enough to bring the button back.
 */
function ShippingAddressButton() {
  const theme = trThemes();
  const chosen = useWatch(selectShippingAddressProvider);
  const addresses = useWatch(chooseShippingAddressesProvider);
  // With no known addresses there is nothing to pick from, so the tap goes straight to the
  // creation form; with one or more it opens the list.
  const onAdd = () =>
    void as.routerService.pushByName(
      addresses.length === 0 ? 'create-shipping-address' : 'my-shipping-addresses',
    );
  return (
    <section className="checkout-section" aria-label="Shipping Address">
      <Heading text="Shipping Address" />
      {chosen.isSelected ? (
        <ShippingAddressTile
          title={chosen.addressType}
          subtitle={[chosen.streetAddress, chosen.region, chosen.state, chosen.country].join(', ')}
          trailing={<CheckOutShippingCardMoreOptions />}
        />
      ) : (
        <button
          type="button"
          className="checkout-add-address"
          onClick={onAdd}
          style={{ width: w(345), height: h(84), borderRadius: r(12) }}
        >
          <IonIcon aria-hidden icon={add} style={{ fontSize: sp(20), color: cssColor(theme.color87C201) }} />
          {Styles.medium(' Add Address', theme.color517501, { fontSize: 15 })}
        </button>
      )}
    </section>
  );
}

/**
 * Shows the chosen delivery option or a row that leads to the choice. The pencil on a chosen
 * option does not open the list: it resets the choice, the row returns, and a second tap then
 * opens the page.
 */
function ChooseDeliveryButton() {
  const theme = trThemes();
  const container = useContainer();
  const chosen = useWatch(selectedDeliveryProvider);
  // Loading the options starts before the page is pushed but is not awaited, so the page can open
  // while they are still on their way.
  const onChoose = () => {
    void container.read(chooseDeliveryProvider.notifier).onInit();
    void as.routerService.pushByName('choose-delivery');
  };
  return (
    <section className="checkout-section" aria-label="Choose Delivery">
      <Heading text="Choose Delivery " />
      {chosen.isSelected ? (
        <ShippingAddressTile
          title={chosen.name}
          subtitle={estimatedDelivery(chosen.arrivalDays)}
          price={chosen.price}
          trailing={
            <button
              type="button"
              className="shop-icon-button"
              aria-label="Change delivery"
              onClick={() => container.read(selectedDeliveryProvider.notifier).onReset()}
            >
              <SvgPicture asset="assets/svg/edit.svg" width={20} height={20} color={theme.color1E1D24} />
            </button>
          }
        />
      ) : (
        <button
          type="button"
          className="checkout-delivery-row"
          onClick={onChoose}
          style={{ width: w(345), height: h(64), borderRadius: r(12), padding: `0 ${w(15)}` }}
        >
          <SvgPicture asset="assets/svg/truck.svg" width={24} height={24} />
          <span style={{ flex: 1 }}>
            {Styles.medium('Choose Delivery Type', theme.color1E1D24, { fontSize: 15 })}
          </span>
          <IonIcon
            aria-hidden
            icon={chevronForward}
            style={{ fontSize: sp(18), color: cssColor(theme.color6B6B6B) }}
          />
        </button>
      )}
    </section>
  );
}

/**
 * Draws the chosen promo as a pill and keeps no state; the cross only calls `onClear`, and the
 * parent decides what clearing means.
 */
function SelectedPromoBuilder({ name, onClear }: { name: string; onClear: () => void }) {
  const theme = trThemes();
  return (
    <span
      className="selected-promo"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(8)} ${w(14)}`,
        borderRadius: r(24),
        background: cssColor(theme.color87C201),
      }}
    >
      {Styles.medium(name, theme.white, { fontSize: 14 })}
      <button type="button" className="shop-icon-button" aria-label="Remove promo" onClick={onClear}>
        <IonIcon aria-hidden icon={close} style={{ fontSize: sp(18), color: cssColor(theme.white) }} />
      </button>
    </span>
  );
}

/**
 * The promo pill replaces the text field while a promo is selected, and the add button stays in
 * both states, so a chosen promo can be swapped without removing it first.
 */
function PromoCode() {
  const container = useContainer();
  const chosen = useWatch(selectedPromoProvider);
  // Both calls start without waiting for each other. The promo page watches the same provider, so
  // it shows its empty text while the list is empty and redraws once codes arrive.
  const onAdd = () => {
    void as.routerService.pushByName('add-promo');
    void container.read(promoCodeProvider.notifier).onInit();
  };
  return (
    <section className="checkout-section" aria-label="Promo Code">
      <Heading text="Promo Code (Optional" />
      <div
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(12),
        }}
      >
        {chosen.isSelected ? (
          <SelectedPromoBuilder
            name={chosen.name}
            onClear={() => container.read(selectedPromoProvider.notifier).onReset()}
          />
        ) : (
          <CustomTextField hintText="Enter promo code" width={w(280)} ariaLabel="Promo code" />
        )}
        <CustomFloatingActionButton ariaLabel="Add promo" onPressed={onAdd} />
      </div>
    </section>
  );
}

/**
 * Prints both strings as given, so the caller supplies the amount with its currency sign and
 * decimals already in place.
 */
function PaymentSummaryTile({ label, amount }: { label: string; amount: string }) {
  const theme = trThemes();
  return (
    <div className="checkout-summary-row">
      {Styles.regular(label, { fontSize: 14, color: theme.color6B6B6B })}
      {Styles.medium(amount, theme.color1E1D24, { fontSize: 14 })}
    </div>
  );
}

/** Fixed sample amounts: the flow computes no totals and sends no order. */
function PaymentSummary() {
  return (
    <section className="checkout-section" aria-label="Payment Summary">
      <div className="checkout-summary">
        <PaymentSummaryTile label="Amount" amount="$380.0" />
        <PaymentSummaryTile label="Shipping" amount="$15.0" />
        <PaymentSummaryTile label="Promo" amount="$205.0" />
        <CustomHorizontalDivider />
        <PaymentSummaryTile label="Total" amount="$205.0" />
      </div>
    </section>
  );
}

/**
 * Sits outside the scrolling area in the page layout, so it does not scroll away with the
 * sections.
 */
function ContinueToPayment() {
  const theme = trThemes();
  const container = useContainer();
  const onContinue = () => {
    // Read on tap and not watched, since the cards affect only where the tap leads. Members with
    // at least one card go to the card list; with an empty list, which is also the state until
    // cards have loaded, they go to the form for a new one.
    const cards = container.read(chosePaymentCardProvider);
    void as.routerService.pushByName(cards.length > 0 ? 'chose-payment-card' : 'add-new-card');
  };
  return (
    <footer className="checkout-continue">
      <ActionButton2
        label="Continue to Payment"
        width="100%"
        onTap={onContinue}
        trailingIcon={
          <IonIcon
            aria-hidden
            icon={arrowForward}
            style={{ fontSize: sp(18), marginLeft: w(8), color: cssColor(theme.white) }}
          />
        }
      />
    </footer>
  );
}

/** "checkout": the choices made on the pages it leads to, the sample order and the fixed summary. */
export function CheckOutScreen() {
  const container = useContainer();
  // Runs on mount and again only if the container changes. Applying a promo pushes another
  // checkout page, and that new instance asks for the cards once more.
  useEffect(() => {
    void container.read(chosePaymentCardProvider.notifier).onInit();
  }, [container]);
  return (
    <div className="check-out-screen shop-page" data-screen="CheckOutScreen">
      <CustomAppBar title="Checkout" />
      <div className="shop-scroll">
        <ShippingAddressButton />
        <CustomHorizontalDivider />
        <OrderList />
        <CustomHorizontalDivider />
        <ChooseDeliveryButton />
        <CustomHorizontalDivider />
        <PromoCode />
        <CustomHorizontalDivider />
        <PaymentSummary />
      </div>
      <ContinueToPayment />
    </div>
  );
}
