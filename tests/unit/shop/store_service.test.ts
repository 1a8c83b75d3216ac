/*
 * Checks the store service from both ends: the result a call hands back, with `hasError`,
 * `message` and `data`, and the requests the server logged. Where a special reply matters, a test
 * scripts it for the path first; otherwise the local backend answers from its own data. The
 * failures tried here come back as results with `hasError` set, not as exceptions. The server is
 * shared by the file, while session and service are built anew for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StorageService } from '#/core/store/storage_service';
import { ShippingAddressModel } from '#/features/shop/model/shipping_address_model';
import type { StoreService } from '#/features/shop/store_service';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import type { ScriptedAnswer } from '../../../devserver/controls';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { setUpShop, tearDownShop } from './shop_backend';

let server: RunningDevServer;
let storage: StorageService;
let store: StoreService;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ storage, store } = await setUpShop(server));
});
afterEach(() => tearDownShop(storage));

/**
 * Has to run before the call it is meant for.
 */
const answer = (path: string, reply: Omit<ScriptedAnswer, 'path'>) =>
  server.ctx.scripts.push({ path, ...reply });
/**
 * Compares the whole path, so requests for a single address do not count as requests for the list.
 */
const sent = (path: string) => server.ctx.log.filter((r) => r.path === path);

describe('catalogue calls', () => {
  // The reply is raw text because serialising an object would turn 12.0 into 12 and lose what is
  // being tested.
  it('asks for a page by count and keeps how the server wrote its numbers', async () => {
    answer('/shoes', {
      status: 200,
      rawBody: '{"items":[{"id":7,"price":12.0,"stock":7.0,"stars":4.50,"reviewCount":"3"},"x"],"total":1.0}',
    });
    const page = await store.getCatalog('shoes', 20);
    expect(sent('/shoes').map((r) => r.query)).toEqual([{ currentCount: '20', limit: '10' }]);
    expect(page.hasError).toBe(false);
    expect(page.message).toBe('success');
    const [item] = page.data!.items;
    // Price and stars stay as written, "12.0" and "4.50". Stock 7.0 is not written as a whole
    // number and gives 0, as does the total 1.0 below, while the text "3" counts as 3.
    expect([item!.id, item!.price, item!.stock, item!.stars, item!.reviewCount]).toEqual([
      '7',
      '12.0',
      0,
      '4.50',
      3,
    ]);
    expect(page.data!.total).toBe(0);
  });

  it('reads every seeded product, offer and popular list of the local backend', async () => {
    const offers = await store.getSpecialOffers();
    expect(offers.data).toHaveLength(6);
    // An offer without a product is valid and must not fail the list.
    expect(offers.data!.find((o) => o.id === 'offer-5')!.item).toBeUndefined();
    // Undefined asks for products of all types. The length check keeps an empty list from passing
    // as a successful read.
    for (const type of [undefined, 'Shoe', 'Apparel', 'Accessory', 'Nutrition']) {
      const popular = await store.getPopular(0, type);
      expect(popular.data!.items.length).toBeGreaterThan(0);
    }
    const skipping = (await store.getPopular(0, 'Accessory')).data!.items.find(
      (i) => i.name === 'Skipping Rope',
    );
    // The written form also survives the real route through the backend, not just a scripted
    // reply.
    expect(skipping!.price).toBe('12.0');
  });

  // An object where a list belongs counts as an empty list, not as a failure. The server's message
  // is used only when the body also carries a status code: the same 404 gives "gone" with it and
  // the general text without it. One unreadable product fails the whole list of offers.
  it.each([
    ['a list answer that is an object', { status: 200, body: { offers: [] } }, false, undefined],
    [
      'an error with its status code',
      { status: 404, body: { statusCode: 404, message: 'gone' } },
      true,
      'gone',
    ],
    ['an error without a status code', { status: 404, body: { message: 'gone' } }, true, 'Error encountered'],
    ['an empty body', { status: 200, rawBody: '' }, true, 'Error encountered'],
    [
      'a product that cannot be read',
      { status: 200, body: [{ item: { colors: 'red' } }] },
      true,
      'Error encountered',
    ],
  ])('offers: %s', async (_name, reply, hasError, message) => {
    answer('/store/special-offers', reply);
    const result = await store.getSpecialOffers();
    expect(result.hasError).toBe(hasError);
    if (hasError) expect([result.message, result.data]).toEqual([message, undefined]);
    else expect(result.data).toEqual([]);
  });

  // Unlike a catalogue page, which skips such elements, this list keeps their place: the 1 becomes
  // a promo with empty fields, so two elements go in and two come out.
  it('gives every element of a list that is not an object all its defaults', async () => {
    answer('/store/promos', { status: 200, body: [1, { promoId: 'p', name: 'RUN20' }] });
    const promos = await store.getPromos();
    expect(promos.data!.map((p) => [p.promoId, p.name])).toEqual([
      ['', ''],
      ['p', 'RUN20'],
    ]);
  });
});

