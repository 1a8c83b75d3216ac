/*
 * Walks new members through buying in the store: cart, checkout, address, delivery, promo, card,
 * PIN, confirmation and order tracking. `openCheckout` takes a member from sign-in to the
 * checkout, `fillCard` fills the card form, and `screen` finds the page in use among those kept in
 * the DOM. What the pages show is compared with the requests from `sent`. Each test makes its own
 * member, but within a test the steps build on one another, since a saved address or card changes
 * which page the next button opens.
 */
import type { Page } from '@playwright/test';
import { expect, newMember, sent, snapshot, startSignedIn, test } from '../support/journeys';

/**
 * Several pages of one name can be in the DOM at once, and the newest comes last. A locator is
 * resolved again at each use, so one kept in a constant moves on with the stack: once a second
 * checkout opens, a constant made for the first points to the second.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

async function openCheckout(page: Page, email: string) {
  // Other files switch home tabs off on the shared backend; this page keeps every tab on.
  await page.route('**/app/nav-config', (route) =>
    route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
  );
  // Comes after the route is registered, so that a tab list requested from here on already gets
  // the fixed answer.
  await startSignedIn(page, email);
  await page.getByRole('tab', { name: 'Store' }).click();
  await page.getByRole('button', { name: 'My Cart' }).click();
  const cart = screen(page, 'MyCartAndMyOrdersListView');
  await expect(cart.getByRole('heading', { name: 'My Cart' })).toBeVisible();
  await cart.getByRole('button', { name: 'Checkout' }).click();
  await expect(screen(page, 'CheckOutScreen')).toBeVisible();
}

/**
 * Fills the fields without saving and leaves "Remember Card" as it is, so the caller decides both.
 * The code is the same each time, which a later check on the sent bodies relies on.
 */
async function fillCard(page: Page, number: string) {
  const form = screen(page, 'AddNewCard');
  await form.getByLabel('Name on card').fill('Ada Moss');
  await form.getByLabel('Card number').fill(number);
  await form.getByLabel('Expiration Date').fill('04/39');
  await form.getByLabel('CVV').fill('123');
}

test('an address found by its first letters is saved, applied, and gone once deleted; delivery and promo show on the checkout', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'ada@trevolo.test');
  await openCheckout(page, member.email);
  await snapshot(page, 'CheckOutScreen', 'checkout');
  const checkout = screen(page, 'CheckOutScreen');

  // No address yet: the card leads straight to the form.
  await checkout.getByRole('button', { name: 'Add Address' }).click();
  const form = screen(page, 'CreateShippingAddress');
  await expect(form.getByRole('button', { name: 'Save Address' })).toBeDisabled();
  // Sends a key press for each letter, as a person typing would, so two letters have to be enough
  // to bring up suggestions.
  await form.getByRole('textbox', { name: 'Address' }).pressSequentially('ma');
  const suggestion = form.getByRole('list', { name: 'Suggestions' }).getByRole('button').first();
  await expect(suggestion).toBeVisible();
  // Read from the page before the click, while the suggestion is surely there. The text is then
  // expected in the field, the request and the address list, so the test depends on no particular
  // address.
  const picked = (await suggestion.textContent())?.trim() ?? '';
  await suggestion.click();
  await expect(form.getByRole('textbox', { name: 'Address' })).toHaveValue(picked);
  await expect(form.getByRole('button', { name: 'Save Address' })).toBeEnabled();
  await snapshot(page, 'CreateShippingAddress', 'checkout-address-form');
  await form.getByRole('button', { name: 'Save Address' }).click();
  await expect(screen(page, 'CheckOutScreen')).toBeVisible();
  // `sent` gives the requests of this path whatever their method, so loading the list must not be
  // counted as a save.
  const posted = (await sent(request, '/store/shipping-addresses')).filter((r) => r.method === 'POST');
  // Exactly one save is expected. The coordinates come with the picked suggestion and are checked
  // only for being numbers.
  expect(posted.map((r) => r.body)).toEqual([
    { description: picked, latitude: expect.any(Number), longitude: expect.any(Number) },
  ]);

  // With an address listed, the card opens the list, the new address first.
  await checkout.getByRole('button', { name: 'Add Address' }).click();
  const list = screen(page, 'ChooseShippingAddress');
  const rows = list.getByRole('list', { name: 'Shipping addresses' }).getByRole('article');
  await expect(rows.first()).toHaveAccessibleName(picked);
  // Being first in the list does not make the new address chosen; a row has to be picked before it
  // can be applied.
  await expect(list.getByRole('button', { name: 'Apply' })).toBeDisabled();
  await rows.first().getByRole('radio', { name: picked }).click();
  await snapshot(page, 'ChooseShippingAddress', 'checkout-addresses');
  await list.getByRole('button', { name: 'Apply' }).click();
  // Takes the text before the first comma: "12 Main Road, Leeds" would give "12 Main Road".
  // Without a comma the whole description is used.
  const street = picked.split(',')[0]!.trim();
  await expect(checkout.getByRole('article', { name: 'Home' })).toContainText(street);

  // Deleting the chosen address clears it from the checkout.
  await checkout.getByRole('button', { name: 'Address options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // The menu item only asks for the deletion; this second button confirms it. The exact match
  // keeps out buttons whose longer names contain the word.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(checkout.getByRole('button', { name: 'Add Address' })).toBeVisible();
  expect((await sent(request)).some((r) => r.method === 'DELETE')).toBe(true);

  // Delivery: tick one, then another; Apply shows the second.
  await checkout.getByRole('button', { name: 'Choose Delivery Type' }).click();
  const delivery = screen(page, 'ChooseDelivery');
  const options = delivery.getByRole('radiogroup', { name: 'Delivery options' });
  await options.getByRole('radio', { name: 'Standard' }).click();
  await options.getByRole('radio', { name: 'Express' }).click();
  // The assertion needs a single match, so it fails if Standard is still ticked next to Express.
  await expect(options.getByRole('radio', { checked: true })).toHaveAccessibleName('Express');
  await delivery.getByRole('button', { name: 'Apply' }).click();
  await expect(checkout.getByRole('article', { name: 'Express' })).toContainText('Estimated delivery,3 days');

  // A promo applied opens a new checkout page showing it as a pill.
  await checkout.getByRole('button', { name: 'Add promo' }).click();
  const promo = screen(page, 'AddPromo');
  await promo.getByRole('article', { name: 'RUN20' }).getByRole('checkbox', { name: 'RUN20' }).click();
  await promo.getByRole('button', { name: 'Apply' }).click();
  // Resolves to the newest checkout, the one opened by applying the promo, and not to the page the
  // promo was added from.
  const second = screen(page, 'CheckOutScreen');
  await expect(second.getByRole('button', { name: 'Remove promo' })).toBeVisible();
  await expect(second.getByText('RUN20')).toBeVisible();
  await snapshot(page, 'CheckOutScreen', 'checkout-chosen');
});

