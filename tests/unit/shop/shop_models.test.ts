/*
 * Pins down how the shop's models read and write JSON, and what the "store" and "cart" snapshots
 * keep of them. The reading cases feed `fromJson` a small object and compare the fields that
 * matter; the round trips write with `toJson` and expect an equal model back. The snapshot cases
 * put texts into an in-memory file layer, start a snapshot service over it and read the lists
 * through `readStore` and `readCart`. No server takes part.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/core/http/json_text';
import { PageSnapshotKeys, PageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { CartModel } from '#/features/shop/model/cart_model';
import { ChooseDeliveryModel } from '#/features/shop/model/choose_delivery_model';
import { PaymentCardModel } from '#/features/shop/model/payment_card_model';
import { RecentSearchModel } from '#/features/shop/model/recent_search_model';
import { ShippingAddressModel } from '#/features/shop/model/shipping_address_model';
import { SpecialOfferModel } from '#/features/shop/model/special_offer_model';
import { StoreItem, StoreModel } from '#/features/shop/model/store_item';
import { StoreItemsProviderModel } from '#/features/shop/model/store_items_provider_model';
import { asStoreInt } from '#/features/shop/model/store_json';
import { readCart, readStore, saveStore } from '#/features/shop/store_snapshots';
import { decode } from '#/features/shop/store_wire';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { makeItem } from './shop_fixtures';

/** A product as the server writes it: numbers keep their written form. */
const product = (fields: string) => decode(`{${fields}}`) as JsonObject;
/**
 * Throws when the product cannot be read, so the refusal cases call it inside a closure.
 */
const item = (fields: string) => StoreItem.fromJson(product(fields));