describe('addresses', () => {
  // The id decides between the two requests: an empty one leads to a POST on the list, a filled
  // one to a PATCH on that address.
  it('creates without an id, updates with one, and sends only the description and coordinates', async () => {
    const created = await store.saveAddress(
      new ShippingAddressModel({
        description: '12 Elm Road',
        streetAddress: 'kept here',
        latitude: 51.5,
        longitude: 52,
      }),
    );
    expect(created.hasError).toBe(false);
    const id = created.data!.addressId;
    expect(id).not.toBe('');
    // The copy carries over the id the server gave, which is what makes this an update.
    const updated = await store.saveAddress(created.data!.copyWith({ description: '14 Elm Road' }));
    expect(updated.data!.description).toBe('14 Elm Road');
    await store.saveAddress(new ShippingAddressModel({ description: 'No pin' }));
    // `streetAddress` stays on the device side and is missing from the body. Coordinates that were
    // not set are sent as null instead of being left out.
    expect(sent('/store/shipping-addresses').map((r) => [r.method, r.body])).toEqual([
      ['POST', { description: '12 Elm Road', latitude: 51.5, longitude: 52 }],
      ['POST', { description: 'No pin', latitude: null, longitude: null }],
    ]);
    expect(sent(`/store/shipping-addresses/${id}`).map((r) => r.method)).toEqual(['PATCH']);
    expect((await store.getAddresses()).data!.map((a) => a.displayLabel)).toEqual(['14 Elm Road', 'No pin']);
    expect((await store.deleteAddress(id)).hasError).toBe(false);
    expect((await store.getAddresses()).data).toHaveLength(1);
  });

  // The blank description gets as far as the backend, whose message is passed on.
  it('hands on no address from a refused create, and says so when offline', async () => {
    const refused = await store.saveAddress(new ShippingAddressModel({ description: ' ' }));
    expect([refused.hasError, refused.message, refused.data]).toEqual([
      true,
      'An address needs a description',
      undefined,
    ]);
    // Set after the refused create, so just the second save runs offline and gets the app's own
    // message.
    const lookup = new FakeNameLookup();
    lookup.online = false;
    setNameLookup(lookup);
    const offline = await store.saveAddress(new ShippingAddressModel({ description: 'Home' }));
    expect([offline.hasError, offline.message]).toEqual([true, 'You are currently offline!']);
  });

  // For a delete an empty body is fine with 200 or 204, unlike for the offers above. A body that
  // is there must still be JSON, and a 404 fails whatever it contains.
  it.each([
    [204, undefined, false],
    [200, '', false],
    [200, '<html>', true],
    [404, '', true],
  ])('a delete answered %i with the body %j has failed: %s', async (status, rawBody, failed) => {
    answer('/store/shipping-addresses/a1', { status, rawBody });
    expect((await store.deleteAddress('a1')).hasError).toBe(failed);
  });

  // Percent-encoding leaves dots as they are, and URL rules resolve them: an address path ending
  // in ".." would point at "/store/". Such ids are therefore refused before sending, and so is
  // deleting with an empty id, which would address the whole list. The empty log proves that
  // nothing went out.
  it.each(['..', '.'])('never sends an address id that would change the path: %j', async (id) => {
    expect((await store.deleteAddress(id)).hasError).toBe(true);
    expect(
      (await store.saveAddress(new ShippingAddressModel({ addressId: id, description: 'x' }))).hasError,
    ).toBe(true);
    expect((await store.deleteAddress('')).hasError).toBe(true);
    expect(server.ctx.log).toEqual([]);
  });

  // Unencoded, the slash would split the id into two segments and address something else.
  it('sends an id holding a slash as one path segment', async () => {
    await store.deleteAddress('a/b');
    expect(server.ctx.log.map((r) => r.path)).toEqual(['/store/shipping-addresses/a%2Fb']);
  });
});

