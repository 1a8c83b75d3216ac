/*
 * Drives the add card screen through its labelled fields and buttons, with a real provider
 * container and router but a stubbed store service. The container is shared by the form, the
 * dialogs and the assertions, so a test can prepare the checkout in it and afterwards search it
 * for card data. Dialogs land on the router's modal list, and the tests render them from there.
 * The cases cover paying, a refused save and an incomplete form.
 */
import { render, screen, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { as, resetAppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { ChooseDeliveryModel } from '#/features/shop/model/choose_delivery_model';
import { ShippingAddressModel } from '#/features/shop/model/shipping_address_model';
import * as shopProviders from '#/features/shop/providers';
import { AddNewCard } from '#/features/shop/screens/checkout/add_new_card';
import type { StoreService } from '#/features/shop/store_service';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { plainRoutes } from '../../support/plain_routes';
import { fireEvent, ionicReady, prepareScreen, typeInto } from '../ui/widgets/setup';

const NUMBER = '4242 4242 4242 4242';
const CVV = '987';

let container: ProviderContainer;
let saves: unknown[][];

beforeEach(() => {
  prepareScreen();
  initTrThemes();
  resetAppServiceManager();
  container = new ProviderContainer();
  as.routerService = new RouterService({ routes: plainRoutes() });
  saves = [];
  as.storeService = {
    // Records the arguments and then answers with an error, so a save in these tests is always a
    // refused one.
    saveCard: async (...args: unknown[]) => {
      saves.push(args);
      return { hasError: true, message: 'Card declined' };
    },
  } as unknown as StoreService;
});
// Each test gets its own container, and disposing of it here ends its providers before the next
// setup.
afterEach(() => container.dispose());

/**
 * Form and dialog are rendered as separate trees, so both need this wrapper to see the same
 * provider state.
 */
const scoped = (node: ReactNode) => <ProviderScope container={container}>{node}</ProviderScope>;

/**
 * The keys of the record are the accessible names of the text boxes. Typing starts after the Ionic
 * fields are ready, since the inner inputs have to exist before they can be found.
 */
async function fillForm(fields: Record<string, string>) {
  render(scoped(<AddNewCard />));
  await ionicReady();
  for (const [label, text] of Object.entries(fields))
    typeInto(screen.getByRole('textbox', { name: label }), text);
}

const card = { 'Name on card': 'Ada Moss', 'Card number': NUMBER, 'Expiration Date': '04/29', CVV };

/** Every shop provider's state, as text: what the app keeps about the card. */
function everyShopState(): string {
  // Binding keeps the container as "this" once the method is taken off it. The cast allows the
  // exports of the module to be read without their separate types.
  const read = container.read.bind(container) as (provider: unknown) => unknown;
  // JSON.stringify returns undefined for an undefined state, so the fallback keeps such a provider
  // as an empty line.
  return Object.values(shopProviders)
    .map((provider) => JSON.stringify(read(provider)) ?? '')
    .join('\n');
}

/**
 * Takes the newest modal from the router and renders it in a container of its own, which lets the
 * test search the dialog without matching the form behind it. Without a modal the result is
 * undefined.
 */
const openModal = () => {
  const modal = as.routerService.modals.at(-1);
  return modal ? render(scoped(modal.build() as ReactElement)) : undefined;
};

// Ionic's fields take a while to draw on a busy machine.
describe('the card form', { timeout: 20_000 }, () => {
  it('with an address and a delivery chosen, pays: the PIN dialog opens, nothing is saved, and no state keeps the number or the code', async () => {
    // Address and delivery must both be chosen before the form is rendered here, so that it offers
    // paying in place of saving.
    container.read(shopProviders.selectShippingAddressProvider.notifier).state = new ShippingAddressModel({
      addressId: 'a1',
      isSelected: true,
    });
    container.read(shopProviders.selectedDeliveryProvider.notifier).state = new ChooseDeliveryModel({
      deliveryId: 'express',
      isSelected: true,
    });
    await fillForm(card);
    fireEvent.click(screen.getByRole('button', { name: 'Pay $0' }));
    const dialog = openModal();
    expect(within(dialog!.container).getByRole('heading', { name: 'Card Pin' })).toBeTruthy();
    expect(saves).toEqual([]);
    const kept = everyShopState();
    // The number is searched for both as bare digits and as typed, because either form could have
    // been kept. Four digits may stay, as the expectation on the card provider shows.
    expect(kept).not.toContain('4242424242424242');
    expect(kept).not.toContain(NUMBER);
    expect(kept).not.toContain(CVV);
    expect(container.read(shopProviders.addNewPaymentCardProvider)).toMatchObject({ cardNumber: '4242' });
    expect((screen.getByRole('textbox', { name: 'Card number' }) as HTMLInputElement).value).toBe('');
  });

  it('without them, saves with the remember switch as set, and a refused save keeps the form and shows why', async () => {
    await fillForm(card);
    // One click on the label sets the switch to true, which shows up as the fourth argument of the
    // save.
    fireEvent.click(screen.getByText('Remember Card'));
    fireEvent.click(screen.getByRole('button', { name: 'Save card' }));
    // The refusal comes from an async call, so the test has to wait before the dialog is on the
    // modal list.
    await ionicReady();
    expect(saves).toEqual([['4242424242424242', '04/29', 'Ada Moss', true]]);
    expect(within(openModal()!.container).getByText('Card declined')).toBeTruthy();
    // The refused save leaves the number in the field for another try, while the security code
    // still must not have reached any shop provider.
    expect((screen.getByRole('textbox', { name: 'Card number' }) as HTMLInputElement).value).toBe(NUMBER);
    expect(everyShopState()).not.toContain(CVV);
  });

  it('an incomplete form asks for the details and sends nothing', async () => {
    // Only the number is replaced, by one with three digits, so the refusal cannot come from
    // another field.
    await fillForm({ ...card, 'Card number': '42 4' });
    fireEvent.click(screen.getByRole('button', { name: 'Save card' }));
    expect(within(openModal()!.container).getByText('Enter the card details')).toBeTruthy();
    expect(saves).toEqual([]);
  });
});
