import {
  _decodeList,
  firstOf,
  PageSnapshotKeys,
  type PageSnapshotService,
  pageSnapshotService,
} from '#/core/snapshots/page_snapshot_service';
import { CartModel } from './model/cart_model';
import { RecentSearchModel } from './model/recent_search_model';
import { SpecialOfferModel } from './model/special_offer_model';
import { StoreItem } from './model/store_item';
import { StoreItemsProviderModel } from './model/store_items_provider_model';

/**
 * The shop's page snapshots. "store" keeps the first 20 products or offers of
 * each list (every stored search); "cart" is only read. An element that does
 * not read back is dropped, the rest of its list stays.
 */

const products = (items: readonly StoreItem[]) => firstOf(items).map((item) => item.toJson());
const decodeProducts = (value: unknown) => _decodeList(value, StoreItem.fromJson);

export function saveStore(
  model: StoreItemsProviderModel,
  snapshots: PageSnapshotService = pageSnapshotService,
): void {
  snapshots.save(PageSnapshotKeys.store, {
    shoes: products(model.shoesItems),
    apparel: products(model.apparelItems),
    accessories: products(model.accessoryItems),
    nutrition: products(model.nutritionItems),
    popular: products(model.popularItems),
    favorites: products(model.favoriteItems),
    offers: firstOf(model.offers).map((offer) => offer.toJson()),
    recent: model.recentSearches.map((search) => search.toJson()),
  });
}

/** The stored catalogue, or none when there is no "store" snapshot. */
export function readStore(
  snapshots: PageSnapshotService = pageSnapshotService,
): StoreItemsProviderModel | undefined {
  const stored = snapshots.readMap(PageSnapshotKeys.store);
  if (!stored) return undefined;
  return new StoreItemsProviderModel({
    shoesItems: decodeProducts(stored['shoes']),
    apparelItems: decodeProducts(stored['apparel']),
    accessoryItems: decodeProducts(stored['accessories']),
    nutritionItems: decodeProducts(stored['nutrition']),
    popularItems: decodeProducts(stored['popular']),
    favoriteItems: decodeProducts(stored['favorites']),
    offers: _decodeList(stored['offers'], SpecialOfferModel.fromJson),
    recentSearches: _decodeList(stored['recent'], RecentSearchModel.fromJson),
  });
}

/** The stored cart lines; none without a "cart" snapshot. */
export function readCart(snapshots: PageSnapshotService = pageSnapshotService): CartModel[] {
  return _decodeList(snapshots.readMap(PageSnapshotKeys.cart)?.['items'], CartModel.fromJson);
}