describe('cards', () => {
  // The body compared is the server's log entry, which holds a masked text in place of the number.
  // No fourth argument is passed, so `remember: true` is the default.
  it('sends the number once with "remember"; the log and the saved card keep only its last four digits', async () => {
    const saved = await store.saveCard('4242424242424242', '04/29', 'Ada Moss');
    expect(sent('/store/payment-methods')[0]!.body).toEqual({
      nameOnCard: 'Ada Moss',
      cardNumber: '[card ending 4242]',
      expirationDate: '04/29',
      remember: true,
    });
    expect(saved.data!.cardNumber).toBe('4242');
    expect(saved.data!.cardLogo).toMatch(/\/media\/images\/card-visa\.png$/);
    expect((await store.getCards()).data!.map((c) => c.cardNumber)).toEqual(['4242']);
  });

  // The save itself succeeds with `remember` false; the card is simply absent from the list
  // afterwards.
  it('lists a card only when it was to be remembered', async () => {
    const saved = await store.saveCard('5555555555554444', '04/29', 'Ada Moss', false);
    expect([saved.hasError, sent('/store/payment-methods')[0]!.body]).toMatchObject([
      false,
      { remember: false },
    ]);
    expect((await store.getCards()).data).toEqual([]);
  });

  // The first number passes the usual check-digit sum, so its refusal has a message of its own.
  // 4242424242424242 sums to 80, a multiple of ten; ending in 1 it sums to 79 and is not valid. In
  // 13/40 the year lies ahead, so it is the month that fails.
  it.each([
    ['the declined test number', '4000000000000002', '04/29', 'Card declined'],
    ['a number failing the check digit', '4242424242424241', '04/29', 'The card number is not valid'],
    ['too few digits', '4242', '04/29', 'The card number is not valid'],
    ['a past expiry', '4242424242424242', '01/20', 'The expiry date is not valid'],
    ['a month 13', '4242424242424242', '13/40', 'The expiry date is not valid'],
  ])('the payment stand-in refuses %s and keeps nothing', async (_name, digits, expiry, message) => {
    const result = await store.saveCard(digits, expiry, 'Ada Moss');
    expect([result.hasError, result.message, result.data]).toEqual([true, message, undefined]);
    // Asks the backend again, since a refusal must not leave a stored card behind.
    expect((await store.getCards()).data).toEqual([]);
  });

  it.each([
    ['with a message', { statusCode: 400, message: 'Card declined' }, 'Card declined'],
    ['without a message', { statusCode: 400 }, 'Error encountered'],
  ])('a 400 %s gives that text and no card', async (_name, body, message) => {
    // The refusal carries a `cardId` on purpose: even then `data` has to stay undefined, so a
    // caller cannot mistake the body for a saved card.
    answer('/store/payment-methods', { status: 400, body: { ...body, cardId: 'c1' } });
    const result = await store.saveCard('4242424242424242', '04/29', 'Ada Moss');
    expect([result.hasError, result.message, result.data]).toEqual([true, message, undefined]);
  });
});