describe('StoreItem reading rules', () => {
  // Each row holds a title, the inside of a JSON object, a getter and the value expected. The
  // fields are text because a JavaScript literal could not tell 12.0 from 12, and the rules depend
  // on that: price 12.0 must read as "12.0", and stock 7.0 must read as 0 while stock 7 reads as
  // 7.
  it.each([
    ['no id reads as the text "null"', '"name":"A"', (i: StoreItem) => i.id, 'null'],
    ['a numeric id is its digits', '"id":42', (i: StoreItem) => i.id, '42'],
    ['price 12.0 keeps its written form', '"price":12.0', (i: StoreItem) => i.price, '12.0'],
    ['price 19.99', '"price":19.99', (i: StoreItem) => i.price, '19.99'],
    ['price 1e3 has a digit after the point', '"price":1e3', (i: StoreItem) => i.price, '1000.0'],
    ['no price is "0"', '"id":"a"', (i: StoreItem) => i.price, '0'],
    ['no stars is "0"', '"id":"a"', (i: StoreItem) => i.stars, '0'],
    ['stars 4.5', '"stars":4.5', (i: StoreItem) => i.stars, '4.5'],
    ['stock "15"', '"stock":"15"', (i: StoreItem) => i.stock, 15],
    ['stock 7', '"stock":7', (i: StoreItem) => i.stock, 7],
    ['stock 7.0 is not a whole number', '"stock":7.0', (i: StoreItem) => i.stock, 0],
    ['stock 12.5', '"stock":12.5', (i: StoreItem) => i.stock, 0],
    ['stock "12.5"', '"stock":"12.5"', (i: StoreItem) => i.stock, 0],
    ['stock "lots"', '"stock":"lots"', (i: StoreItem) => i.stock, 0],
    ['isAvailable true', '"isAvailable":true', (i: StoreItem) => i.isAvailable, true],
    ['isAvailable "true"', '"isAvailable":"true"', (i: StoreItem) => i.isAvailable, false],
    ['isAvailable 1', '"isAvailable":1', (i: StoreItem) => i.isAvailable, false],
    ['images null', '"images":null', (i: StoreItem) => i.images, []],
    ['store with an object as items', '"store":{"items":{}}', (i: StoreItem) => i.store, undefined],
    ['store with no items', '"store":{"items":[]}', (i: StoreItem) => i.store?.total, 0],
    [
      'a bad date is the moment of reading',
      '"created_at":"yesterday"',
      (i: StoreItem) => i.createdAt > new Date(Date.now() - 60_000),
      true,
    ],
  ])('%s', (_name, fields, read, expected) => {
    // `toEqual` rather than `toBe`, because the "images null" row yields an array that is a
    // different object from the expected one.
    expect(read(item(fields))).toEqual(expected);
  });

  // A null list reads as empty, as shown above, but a wrong element or a value that is no list
  // refuses the whole product instead of being dropped.
  it.each([
    ['a number among the pictures', '"images":["a",1]'],
    ['colours that are not a list', '"colors":"red"'],
    ['a null size', '"availableSizes":["M",null]'],
  ])('cannot read a product with %s', (_name, fields) => {
    // The closure matters: called directly, the error would escape before `expect` could catch it.
    expect(() => item(fields)).toThrow();
  });

  // Two kinds of bad element are treated differently: one that is no object is passed over, while
  // an object that fails as a product takes the whole page down with it.
  it('fails a page for a bad product or "items" of another kind, and skips elements that are not objects', () => {
    expect(() => StoreModel.fromJson(product('"items":[{"images":[1]}]'))).toThrow();
    expect(() => StoreModel.fromJson(product('"items":"none"'))).toThrow();
    // Of the five elements, 3, "x" and null are dropped, which leaves a and b. The total comes
    // from the text "7" and is not recounted from the two products kept.
    const page = StoreModel.fromJson(product('"items":[{"id":"a"},3,"x",null,{"id":"b"}],"total":"7"'));
    expect(page.items.map((i) => i.id)).toEqual(['a', 'b']);
    expect(page.total).toBe(7);
  });

  // The product carries a page of its own in `store`, so the round trip also covers the nested
  // model.
  it('writes its keys in order and reads back the same values', () => {
    const nested = new StoreModel([makeItem(2)], 1);
    const original = makeItem(1, { store: nested, colors: ['#FFF'], availableSizes: ['M'], isInCart: true });
    const json = original.toJson();
    // `Object.keys` gives the keys in the order they were written and the array comparison is
    // strict about it, so adding, removing or moving a key in `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'created_at',
      'updated_at',
      'name',
      'price',
      'description',
      'brand',
      'type',
      'stock',
      'stars',
      'isAvailable',
      'sizeSystem',
      'store',
      'images',
      'sizes',
      'colors',
      'availableSizes',
      'isFavorited',
      'reviewCount',
      'isInCart',
    ]);
    // The milliseconds have to survive, or the equality at the end of this test would fail on the
    // dates.
    expect(json['created_at']).toBe('2026-01-02T03:04:05.678Z');
    // A list that was not set is written as null, so its key stays in the output.
    expect(json['sizes']).toBeNull();
    // Passing through text gives the reader what a file would hold, with no Date or model instance
    // left in it.
    expect(StoreItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(original);
  });

  // Inputs and results pair up by position. Spaces around the digits are accepted and a minus sign
  // is kept, but 12.5 gives 0 rather than being cut to 12, and true gives 0 rather than 1.
  it('asStoreInt: integers as they are, whole-number texts, else 0', () => {
    expect([15, '15', ' 15 ', '-3', 12.5, '12.5', '', null, undefined, true].map(asStoreInt)).toEqual([
      15, 15, 15, -3, 0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe('offers and searches', () => {
  it('reads ids as bare text, the product when it is an object, and writes both back', () => {
    const offer = SpecialOfferModel.fromJson(
      product('"title":"Summer","percentOff":"20","item":{"id":"p1"}'),
    );
    // The missing id becomes the text "null", as for products, and the text "20" becomes the
    // number 20.
    expect([offer.id, offer.percentOff, offer.item?.id]).toEqual(['null', 20, 'p1']);
    // An item that is no object leaves the offer without a product; it does not make the offer
    // unreadable.
    expect(SpecialOfferModel.fromJson(product('"item":"p1"')).item).toBeUndefined();
    expect(SpecialOfferModel.fromJson(JSON.parse(JSON.stringify(offer.toJson())))).toEqual(offer);
    expect(RecentSearchModel.fromJson({ query: 'rope' })).toEqual(new RecentSearchModel('null', 'rope'));
  });
});

describe('CartModel', () => {
  // Rows name just the fields they are about, since `toMatchObject` ignores the others. A missing
  // or unreadable quantity becomes 1 but an explicit 0 stays 0, so the default cannot be applied
  // with a plain truthiness test. With a nested product, the id comes from there and the picture
  // is the first of its list, here "u1".
  it.each([
    {
      name: 'the flat form',
      json: { productId: 'p9', productName: 'Rope', quantity: '2' },
      expected: { productId: 'p9', name: 'Rope', image: '', price: 0, quantity: 2 },
    },
    { name: 'no quantity', json: { productId: 'p9' }, expected: { quantity: 1 } },
    { name: 'an explicit 0', json: { quantity: 0 }, expected: { quantity: 0 } },
    { name: 'a quantity that is not a number', json: { quantity: 'two' }, expected: { quantity: 1 } },
    {
      name: 'the nested product winning over the flat ids',
      json: {
        productId: 'flat',
        storeItem: { id: 'nested', name: 'Bottle', price: 18, images: ['u1', 'u2'] },
      },
      expected: { productId: 'nested', name: 'Bottle', image: 'u1', price: 18 },
    },
    { name: 'a price with a fraction', json: { storeItem: { price: 19.99 } }, expected: { price: 19.99 } },
    { name: 'a price as text', json: { storeItem: { price: '4.5' } }, expected: { price: 4.5 } },
    { name: 'no size or colour', json: {}, expected: { selectedSize: undefined, selectedColor: undefined } },
    { name: 'a numeric size', json: { selectedSize: 42 }, expected: { selectedSize: '42' } },
  ])('reads $name', ({ json, expected }) => {
    expect(CartModel.fromJson(json)).toMatchObject(expected);
  });

  // The flat form has no picture, so `image` is empty, and the line is still written with `images:
  // ['']` rather than an empty list.
  it('writes the snapshot line with exactly one picture text, even an empty one', () => {
    const line = CartModel.fromJson({ productId: 'p9', productName: 'Rope', quantity: '2' });
    expect(line.toJson()).toEqual({
      id: '',
      quantity: 2,
      selectedSize: null,
      selectedColor: null,
      storeItem: { id: 'p9', name: 'Rope', price: 0, images: [''] },
    });
    // The flat line is written in the nested form, so this also shows that both forms lead to the
    // same model.
    expect(CartModel.fromJson(line.toJson())).toEqual(line);
  });
});

describe('ShippingAddressModel', () => {
  // Empty text has to give undefined. A bare `Number('')` would give 0, which is a real latitude
  // on the equator.
  it.each([
    [52, 52],
    ['52.5', 52.5],
    ['', undefined],
    ['north', undefined],
    [null, undefined],
  ])('reads the latitude %j as %j', (latitude, expected) => {
    expect(ShippingAddressModel.fromJson({ latitude }).latitude).toBe(expected);
  });

  // The rows run down the order of preference: the trimmed description, then the address parts,
  // then the address type, then empty text. In the second row the empty region leaves no stray
  // comma, the state "Kent" is shown, and the zip code is left out.
  it.each([
    [{ description: '  12 Elm Road  ', streetAddress: 'x' }, '12 Elm Road'],
    [
      { streetAddress: '1 Main St', region: '', state: 'Kent', country: 'UK', zipCode: 'K1' },
      '1 Main St, Kent, UK',
    ],
    [{ addressType: 'Home' }, 'Home'],
    [{}, ''],
  ])('labels %j as %j', (fields, label) => {
    expect(new ShippingAddressModel(fields).displayLabel).toBe(label);
  });

  // The copy names just the description, so coordinates lost in `copyWith` would show up here as
  // undefined.
  it('keeps the coordinates in a copy that does not name them', () => {
    const copy = new ShippingAddressModel({ latitude: 1, longitude: 2 }).copyWith({ description: 'Home' });
    expect([copy.description, copy.latitude, copy.longitude]).toEqual(['Home', 1, 2]);
  });
});

describe('cards and delivery options', () => {
  // Both names of a field can arrive together, so precedence matters: the short "4242" wins over
  // the sixteen digits, and "3 days" over "2 days". The longer-standing fallback is used when it
  // comes alone. A numeric price is kept as text, 5 becoming "5".
  it('keeps "last4" over "cardNumber", and "arrivalDays" over "arrival"', () => {
    expect(PaymentCardModel.fromJson({ last4: '4242', cardNumber: '4000000000004242' }).cardNumber).toBe(
      '4242',
    );
    expect(PaymentCardModel.fromJson({ cardNumber: '1111' }).cardNumber).toBe('1111');
    expect(ChooseDeliveryModel.fromJson({ arrival: '2 days' }).arrivalDays).toBe('2 days');
    expect(
      ChooseDeliveryModel.fromJson({ arrival: '2 days', arrivalDays: '3 days', price: 5 }),
    ).toMatchObject({
      arrivalDays: '3 days',
      price: '5',
    });
  });
});

describe('the "store" and "cart" snapshots', () => {
  // Acts as an app start over the given files. They must be written and the layer set before
  // `init()`, which loads them. Each call replaces the file layer, so nothing carries over from an
  // earlier service.
  async function snapshots(files: Record<string, string> = {}): Promise<PageSnapshotService> {
    const layer = new MemoryFileLayer();
    for (const [name, text] of Object.entries(files))
      await layer.writeText(`/documents/page_snapshots/${name}`, text);
    setFiles(layer);
    const service = new PageSnapshotService();
    await service.init();
    return service;
  }

  // The sizes are picked to cross the limit: 30 shoes and 25 offers come back as 20, while all 25
  // searches survive because that list is not cut.
  it('keeps the first 20 of each list and every stored search, and reads back the same lists', async () => {
    const service = await snapshots();
    const shoes = Array.from({ length: 30 }, (_, n) => makeItem(n));
    const model = new StoreItemsProviderModel({
      shoesItems: shoes,
      popularItems: [makeItem(100)],
      searchItems: [makeItem(200)],
      offers: Array.from({ length: 25 }, (_, n) => new SpecialOfferModel({ id: `o${n}`, item: makeItem(n) })),
      recentSearches: Array.from({ length: 25 }, (_, n) => new RecentSearchModel(`r${n}`, 'rope')),
    });
    saveStore(model, service);
    const stored = service.readMap(PageSnapshotKeys.store)!;
    // There is no key for `searchItems`: search results are not part of the snapshot, which is why
    // they read back as an empty list below.
    expect(Object.keys(stored)).toEqual([
      'shoes',
      'apparel',
      'accessories',
      'nutrition',
      'popular',
      'favorites',
      'offers',
      'recent',
    ]);
    // Lets the pending write finish before the next `snapshots()` call swaps the file layer.
    await service.whenWritten();

    // The second service knows just the serialised text, so the lists compared below cannot come
    // from memory.
    const restarted = await snapshots({ 'store.json': JSON.stringify(stored) });
    const read = readStore(restarted)!;
    expect(read.shoesItems).toEqual(shoes.slice(0, 20));
    expect(read.popularItems).toEqual([makeItem(100)]);
    expect(read.searchItems).toEqual([]);
    expect(read.offers.map((o) => o.id)).toEqual(Array.from({ length: 20 }, (_, n) => `o${n}`));
    expect(read.recentSearches).toHaveLength(25);
  });

  // More lenient than a page from the server, where one bad product fails everything. Here shoe b
  // goes because of its picture list and "c" because it is no object, and a and d remain in order.
  // A list that is no list at all reads as empty.
  it('skips the elements that do not read and keeps the rest', async () => {
    const service = await snapshots({
      'store.json': JSON.stringify({
        shoes: [{ id: 'a' }, { id: 'b', images: [1] }, 'c', { id: 'd' }],
        offers: [7, { id: 'o1' }],
        popular: 'none',
      }),
      'cart.json': JSON.stringify({ items: [{ productId: 'p1' }, 'x'] }),
    });
    const read = readStore(service)!;
    expect(read.shoesItems.map((i) => i.id)).toEqual(['a', 'd']);
    expect(read.offers.map((o) => o.id)).toEqual(['o1']);
    expect(read.popularItems).toEqual([]);
    expect(readCart(service).map((line) => line.productId)).toEqual(['p1']);
  });

  // The two readers report "nothing" differently: `readStore` gives undefined, `readCart` an empty
  // list. The cart rows have no store file, so both expectations hold for each row.
  it.each([
    ['no snapshot files', {}],
    ['a "store" file that is not JSON', { 'store.json': '{"shoes": [' }],
    ['a "cart" without items', { 'cart.json': '{}' }],
    ['a "cart" whose items are not a list', { 'cart.json': '{"items": {"id": 1}}' }],
  ])('starts empty with %s', async (_name, files) => {
    const service = await snapshots(files);
    expect(readStore(service)).toBeUndefined();
    expect(readCart(service)).toEqual([]);
  });
});
