/*
 * Lists the saved cards as radio rows and opens the PIN dialog from the button at the bottom. The
 * cards and their ticks live in chosePaymentCardProvider; tapping a control sends the card's id to
 * its notifier, and the watched list redraws the rows. There is no separate step that applies the
 * choice, since the tick is already in the shared provider. Adding a card happens on another page,
 * pushed by the round button.
 */
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { CustomFloatingActionButton } from '#/ui/widgets/custom_circular_add_button';
import { chosePaymentCardProvider } from '../../providers';
import { showCardPinDialog } from '../sheets';
import { StoreNetworkImage } from '../widgets/store_network_image';
import { CheckoutEmpty, ShippingAddressTile } from './shipping_address_tile';
import '../shop.css';
import './checkout.css';

/** "chose-payment-card": the saved cards as last loaded; the fixed amount asks for the PIN. */
export function ChosePaymentCard() {
  const theme = trThemes();
  const container = useContainer();
  // Reads what the provider already holds, as nothing here starts a load. Card fields may be
  // missing, so a row falls back to an empty title, an empty logo address and no tick.
  const cards = useWatch(chosePaymentCardProvider);
  // The container is passed to the dialog because the dialog is opened by a plain function call,
  // and so is given its access to the providers as an argument.
  return (
    <div
      className="chose-payment-card shop-page"
      data-screen="ChosePaymentCard"
      style={{ position: 'relative' }}
    >
      <CustomAppBar title="Choose Payment Card" />
      {cards.length === 0 ? (
        <CheckoutEmpty text="No saved cards yet" />
      ) : (
        <div className="shop-scroll checkout-list" role="radiogroup" aria-label="Saved cards">
          {cards.map((card) => (
            <div key={card.cardId}>
              <ShippingAddressTile
                choice
                title={card.nameOnCard ?? ''}
                leading={
                  <span
                    style={{ width: w(30), height: h(24), flex: 'none', overflow: 'hidden', borderRadius: 4 }}
                  >
                    <StoreNetworkImage url={card.cardLogo ?? ''} height="100%" />
                  </span>
                }
                trailing={
                  <CustomCheckBox
                    role="radio"
                    label={card.nameOnCard ?? ''}
                    value={card.isSelected ?? false}
                    checkedColor={theme.color87C201}
                    onTap={() =>
                      container.read(chosePaymentCardProvider.notifier).isSelected(card.cardId ?? '')
                    }
                  />
                }
              />
            </div>
          ))}
        </div>
      )}
      <div className="checkout-fab">
        <CustomFloatingActionButton
          ariaLabel="Add card"
          onPressed={() => void as.routerService.pushByName('add-new-card')}
        />
      </div>
      <div className="checkout-bottom">
        <ActionButton label="$230" onTap={() => showCardPinDialog(container)} />
      </div>
    </div>
  );
}
