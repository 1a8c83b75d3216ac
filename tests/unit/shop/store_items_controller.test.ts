/*
 * Drives the catalogue controller against the local server, and the chip controller on its own. A
 * catalogue test builds a controller over the current snapshots, runs its loads and compares the
 * controller's state, the requests the server logged and the stored "store" snapshot. Entries
 * pushed to `server.ctx.scripts` and `server.ctx.delays` beforehand shape the answers. One server
 * runs for the whole file, while session, snapshots and request log start anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PageSnapshotKeys, type PageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import type { StorageService } from '#/core/store/storage_service';
import { PopularItemButtonController } from '#/features/shop/controllers/popular_item_button_controller';
import { StoreItemsController } from '#/features/shop/controllers/store_items_controller';
import { StoreItemsProviderModel } from '#/features/shop/model/store_items_provider_model';
import { saveStore } from '#/features/shop/store_snapshots';
import { readDebugLog } from '#/platform/debug_log';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { queries, setUpShop, tearDownShop } from './shop_backend';
import { makeItem } from './shop_fixtures';

let server: RunningDevServer;
let storage: StorageService;
let snapshots: PageSnapshotService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ storage, snapshots } = await setUpShop(server));
});
afterEach(() => tearDownShop(storage));

/**
 * A function, because `snapshots` is replaced before each test and the stored map changes with
 * each load.
 */
const stored = () => snapshots.readMap(PageSnapshotKeys.store);
/**
 * Gives undefined when nothing was stored, which keeps a missing snapshot apart from an empty
 * list.
 */
const storedShoes = () => (stored()?.['shoes'] as { id: string }[] | undefined)?.map((s) => s.id);
const counts = () => queries(server, '/shoes').map((q) => q['currentCount']);

describe('StoreItemsController.loadCategory', () => {
  // The pages bring 10, 10 and 2 shoes. The count sent is the number already held, hence 0, 10 and
  // 20, and the set comparison shows that no shoe came twice. The state keeps all 22 while the
  // snapshot stops at 20.
  it('appends the next ten shoes by the count held, and the snapshot keeps the first 20', async () => {
    const catalogue = new StoreItemsController(snapshots);
    await catalogue.loadCategory();
    await catalogue.loadCategory();
    await catalogue.loadCategory();
    expect(counts()).toEqual(['0', '10', '20']);
    expect(queries(server, '/shoes').every((q) => q['limit'] === '10')).toBe(true);
    const ids = catalogue.state.shoesItems.map((i) => i.id);
    expect(ids).toHaveLength(22);
    expect(new Set(ids).size).toBe(22);
    expect(storedShoes()).toEqual(ids.slice(0, 20));
  });

  it('sends one request for two scroll-ends in a row, so no page is appended twice', async () => {
    // The delay keeps the first request open while the second call is made.
    server.ctx.delays.push({ path: '/shoes', delay: 100 });
    const catalogue = new StoreItemsController(snapshots);
    const first = catalogue.loadCategory();
    const second = catalogue.loadCategory();
    await Promise.all([first, second]);
    expect(counts()).toEqual(['0']);
    expect(catalogue.state.shoesItems).toHaveLength(10);
    // The block on a second request must end with the first load, or the list could not grow
    // further: this call asks from 10.
    await catalogue.loadCategory();
    expect(counts()).toEqual(['0', '10']);
  });

  it.each([
    ['a server error', { status: 500, body: { statusCode: 500, message: 'down' } }],
    ['a body that is not JSON', { status: 200, rawBody: '<html>' }],
    [
      'a product with a number among its pictures',
      { status: 200, body: { items: [{ id: 'x', images: [1] }] } },
    ],
  ])('keeps the list and the snapshot after %s, and logs it', async (_name, answer) => {
    // A good page is loaded first, so there is a list and a snapshot to lose.
    const catalogue = new StoreItemsController(snapshots);
    await catalogue.loadCategory();
    const before = catalogue.state;
    server.ctx.scripts.push({ path: '/shoes', ...answer });
    await catalogue.loadCategory();
    // `toBe` asks for the very same object: a failed load may not even replace the state with an
    // equal copy.
    expect(catalogue.state).toBe(before);
    expect(storedShoes()).toHaveLength(10);
    expect(readDebugLog().some((line) => line.startsWith('Catalogue page not loaded'))).toBe(true);
  });

  // The snapshot is saved before the controller is built, because the controller takes its
  // starting state from it.
  it('restarts from a snapshot of more than 20 shoes and asks for the page after them', async () => {
    saveStore(
      new StoreItemsProviderModel({ shoesItems: Array.from({ length: 20 }, (_, n) => makeItem(n)) }),
      snapshots,
    );
    const catalogue = new StoreItemsController(snapshots);
    expect(catalogue.state.shoesItems).toHaveLength(20);
    await catalogue.loadCategory();
    expect(counts()).toEqual(['20']);
    // The 20 restored shoes stay in front and the server's page is appended after them, beginning
    // with its own twenty-first product.
    expect(catalogue.state.shoesItems.map((i) => i.id).slice(0, 21)).toEqual([
      ...Array.from({ length: 20 }, (_, n) => `p-${n}`),
      'prod-021',
    ]);
  });

  // An empty page is not taken as the end of the list. The scripted answer serves one request, so
  // the second load, again from count 0, gets the ten real shoes.
  it('asks again from the same count when a page came back empty', async () => {
    server.ctx.scripts.push({ path: '/shoes', status: 200, body: { items: [], total: 0 } });
    const catalogue = new StoreItemsController(snapshots);
    await catalogue.loadCategory();
    await catalogue.loadCategory();
    expect(counts()).toEqual(['0', '0']);
    expect(catalogue.state.shoesItems).toHaveLength(10);
  });

  it('stores nothing from an answer that arrives after logout let go of it', async () => {
    server.ctx.delays.push({ path: '/shoes', delay: 50 });
    const catalogue = new StoreItemsController(snapshots);
    const load = catalogue.loadCategory();
    // Detached while the request is still out. The load must then settle without an error and
    // leave the snapshot unwritten, so one member's products do not reappear after logout.
    catalogue._detach();
    await load;
    expect(stored()).toBeUndefined();
  });
});

