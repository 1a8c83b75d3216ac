/*
 * Lists promo codes with a checkbox each and hands the marked choice to checkout. The marks live
 * in the promo provider, not in this page: a tap changes them there, and the watched list redraws
 * the rows. "Apply" reads the same list, so what is shown is what gets applied.
 */
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { trThemes } from '#/ui/theme/theme_model';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { promoCodeProvider, selectedPromoProvider } from '../../providers';
import { CheckoutEmpty, ShippingAddressTile } from './shipping_address_tile';
import '../shop.css';
import './checkout.css';

/** "add-promo": the offered promos; "Apply" opens a new checkout page over this one. */
export function AddPromo() {
  const theme = trThemes();
  const container = useContainer();
  const promos = useWatch(promoCodeProvider);
  const apply = () => {
    // A list with nothing marked makes the tap do nothing. An empty list passes, so a member with
    // no promos can still go on to checkout.
    if (promos.length > 0 && !promos.some((promo) => promo.isSelected)) return;
    // The selection is set from the current list before the push, so the new checkout page finds
    // it when it first renders.
    container.read(selectedPromoProvider.notifier).onInit(promos);
    void as.routerService.pushByName('checkout');
  };
  return (
    <div className="add-promo shop-page" data-screen="AddPromo">
      <CustomAppBar title="Add Promo" />
      {promos.length === 0 ? (
        <CheckoutEmpty text="No promo codes to show" />
      ) : (
        <ul className="shop-scroll checkout-list" aria-label="Promo codes">
          {promos.map((promo) => (
            <li key={promo.promoId}>
              <ShippingAddressTile
                title={promo.name}
                subtitle={promo.description}
                trailing={
                  <CustomCheckBox
                    label={promo.name}
                    value={promo.isSelected}
                    checkedColor={theme.color87C201}
                    onTap={() => container.read(promoCodeProvider.notifier).isSelected(promo.promoId)}
                  />
                }
              />
            </li>
          ))}
        </ul>
      )}
      <div className="checkout-bottom">
        <ActionButton label="Apply" onTap={apply} />
      </div>
    </div>
  );
}
