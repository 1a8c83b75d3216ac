/*
 * Lets the user type an address, pick one of the suggested places and save it. An
 * AddressFormController, made once per mounted page, takes the typing, the picks and the saving,
 * and writes through the notifiers of the form and of the address list. The page draws from two
 * sources: the controller's state for suggestions and progress, and createShippingAddressProvider
 * for the chosen place. Suggestions take precedence over the chosen description, which appears
 * once the list is empty and the form is valid.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { IonProgressBar } from '#/ui/ionic/form_controls';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { AddressFormController } from '../../controllers/address_form_controller';
import { ShippingAddressFormHelper } from '../../controllers/shipping_address_controllers';
import type { ShippingAddressModel } from '../../model/shipping_address_model';
import { chooseShippingAddressesProvider, createShippingAddressProvider } from '../../providers';
import '../shop.css';
import './checkout.css';

/** "create-shipping-address": find a place and save it as a new address, or as the edited one. */
export function CreateShippingAddress({ address }: { address?: ShippingAddressModel }) {
  const theme = trThemes();
  const container = useContainer();
  // The initialiser form of useState runs on the first render alone, so typing and redraws keep
  // the same controller and its text field. Building it in the component body would lose the text
  // on each render.
  const [controller] = useState(() => {
    const made = new AddressFormController(
      container.read(createShippingAddressProvider.notifier),
      container.read(chooseShippingAddressesProvider.notifier),
    );
    // Seeds the field before the first paint when editing, so it does not flash empty. This
    // happens once; a later change of the address prop reaches the controller through open
    // instead.
    if (address && address.displayLabel !== '') made.field.text = address.displayLabel;
    return made;
  });
  // React compares snapshots by identity, so the controller has to replace its state object on a
  // change; a mutation in place would not redraw the page.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const form = useWatch(createShippingAddressProvider);
  useEffect(() => {
    // Called in an effect and not during render, because opening is a side effect. A new address
    // prop runs the cleanup first and then opens with the new value.
    controller.open(address);
    return () => controller.dispose();
  }, [controller, address]);

  // Validity comes from the provider's form and not from the text in the field, so it is the form
  // that enables the save button.
  const valid = ShippingAddressFormHelper.isFormValidated(form);
  const save = () =>
    void controller.save().then((saved) => {
      // Leaves the page when save reports success; on a false result the page stays open with its
      // contents.
      if (saved) as.routerService.pop();
    });

  return (
    <div className="create-shipping-address shop-page" data-screen="CreateShippingAddress">
      <CustomAppBar title="Add Shipping Address" />
      <div className="shop-scroll" style={{ padding: `0 ${w(15)}` }}>
        <div className="checkout-form-field">
          {Styles.medium('Address', theme.color1E1D24, { fontSize: 15 })}
          <CustomTextField
            controller={controller.field}
            hintText="Search for an address"
            width="100%"
            ariaLabel="Address"
            onChanged={(text) => controller.onQueryChanged(text)}
          />
        </div>
        {state.searching ? (
          <IonProgressBar type="indeterminate" aria-label="Searching" style={{ marginTop: h(4) }} />
        ) : null}
        {state.suggestions.length > 0 ? (
          <ul className="checkout-suggestions" aria-label="Suggestions">
            {state.suggestions.map((suggestion) => (
              <li key={suggestion.placeId}>
                <button
                  type="button"
                  className="shop-plain-button checkout-suggestion"
                  onClick={() => void controller.select(suggestion)}
                >
                  {/* Fixed pixels: the suggestions ignore the system text scale. */}
                  <span style={{ fontSize: 16, color: '#1e1d24' }}>{suggestion.description}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : valid ? (
          <p style={{ margin: `${h(12)} 0` }}>
            {Styles.regular(form.description, { fontSize: 14, color: theme.color6B6B6B })}
          </p>
        ) : null}
      </div>
      <div className="checkout-bottom">
        <ActionButton
          label="Save Address"
          disabled={!valid || state.saving}
          loading={state.saving}
          onTap={save}
        />
      </div>
    </div>
  );
}
