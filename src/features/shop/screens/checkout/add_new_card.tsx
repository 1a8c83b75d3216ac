/*
 * Collects card details and, depending on whether checkout already has an address and a delivery
 * option, either goes on to the PIN dialog or saves the card through the store service. Text lives
 * in controllers owned by the page, while the checkout choices and the total are watched from
 * providers. On submit the fields are copied, classified by `cardSubmit`, reported to a provider
 * and then sent down one of the two paths. A successful save adds the card to the shared list and
 * closes the page; a failed one leaves the form filled.
 */
import { useEffect, useRef, useState } from 'react';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { IonCheckbox } from '#/ui/ionic/form_controls';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { cardSubmit, readyToPay } from '../../controllers/add_new_card_form';
import {
  addNewPaymentCardProvider,
  checkoutSummaryProvider,
  chosePaymentCardProvider,
  selectedDeliveryProvider,
  selectShippingAddressProvider,
} from '../../providers';
import { showCardPinDialog } from '../sheets';
import './checkout.css';
import '../shop.css';

/**
 * Two `half` fields share one row equally. `minWidth: 0` is needed because a flex item otherwise
 * refuses to shrink below the width of its content, which could push the pair past the edge.
 */
function PaymentTextField({
  label,
  hint,
  controller,
  half = false,
}: {
  label: string;
  hint: string;
  controller: TextEditingController;
  half?: boolean;
}) {
  const theme = trThemes();
  return (
    <div className="checkout-form-field" style={half ? { flex: 1, minWidth: 0 } : undefined}>
      {Styles.medium(label, theme.color1E1D24, { fontSize: 14 })}
      <CustomTextField controller={controller} hintText={hint} width="100%" ariaLabel={label} />
    </div>
  );
}

/**
 * The checkbox keeps no value of its own here: the page passes the current one in and stores each
 * change.
 */
function RememberCard({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <IonCheckbox
      className="remember-card"
      checked={value}
      labelPlacement="end"
      justify="start"
      onIonChange={(event) => onChanged(event.detail.checked)}
    >
      Remember Card
    </IonCheckbox>
  );
}

/**
 * "add-new-card": with an address and a delivery option chosen it asks for the PIN
 * (the card is not saved); otherwise it saves the card. The number and the security
 * code stay in this page's fields and go once to the payment stand-in; nothing keeps them.
 */
export function AddNewCard() {
  const container = useContainer();
  // The initializer function runs once, so the same four controllers serve each render and typed
  // text is not lost. The page creates them and must therefore dispose of them.
  const [fields] = useState(() => ({
    nameOnCard: new TextEditingController(),
    cardNumber: new TextEditingController(),
    expirationDate: new TextEditingController(),
    cvv: new TextEditingController(),
  }));
  const [remember, setRemember] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because `submit` reads it after an await and needs the current value, not
  // the one captured when it started.
  const shown = useRef(true);
  const address = useWatch(selectShippingAddressProvider);
  const delivery = useWatch(selectedDeliveryProvider);
  const { total } = useWatch(checkoutSummaryProvider);
  // Drives both the button label and the path `submit` takes, so "Pay" and "Save card" match what
  // the tap will do.
  const ready = readyToPay(address.addressId, delivery.deliveryId);
  useEffect(() => {
    // Set again on each run, since React may clean up an effect and run it once more on the same
    // component, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
      for (const field of Object.values(fields)) field.dispose();
    };
  }, [fields]);

  // Empties only the number and the security code; the name and the expiration date stay. A failed
  // save does not come here, so the member can correct the entry.
  const clearSecrets = () => {
    fields.cardNumber.clear();
    fields.cvv.clear();
  };

  const submit = async () => {
    // A copy of the texts, so clearing the controllers later does not change what was classified
    // or sent.
    const form = {
      nameOnCard: fields.nameOnCard.text,
      cardNumber: fields.cardNumber.text,
      expirationDate: fields.expirationDate.text,
      cvv: fields.cvv.text,
    };
    // There are three ways on: "incomplete" stops with a message, "pin" opens the dialog, and what
    // remains is a card to save.
    const outcome = cardSubmit(form, ready);
    if (outcome.kind === 'incomplete') {
      dialogServices.showSnackBar('Enter the card details');
      return;
    }
    // Comes after the completeness check, so an incomplete form never reaches the provider.
    container.read(addNewPaymentCardProvider.notifier).submitted({ ...outcome, rememberCard: remember });
    if (outcome.kind === 'pin') {
      // Cleared before the dialog opens, so the page behind it no longer shows the number or the
      // code.
      clearSecrets();
      showCardPinDialog(container);
      return;
    }
    // While this is true the button shows its loading state and has no tap handler, which keeps a
    // second tap from sending the same card twice.
    setSaving(true);
    const answer = await as.storeService.saveCard(
      outcome.digits,
      outcome.expirationDate,
      outcome.nameOnCard,
      remember,
    );
    // The page may have closed during the request, and its controllers are then disposed. Going on
    // would touch them, and the `pop` below could close a page the member has since moved to.
    if (!shown.current) return;
    setSaving(false);
    if (answer.data) {
      clearSecrets();
      // The card joins the shared list before the page closes, so whoever watches that list has it
      // by then.
      container.read(chosePaymentCardProvider.notifier).addCard(answer.data);
      as.routerService.pop();
      return;
    }
    // The form stays filled, so the member can mend it and try again.
    dialogServices.showSnackBar(answer.message || 'Could not save this card');
  };

  return (
    <div className="add-new-card shop-page" data-screen="AddNewCard">
      <CustomAppBar title="Payment" />
      <form
        className="shop-scroll"
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-start',
          gap: h(16),
          padding: `0 ${w(15)}`,
        }}
        onSubmit={(event) => event.preventDefault()}
      >
        <PaymentTextField label="Name on card" hint="Enter name on card" controller={fields.nameOnCard} />
        <PaymentTextField label="Card number" hint="123 334 345 676" controller={fields.cardNumber} />
        <div style={{ display: 'flex', gap: w(15) }}>
          <PaymentTextField label="Expiration Date" hint="MM/YY" controller={fields.expirationDate} half />
          <PaymentTextField label="CVV" hint="123" controller={fields.cvv} half />
        </div>
        <RememberCard value={remember} onChanged={setRemember} />
      </form>
      <div className="checkout-bottom">
        <ActionButton
          label={ready ? `Pay $${total}` : 'Save card'}
          loading={saving}
          onTap={saving ? undefined : () => void submit()}
        />
      </div>
    </div>
  );
}
