/*
 * Shows the options held in chooseDeliveryProvider as a radio list and, on Apply, hands them to
 * selectedDeliveryProvider before going back. The page keeps no state of its own: a tap on a row's
 * control sends the deliveryId to the notifier, and the ticks drawn are the isSelected flags of
 * the watched list. It never loads the options itself, so an empty provider gives the empty
 * message.
 */
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { trThemes } from '#/ui/theme/theme_model';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { chooseDeliveryProvider, selectedDeliveryProvider } from '../../providers';
import { estimatedDelivery } from './check_out_screen';
import { CheckoutEmpty, ShippingAddressTile } from './shipping_address_tile';
import '../shop.css';
import './checkout.css';

/** "choose-delivery": the offered options, loaded by the checkout's row that opened it. */
export function ChooseDelivery() {
  const theme = trThemes();
  const container = useContainer();
  const options = useWatch(chooseDeliveryProvider);
  // An empty list passes the guard because its length test fails first: onInit gets an empty array
  // and the page closes. With three options and no tick, the guard returns before either call.
  const apply = () => {
    // A list without a tick keeps the choice and the page.
    if (options.length > 0 && !options.some((option) => option.isSelected)) return;
    // The whole list goes over, so the choice travels as an isSelected flag and not as a separate
    // id.
    container.read(selectedDeliveryProvider.notifier).onInit(options);
    as.routerService.pop();
  };
  return (
    <div className="choose-delivery shop-page" data-screen="ChooseDelivery">
      <CustomAppBar title="Choose Delivery" />
      {options.length === 0 ? (
        <CheckoutEmpty text="No delivery options to show" />
      ) : (
        <div className="shop-scroll checkout-list" role="radiogroup" aria-label="Delivery options">
          {options.map((option) => (
            <div key={option.deliveryId}>
              <ShippingAddressTile
                choice
                title={option.name}
                subtitle={estimatedDelivery(option.arrivalDays)}
                price={option.price}
                trailing={
                  <CustomCheckBox
                    role="radio"
                    label={option.name}
                    value={option.isSelected}
                    checkedColor={theme.color87C201}
                    onTap={() =>
                      container.read(chooseDeliveryProvider.notifier).isSelected(option.deliveryId)
                    }
                  />
                }
              />
            </div>
          ))}
        </div>
      )}
      <div className="checkout-bottom">
        <ActionButton label="Apply" onTap={apply} />
      </div>
    </div>
  );
}