test('cards: a declined number keeps the form, a card not remembered is not listed, and the PIN leads to the confirmation', async ({
  page,
  request,
}) => {
  // Up to 27 s on a busy machine, most of it pages sliding in.
  test.setTimeout(60_000);
  const member = await newMember(request, 'ada@trevolo.test');
  // Installed before the app loads, so that its timers run on a clock the test can move. Time
  // keeps passing normally until it is fast-forwarded.
  await page.clock.install();
  await openCheckout(page, member.email);
  const checkout = screen(page, 'CheckOutScreen');

  await checkout.getByRole('button', { name: 'Continue to Payment' }).click();
  const form = screen(page, 'AddNewCard');
  await fillCard(page, '4000 0000 0000 0002');
  await snapshot(page, 'AddNewCard', 'checkout-card-form');
  await form.getByRole('button', { name: 'Save card' }).click();
  await expect(page.getByText('Card declined')).toBeVisible();
  // The number must survive the refusal, so that a member can correct it instead of typing it
  // again.
  await expect(form.getByLabel('Card number')).toHaveValue('4000 0000 0000 0002');
  // The bar's 3 s pass at once on the page's clock.
  await page.clock.fastForward(3000);
  await expect(page.getByText('Card declined')).toBeHidden();

  // Not remembered: saved for this checkout, but the server lists no card.
  await form.getByLabel('Card number').fill('4242-4242-4242-4242');
  // Only the number was replaced; the name, date and code from the declined try are still in the
  // form, as the body checked below confirms.
  await form.getByRole('button', { name: 'Save card' }).click();
  await expect(checkout).toBeVisible();
  const saves = await sent(request, '/store/payment-methods');
  // The last POST is the accepted save, whatever the declined try left in the log. The number
  // typed with dashes is recorded only by its last four digits.
  expect(saves.filter((r) => r.method === 'POST').at(-1)?.body).toEqual({
    nameOnCard: 'Ada Moss',
    cardNumber: '[card ending 4242]',
    expirationDate: '04/39',
    remember: false,
  });
  // The security code is never sent (the log's timestamps may hold its digits, so only bodies are read).
  expect(JSON.stringify(saves.map((r) => r.body))).not.toContain('123');
  // A new checkout loads the cards again: none are kept, so payment starts from the form.
  await page.getByRole('button', { name: 'Arrow Back' }).last().click();
  await screen(page, 'MyCartAndMyOrdersListView').getByRole('button', { name: 'Checkout' }).click();
  await expect(screen(page, 'CheckOutScreen')).toBeVisible();
  // One GET belongs to the first checkout and one to the reopened one. It is polled because a page
  // can be visible before its request is logged.
  await expect
    .poll(
      async () => (await sent(request, '/store/payment-methods')).filter((r) => r.method === 'GET').length,
    )
    .toBe(2);
  await screen(page, 'CheckOutScreen').getByRole('button', { name: 'Continue to Payment' }).click();
  await expect(screen(page, 'AddNewCard')).toBeVisible();

  // Remembered: it is listed, and the fixed amount asks for the PIN.
  await fillCard(page, '5555555555554444');
  // The tick is the one thing done differently from the save before, and it decides whether the
  // card is listed.
  await page.getByText('Remember Card').click();
  await screen(page, 'AddNewCard').getByRole('button', { name: 'Save card' }).click();
  // The same button opened the empty form while no card was kept; with one listed it opens the
  // choice of cards.
  await screen(page, 'CheckOutScreen').getByRole('button', { name: 'Continue to Payment' }).click();
  const cards = screen(page, 'ChosePaymentCard');
  await expect(
    cards.getByRole('radiogroup', { name: 'Saved cards' }).getByRole('radio', { name: 'Ada Moss' }),
  ).toBeVisible();
  await snapshot(page, 'ChosePaymentCard', 'checkout-cards');
  await cards.getByRole('button', { name: '$230' }).click();

  const dialog = screen(page, 'CardPinDialog');
  const boxes = dialog.getByRole('textbox');
  await expect(boxes).toHaveCount(4);
  await boxes.first().click();
  // The key goes to whichever box has the focus, not to a named one. The focus checks therefore
  // show that each digit moves the cursor on by itself.
  await page.keyboard.type('7');
  await expect(boxes.nth(1)).toBeFocused();
  await page.keyboard.type('3');
  await expect(boxes.nth(2)).toBeFocused();
  // Masked: the boxes are password fields, and the typed characters show nowhere.
  for (const index of [0, 1, 2, 3]) await expect(boxes.nth(index)).toHaveAttribute('type', 'password');
  // The value of an input is not part of an element's text, so this catches a digit written
  // elsewhere in the dialog. The type check above covers the boxes themselves.
  await expect(dialog).not.toContainText('7');
  await page.screenshot({ path: 'test-results/screens/checkout-pin.png' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await cards.getByRole('button', { name: '$230' }).click();
  // The digits typed before Cancel must not be there when the dialog opens again.
  await expect(screen(page, 'CardPinDialog').getByRole('textbox').first()).toHaveValue('');
  await screen(page, 'CardPinDialog').getByRole('button', { name: 'Confirm payment' }).click();

  const confirmed = screen(page, 'OrderConfirmed');
  await expect(confirmed.getByRole('heading', { name: 'Order Confirmed' })).toBeVisible();
  await snapshot(page, 'OrderConfirmed', 'checkout-confirmed');
  await confirmed.getByRole('button', { name: 'Track Order' }).click();
  const tracking = screen(page, 'TrackOrders');
  await expect(tracking.getByText('In transit')).toBeVisible();
  await snapshot(page, 'TrackOrders', 'track-orders');
  await tracking.getByRole('button', { name: 'Arrow Back' }).click();
  await confirmed.getByRole('button', { name: 'Finish' }).click();
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  // A count of zero means the page has left the DOM, not just that Home covers it.
  await expect(page.locator('[data-screen="OrderConfirmed"]')).toHaveCount(0);
});

test('the orders page switches its buttons by tab, tracks an ongoing order and asks for a review of a completed one', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'ada@trevolo.test');
  // The same fixed tab list as in `openCheckout`, which does not fit here because it goes on into
  // the cart and its checkout.
  await page.route('**/app/nav-config', (route) =>
    route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
  );
  await startSignedIn(page, member.email);
  await page.getByRole('tab', { name: 'Store' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  const orders = screen(page, 'MyCartAndMyOrdersListView');
  await expect(orders.getByRole('tab', { name: 'Ongoing', selected: true })).toBeVisible();
  await expect(orders.getByRole('button', { name: 'Track Orders' })).toHaveCount(20);
  await snapshot(page, 'MyCartAndMyOrdersListView', 'my-orders');
  await orders.getByRole('button', { name: 'Track Orders' }).first().click();
  await expect(screen(page, 'TrackOrders').getByText('Order Status Details')).toBeVisible();
  await screen(page, 'TrackOrders').getByRole('button', { name: 'Arrow Back' }).click();
  await orders.getByRole('tab', { name: 'Completed' }).click();
  await expect(orders.getByRole('button', { name: 'Leave Review' })).toHaveCount(20);
  await orders.getByRole('button', { name: 'Leave Review' }).first().click();
  const review = page.locator('[data-screen="LeaveReview"]');
  await review.getByRole('button', { name: '3 stars' }).click();
  // Stars fill up to the one pressed, so "3 stars" gives three pressed buttons, and choosing "1
  // stars" afterwards takes two of them back.
  await expect(review.getByRole('button', { pressed: true })).toHaveCount(3);
  await review.getByRole('button', { name: '1 stars' }).click();
  await expect(review.getByRole('button', { pressed: true })).toHaveCount(1);
  const submit = review.getByRole('button', { name: 'Submit' });
  // A rating alone is not enough to submit. One letter of text enables the button, and deleting it
  // disables the button again.
  await expect(submit).toBeDisabled();
  await review.getByRole('textbox', { name: 'Review' }).pressSequentially('G');
  await expect(submit).toBeEnabled();
  await snapshot(page, 'MyCartAndMyOrdersListView', 'leave-review');
  await review.getByRole('textbox', { name: 'Review' }).press('Backspace');
  await expect(submit).toBeDisabled();
  await review.getByRole('button', { name: 'Cancel' }).click();
  await expect(review).toHaveCount(0);
});
