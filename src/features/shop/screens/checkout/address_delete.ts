import { dialogServices } from '#/core/feedback/caution_dialog';
import type { ProviderContainer } from '#/platform/state';
import type { ShippingAddressModel } from '../../model/shipping_address_model';
import { chooseShippingAddressesProvider, selectShippingAddressProvider } from '../../providers';

/**
 * Asks, then deletes the address on the server; the checkout's choice goes with it.
 * `isShown` tells whether the page that asked is still there to hear the outcome.
 */
export function confirmAddressDelete(
  container: ProviderContainer,
  address: ShippingAddressModel,
  isShown: () => boolean,
): void {
  void dialogServices.showCaution(
    'Are you sure you want to delete this address?',
    'Delete address',
    (dialog) => dialog.close(),
    (dialog) => {
      dialog.close();
      void container
        .read(chooseShippingAddressesProvider.notifier)
        .remove(address.addressId)
        .then((removed) => {
          if (!isShown()) return;
          if (!removed) {
            dialogServices.showSnackBar('Could not delete this address');
            return;
          }
          const chosen = container.read(selectShippingAddressProvider.notifier);
          if (chosen.state.addressId === address.addressId) chosen.onReset();
        });
    },
    'Delete',
    { barrierDismissible: false },
  );
}
