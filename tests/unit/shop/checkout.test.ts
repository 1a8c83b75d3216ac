/*
 * Tests the controllers behind the checkout, the filters and the reviews without rendering a
 * screen. Address and delivery tests talk to a local dev server whose replies can be delayed or
 * scripted and whose request log is checked, while a fake clock drives the search delay. Each test
 * gets a fresh shop setup, and location calls are tracked so that a test can wait for answers that
 * should be ignored. The card, PIN, size, sort and star tests mostly work on controller state
 * alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '#/core/http/api_response';
import type { StorageService } from '#/core/store/storage_service';
import { LocationService } from '#/features/map';
import { cardSubmit, readyToPay } from '#/features/shop/controllers/add_new_card_form';
import {
  AddressFormController,
  SEARCH_DEBOUNCE_MS,
} from '#/features/shop/controllers/address_form_controller';
import {
  ChooseDeliveryController,
  SelectedDeliveryController,
} from '#/features/shop/controllers/delivery_promo_controllers';
import {
  FilterByRatingController,
  FilterItemBySizeController,
  RateProductController,
  SelectedSizeController,
  SortByButtonController,
} from '#/features/shop/controllers/filter_controllers';
import {
  AddNewCardController,
  CardPinController,
} from '#/features/shop/controllers/payment_card_controllers';
import {
  ChooseShippingAddressController,
  CrateShippingAddressController,
  SelectedShippingAddressController,
} from '#/features/shop/controllers/shipping_address_controllers';
import { ChooseDeliveryModel } from '#/features/shop/model/choose_delivery_model';
import { ShippingAddressModel } from '#/features/shop/model/shipping_address_model';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { queries, setUpShop, tearDownShop } from './shop_backend';

let server: RunningDevServer;
let storage: StorageService;
let clock: FakeClock;
/** Every location call still on its way, so a test can wait for the answers it means to drop. */
let inFlight: Promise<unknown>[];

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the server does not collide with another one on the
  // machine.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  const shop = await setUpShop(server);
  ({ storage, clock } = shop);
  const location = new LocationService(shop.api);
  inFlight = [];
  // Wraps a call so that its promise is noted and the very same promise is returned. The
  // controller under test therefore sees no difference.
  const tracked =
    <A extends unknown[], R>(call: (...args: A) => Promise<ApiResponse<R>>) =>
    (...args: A) => {
      const answer = call(...args);
      inFlight.push(answer);
      return answer;
    };
  // The new object inherits from the real service, so its other methods keep working while these
  // two are replaced. Binding to the original keeps "this" right inside the wrapped calls.
  shop.registry.locationService = Object.assign(Object.create(location), {
    searchAddresses: tracked(location.searchAddresses.bind(location)),
    addressDetails: tracked(location.addressDetails.bind(location)),
  }) as LocationService;
});
afterEach(() => tearDownShop(storage));

/**
 * Waits first for the answers and then lets the clock run what is due at once. The list is read at
 * the moment of the call, so a request has to be started before this is called, and a rejected
 * call would fail the test here.
 */
const settled = async () => {
  await Promise.all(inFlight);
  await clock.advance(0);
};

/**
 * The page works on the same form and list objects that are returned, so a test can act through
 * the page and check the result on either of them.
 */
function addressForm() {
  const form = new CrateShippingAddressController();
  const list = new ChooseShippingAddressController();
  return { form, list, page: new AddressFormController(form, list) };
}

/**
 * Gives a description made from the id, and the extra fields are spread last so they can override
 * it.
 */
const address = (addressId: string, extra: Partial<ShippingAddressModel> = {}) =>
  new ShippingAddressModel({ addressId, description: `Street ${addressId}`, ...extra });

