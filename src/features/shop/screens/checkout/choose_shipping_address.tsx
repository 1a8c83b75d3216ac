/*
 * Lists the saved addresses as radio rows, each with its own delete button, and applies the ticked
 * one to the checkout. Opening the page asks chooseShippingAddressesProvider to load; the watched
 * list then drives the rows, the ticks and whether Apply is enabled. Ticks go to that same
 * provider at once, while selectShippingAddressProvider is written when Apply is tapped. Deletion
 * runs through a shared confirmation helper, which is given a way to ask whether this page is
 * still mounted.
 */
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { w } from '#/ui/theme/units';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { CustomFloatingActionButton } from '#/ui/widgets/custom_circular_add_button';
import { MyShippingAddressHelper } from '../../controllers/shipping_address_controllers';
import type { ShippingAddressModel } from '../../model/shipping_address_model';
import { chooseShippingAddressesProvider, selectShippingAddressProvider } from '../../providers';
import { confirmAddressDelete } from './address_delete';
import { CheckoutEmpty, ShippingAddressTile } from './shipping_address_tile';
import '../shop.css';
import './checkout.css';

/** "my-shipping-addresses": tick one address and apply it to the checkout, or delete one. */
export function ChooseShippingAddress() {
  const theme = trThemes();
  const container = useContainer();
  // The one source for the rows: there is no local copy, so a tick or a reload shows up through
  // the provider. While it is empty, Apply is not drawn at all, but the add button stays.
  const addresses = useWatch(chooseShippingAddressesProvider);
  // A ref and not state, because changing it must not redraw, and because a callback made in an
  // earlier render must still read the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because the ref's initial value counts for the first mount alone. When the
    // effect is cleaned up and run again, as React's Strict Mode does in development, the flag
    // would otherwise stay false on a live page.
    shown.current = true;
    // The result is not awaited; the page redraws when the provider's list changes.
    void container.read(chooseShippingAddressesProvider.notifier).onInit();
    return () => {
      // Runs on unmount too, so work that finishes later can tell that the page has gone.
      shown.current = false;
    };
  }, [container]);

  // Passes a function and not the flag's value: the user may leave while the deletion is still
  // under way, and a value read now would stay true.
  const confirmDelete = (address: ShippingAddressModel) =>
    confirmAddressDelete(container, address, () => shown.current);

  const apply = () => {
    // Hands over the list as drawn in this render, ticks included, before the page closes. The
    // button is disabled until isValidated accepts the same list, so no check is repeated here.
    container.read(selectShippingAddressProvider.notifier).onInit(addresses);
    as.routerService.pop();
  };

  return (
    <div
      className="choose-shipping-address shop-page"
      data-screen="ChooseShippingAddress"
      style={{ position: 'relative' }}
    >
      <CustomAppBar title="Choose Shipping Address" />
      {addresses.length === 0 ? (
        <CheckoutEmpty text="Add a your shipping address" />
      ) : (
        <>
          {/* Each row holds a delete button too, which a radiogroup may not: a list of radios, each told its place. */}
          <ul className="shop-scroll checkout-list" aria-label="Shipping addresses">
            {addresses.map((address, index) => (
              <li key={address.addressId}>
                <ShippingAddressTile
                  title={address.displayLabel}
                  trailing={
                    <span style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
                      <button
                        type="button"
                        className="shop-icon-button"
                        aria-label={`Delete ${address.displayLabel}`}
                        onClick={() => confirmDelete(address)}
                      >
                        <IonIcon
                          aria-hidden
                          icon={trashOutline}
                          style={{ fontSize: 20, color: cssColor(theme.colorF92626) }}
                        />
                      </button>
                      <CustomCheckBox
                        role="radio"
                        label={address.displayLabel}
                        position={{ index: index + 1, of: addresses.length }}
                        value={address.isSelected}
                        checkedColor={theme.color87C201}
                        onTap={() =>
                          container
                            .read(chooseShippingAddressesProvider.notifier)
                            .isSelected(address.addressId)
                        }
                      />
                    </span>
                  }
                />
              </li>
            ))}
          </ul>
          <div className="checkout-bottom">
            <ActionButton
              label="Apply"
              disabled={!MyShippingAddressHelper.isValidated(addresses)}
              onTap={apply}
            />
          </div>
        </>
      )}
      <div className="checkout-fab">
        <CustomFloatingActionButton
          ariaLabel="Add address"
          onPressed={() => void as.routerService.pushByName('create-shipping-address')}
        />
      </div>
    </div>
  );
}