describe('StoreItemsController.loadPopular and loadOffers', () => {
  // Popular products are replaced, not appended, so the count sent stays 0 although ten are held.
  // An empty type is treated like none: the third query has no `type` key at all.
  it('replaces the popular products with those of the type asked, and sends no type for all', async () => {
    const catalogue = new StoreItemsController(snapshots);
    await catalogue.loadPopular();
    expect(catalogue.state.popularItems).toHaveLength(10);
    await catalogue.loadPopular({ itemType: 'Nutrition' });
    expect(catalogue.state.popularItems.map((i) => i.type)).toEqual(['Nutrition', 'Nutrition', 'Nutrition']);
    await catalogue.loadPopular({ itemType: '' });
    expect(queries(server, '/store/popular')).toEqual([
      { currentCount: '0', limit: '10' },
      { currentCount: '0', limit: '10', type: 'Nutrition' },
      { currentCount: '0', limit: '10' },
    ]);
    expect(stored()?.['popular']).toHaveLength(10);
  });

  // The Apparel request goes out first and is held back, so the Shoe answer can overtake it.
  // Awaiting the late answer before the comparison gives it the chance to overwrite the list,
  // which it must not do.
  it('shows the products of the chip tapped last, whatever answer arrives last', async () => {
    server.ctx.delays.push({ path: '/store/popular', delay: 150 });
    const catalogue = new StoreItemsController(snapshots);
    const apparel = catalogue.loadPopular({ itemType: 'Apparel' });
    await catalogue.loadPopular({ itemType: 'Shoe' });
    await apparel;
    expect(new Set(catalogue.state.popularItems.map((i) => i.type))).toEqual(new Set(['Shoe']));
  });

  it('replaces the offers and keeps the other lists; a failed load keeps the offers', async () => {
    const catalogue = new StoreItemsController(snapshots);
    await catalogue.loadCategory();
    await catalogue.loadOffers();
    expect(catalogue.state.offers.map((o) => o.id)).toEqual([
      'offer-1',
      'offer-2',
      'offer-3',
      'offer-4',
      'offer-5',
      'offer-6',
    ]);
    expect(catalogue.state.shoesItems).toHaveLength(10);
    server.ctx.scripts.push({
      path: '/store/special-offers',
      status: 500,
      body: { statusCode: 500, message: 'x' },
    });
    // The failed load resolves instead of rejecting, so a caller learns of it from the unchanged
    // list and not from an exception.
    await catalogue.loadOffers();
    expect(catalogue.state.offers).toHaveLength(6);
  });

  // "Shores" is the label the chip really carries, so it has to map to "Shoe" just as "SHOES"
  // does. An unknown label gives undefined like "All", which means a request without a type.
  it.each([
    ['All', undefined],
    ['Apparel', 'Apparel'],
    ['Shores', 'Shoe'],
    ['SHOES', 'Shoe'],
    ['Nutrition', 'Nutrition'],
    ['Accessories', 'Accessory'],
    ['Bikes', undefined],
  ])('types the chip %s as %s', (label, type) => {
    expect(new StoreItemsController(snapshots).typeForButton(label)).toBe(type);
  });
});

describe('PopularItemButtonController', () => {
  const selected = (chips: PopularItemButtonController) =>
    chips.state.filter((c) => c.isSelected).map((c) => c.label);

  // Despite its name, `isSelected` changes the selection. The id "4" belongs to the fourth chip,
  // Nutrition. Tapping it again does not switch it off, and an id that matches no chip leaves none
  // selected.
  it('starts empty, fills with "All" selected, and selects one chip alone', () => {
    const chips = new PopularItemButtonController();
    expect(chips.state).toEqual([]);
    chips.onInit();
    expect(chips.state.map((c) => c.label)).toEqual(['All', 'Apparel', 'Shores', 'Nutrition', 'Accessories']);
    expect(selected(chips)).toEqual(['All']);
    chips.isSelected('4');
    expect(selected(chips)).toEqual(['Nutrition']);
    chips.isSelected('4');
    expect(selected(chips)).toEqual(['Nutrition']);
    chips.isSelected('99');
    expect(selected(chips)).toEqual([]);
  });
});