describe('address search', () => {
  // The single "m" waits the full delay and sends nothing. "ma" is one millisecond short of its
  // delay when "mar" restarts the timer, so the 399 ms before the first check add up to nothing
  // sent. One more millisecond completes the 400 ms, and a single request goes out, with the
  // latest text.
  it('waits 400 ms after the last change and sends one request, for 2 characters or more', async () => {
    const { page } = addressForm();
    page.onQueryChanged('m');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    page.onQueryChanged('ma');
    await clock.advance(SEARCH_DEBOUNCE_MS - 1);
    page.onQueryChanged('mar');
    await clock.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(queries(server, '/google-api/autocomplete')).toEqual([]);
    await clock.advance(1);
    await settled();
    expect(queries(server, '/google-api/autocomplete')).toEqual([{ query: 'mar' }]);
    expect(page.state.suggestions.length).toBeGreaterThan(0);
    // Back under two characters: nothing is sent and the list empties.
    page.onQueryChanged(' m ');
    // The text " m " is three characters long but counts as one, so the length is measured without
    // the outer spaces.
    await clock.advance(SEARCH_DEBOUNCE_MS);
    expect(page.state.suggestions).toEqual([]);
    expect(queries(server, '/google-api/autocomplete')).toHaveLength(1);
  });

  it('drops an answer that arrives after a newer request started', async () => {
    const { page } = addressForm();
    // The delay keeps the first answer on its way while the clock moves on and the second search
    // begins.
    server.ctx.delays.push({ path: '/google-api/autocomplete', delay: 150 });
    page.onQueryChanged('Damrak');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    page.onQueryChanged('Prinsengracht');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    // Both answers have to be in before the state is checked; otherwise a late one could overwrite
    // the list after the test has passed.
    await settled();
    expect(queries(server, '/google-api/autocomplete').map((q) => q['query'])).toEqual([
      'Damrak',
      'Prinsengracht',
    ]);
    const shown = page.state.suggestions.map((s) => s.description);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((d) => d.includes('Prinsengracht'))).toBe(true);
    // Dropping the old answer must not leave the page looking busy once the newer one is in.
    expect(page.state.searching).toBe(false);
  });

  it('a pick makes a search still on its way stale, and its place makes the form valid', async () => {
    const { page, form } = addressForm();
    page.onQueryChanged('Damrak');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    await settled();
    const [first] = page.state.suggestions;
    // Added after the first search has finished, so that the suggestion to pick is already there
    // and the search for the longer text is the one that is late.
    server.ctx.delays.push({ path: '/google-api/autocomplete', delay: 150 });
    page.onQueryChanged('Damrak 2');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    await page.select(first!);
    // Lets the overtaken search answer as well. The list must stay empty, since a pick closes the
    // suggestions.
    await settled();
    expect(page.state.suggestions).toEqual([]);
    expect(page.field.text).toBe(first!.description);
    expect(form.state.description).toBe(first!.description);
    expect(page.canSave).toBe(true);
    // The next change of the text disables saving until another pick.
    page.onQueryChanged(`${first!.description} x`);
    expect(page.canSave).toBe(false);
  });

  // The field keeps the trimmed text so the user can go on editing it, but the form receives
  // neither description nor latitude. Saving depends on the found place, not on what the field
  // shows.
  it('a pick whose place is not found keeps the typed text but cannot be saved', async () => {
    const { page, form } = addressForm();
    await page.select({ description: ' 12 Nowhere Lane ', placeId: 'no-such-place' });
    expect(page.field.text).toBe('12 Nowhere Lane');
    expect([form.state.description, form.state.latitude, page.canSave]).toEqual(['', undefined, false]);
  });
});

describe('saving and deleting addresses', () => {
  // Opening without an address leads to a POST, opening with one to a PATCH of that address. Both
  // saves go through the same page, so the second also proves that nothing of the first is left in
  // the form.
  it('creates, then edits: each save puts the address at the top and clears the form', async () => {
    const { page, form, list } = addressForm();
    list.upsert(address('old'));
    page.open();
    form.selectPlace('334 Prinsengracht, Amsterdam', 52.36, 4.91);
    expect(await page.save()).toBe(true);
    const created = list.state[0]!;
    expect(list.state.map((a) => a.addressId)).toEqual([created.addressId, 'old']);
    // The street is the part of the description before the comma.
    expect(created.streetAddress).toBe('334 Prinsengracht');
    expect(form.state.description).toBe('');

    // This pushes the created address down to second place. The edit then has to move it back to
    // the top, giving created, newer, old, without adding a second entry for the same id.
    list.upsert(address('newer'));
    page.open(created);
    form.selectPlace('260 Damrak, Amsterdam', 52.39, 4.93);
    expect(await page.save()).toBe(true);
    expect(list.state.map((a) => [a.addressId, a.description])).toEqual([
      [created.addressId, '260 Damrak, Amsterdam'],
      ['newer', 'Street newer'],
      ['old', 'Street old'],
    ]);
    expect(server.ctx.log.map((r) => r.method)).toEqual(['POST', 'PATCH']);
  });

  // The description alone does not count as a place, because the coordinates are missing. The
  // empty log shows that the form is refused before any request is made.
  it('a form without a place is not sent', async () => {
    const { page, form } = addressForm();
    form.onInit(new ShippingAddressModel({ description: 'Somewhere' }));
    expect(await page.save()).toBe(false);
    expect(server.ctx.log).toEqual([]);
  });

  // The status decides and the body does not: a 200 or 204 without content is a success, and a 500
  // leaves the list as it was.
  it.each([
    ['a 204 without a body', true, { status: 204 }],
    ['a 200 without a body', true, { status: 200, rawBody: '' }],
    ['a 500', false, { status: 500, body: { statusCode: 500, message: 'down' } }],
  ])('a delete answered with %s removes the address: %s', async (_name, removed, reply) => {
    const list = new ChooseShippingAddressController();
    // Each upsert puts its address first, so adding b and then a gives the order a, b that the
    // failed case expects.
    list.upsert(address('b'));
    list.upsert(address('a'));
    server.ctx.scripts.push({ path: '/store/shipping-addresses/a', ...reply });
    expect(await list.remove('a')).toBe(removed);
    expect(list.state.map((a) => a.addressId)).toEqual(removed ? ['b'] : ['a', 'b']);
  });

  // Adding c, b, a yields the list a, b, c. Ticking b takes the tick from a, and applying copies b
  // with its coordinates. Applying an empty list resets the choice, unlike the delivery choice
  // below, which survives a list with nothing ticked.
  it('ticks one address at a time; "Apply" copies the ticked one, an empty list clears the choice', () => {
    const list = new ChooseShippingAddressController();
    for (const id of ['c', 'b', 'a']) list.upsert(address(id, { latitude: 1, longitude: 2 }));
    list.isSelected('a');
    list.isSelected('b');
    expect(list.state.map((a) => a.isSelected)).toEqual([false, true, false]);
    const chosen = new SelectedShippingAddressController();
    chosen.onInit(list.state);
    expect([chosen.state.addressId, chosen.state.latitude]).toEqual(['b', 1]);
    chosen.onInit([]);
    expect(chosen.state.isSelected).toBe(false);
  });
});

describe('delivery options', () => {
  // The options have to be loaded before one can be ticked. Ticking the second one clears the
  // first, so a single row passes the filter.
  it('ticks on the loaded list; "Apply" keeps the choice when nothing is ticked', async () => {
    const offered = new ChooseDeliveryController();
    await offered.onInit();
    offered.isSelected('standard');
    offered.isSelected('express');
    expect(offered.state.filter((o) => o.isSelected).map((o) => [o.name, o.arrivalDays])).toEqual([
      ['Express', '3'],
    ]);
    const chosen = new SelectedDeliveryController();
    chosen.onInit(offered.state);
    // The offered option is not ticked, so the earlier choice of express has to remain.
    chosen.onInit([new ChooseDeliveryModel({ deliveryId: 'x' })]);
    expect(chosen.state.deliveryId).toBe('express');
    // The reload fails on purpose, and the three options loaded before must still be there
    // afterwards.
    server.ctx.scripts.push({ path: '/store/delivery-options', status: 500, body: { statusCode: 500 } });
    await offered.onInit();
    expect(offered.state).toHaveLength(3);
  });
});

describe('the card form', () => {
  // The fields carry outer spaces and the number mixes spaces with a hyphen, so the expected
  // values below prove the cleaning as well.
  const form = {
    nameOnCard: ' Ada Moss ',
    cardNumber: '4242 4242-4242 4242',
    expirationDate: ' 04/29 ',
    cvv: '123',
  };

  // Each row spoils one field of an otherwise good form. Digits are counted after the separators
  // are removed, so "4-2 4" has three and is too short.
  it.each([
    ['no name', { nameOnCard: '  ' }],
    ['three digits', { cardNumber: '4-2 4' }],
    ['letters only', { cardNumber: 'abcd' }],
    ['no expiry', { expirationDate: ' ' }],
  ])('refuses %s', (_name, change) => {
    expect(cardSubmit({ ...form, ...change }, false)).toEqual({ kind: 'incomplete' });
  });

  // Four digits are enough for a save: "1234" passes, so neither the usual card length nor a
  // checksum is tested here. The ready flag changes the kind of result and leaves the cleaned
  // values alone. Being ready takes both an address id and a delivery id.
  it('sends the digits alone, and asks for the PIN instead once the checkout is ready to pay', () => {
    const clean = { digits: '4242424242424242', expirationDate: '04/29', nameOnCard: 'Ada Moss' };
    expect(cardSubmit(form, false)).toEqual({ kind: 'save', ...clean });
    expect(cardSubmit({ ...form, cardNumber: '1234' }, false)).toMatchObject({
      kind: 'save',
      digits: '1234',
    });
    expect(cardSubmit(form, true)).toEqual({ kind: 'pin', ...clean });
    expect([readyToPay('a1', 'express'), readyToPay('a1', ''), readyToPay('', 'express')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('keeps neither the whole number nor the security code of a submitted card', () => {
    const submitted = new AddNewCardController();
    // The cast narrows the result to the variant that carries card data, which holds because this
    // form is complete. The security code is not among the fields handed over.
    submitted.submitted({
      ...(cardSubmit(form, false) as { digits: string; expirationDate: string; nameOnCard: string }),
      rememberCard: false,
    });
    const kept = JSON.stringify(submitted.state);
    // Eight digits in a row would appear if the full number had been kept, while the four that may
    // stay do not match this search.
    expect(kept).not.toContain('42424242');
    expect(kept).not.toContain('123');
    expect(submitted.state).toMatchObject({
      cardNumber: '4242',
      rememberCard: false,
      nameOnCard: 'Ada Moss',
    });
  });
});

describe('card PIN boxes', () => {
  // The boxes are created by the first init and reused by the second, so focus nodes attached to
  // them stay valid. Clearing wipes the text, not the boxes.
  it('makes four boxes once, moves on after a character but not after a deletion, and forgets on close', () => {
    const pins = new CardPinController();
    pins.init();
    const boxes = pins.state.list;
    expect(boxes).toHaveLength(4);
    const focused: number[] = [];
    boxes.forEach((box, index) => {
      // Stands in for the input elements and notes the index of each box that is asked to take the
      // focus.
      box.focusNode.attach({ focus: () => focused.push(index), blur: () => {} });
    });
    // The 7 in box 0 moves the focus to box 1. The empty text in box 1 is a deletion and moves
    // nothing, and box 3 is the last, so it has no next box. That leaves exactly [1].
    pins.onChanged('7', 0);
    pins.onChanged('', 1);
    pins.onChanged('1', 3);
    expect(focused).toEqual([1]);
    // Confirming needs text in the boxes, and here it is written straight to their controllers,
    // without going through onChanged.
    for (const box of boxes) box.controller.text = '9';
    expect(pins.state.isConfirmButtonDisabled).toBe(false);
    pins.clear();
    expect(pins.state.isConfirmButtonDisabled).toBe(true);
    pins.init();
    expect(pins.state.list).toBe(boxes);
    expect(boxes.map((box) => box.controller.text)).toEqual(['', '', '', '']);
  });
});

describe('filter and review holders', () => {
  // The range has 39 entries, from 10 + 0 to 10 + 38 = 48.
  it('lists the sizes 10 to 48 and keeps one ticked', () => {
    const sizes = new FilterItemBySizeController();
    sizes.onInit();
    expect(sizes.state.map((row) => row.size)).toEqual(Array.from({ length: 39 }, (_, i) => 10 + i));
    const chosen = new SelectedSizeController();
    // Size 42 is chosen twice in a row to show that a second tap keeps the tick and does not
    // switch it off. The list and the chosen value are separate controllers, so both have to be
    // told of the tap.
    for (const size of [40, 42, 42]) {
      const row = sizes.state.find((r) => r.size === size)!;
      sizes.onSelect(row);
      chosen.selectSizeValue(row);
    }
    expect(sizes.state.filter((row) => row.isSelected).map((row) => row.size)).toEqual([42]);
    expect(chosen.state).toBe('42');
    // Initialising again gives a list without a tick, while the chosen value in the other
    // controller needs its own reset.
    sizes.onInit();
    expect(sizes.state.some((row) => row.isSelected)).toBe(false);
    expect(chosen.reset()).toBe('');
  });

  // A chip behaves like a radio button: tapping another one moves the selection, and tapping the
  // same one again leaves it selected.
  it('selects one sort chip and one rating chip at a time, also when the selected one is tapped again', () => {
    const sort = new SortByButtonController();
    sort.onInit();
    for (const label of ['Most Popular', 'Featured', 'Featured'])
      sort.onSelect(sort.state.find((c) => c.label === label)!);
    expect(sort.state.filter((c) => c.isSelected).map((c) => c.label)).toEqual(['Featured']);
    const rating = new FilterByRatingController();
    rating.onInit();
    for (const label of ['5', '3', '3']) rating.isSelected(label);
    expect(rating.state.filter((c) => c.isSelected).map((c) => c.label)).toEqual(['3']);
    expect(rating.state.map((c) => c.label)).toEqual(['All', '5', '4', '3', '2', '1']);
  });

  // Star 4 is tapped first, so four stars are lit before the tap under test. Going on to 1 has to
  // put out stars 2 to 4, and going on to 5 has to light one more.
  it.each([
    ['3', [true, true, true, false, false]],
    ['1', [true, false, false, false, false]],
    ['5', [true, true, true, true, true]],
  ])('the star %s selects it and every star before it', (rating, selected) => {
    const stars = new RateProductController();
    stars.initState();
    stars.onRateItem(stars.state.find((s) => s.rating === '4')!);
    stars.onRateItem(stars.state.find((s) => s.rating === rating)!);
    expect(stars.state.map((s) => s.isSelected)).toEqual(selected);
  });
});
