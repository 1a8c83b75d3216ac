/*
 * Keeps the catalogue's lists together in one read-only object. An update starts from `initial` or
 * a later state and goes through `copyWith`, which merges the new lists over the present ones and
 * builds a fresh object, leaving the old one as it was.
 */
import type { RecentSearchModel } from './recent_search_model';
import type { SpecialOfferModel } from './special_offer_model';
import type { StoreItem } from './store_item';
import { withoutUndefined } from './store_json';

/**
 * A list left out of the constructor becomes empty, while one left out of `copyWith` keeps its
 * present value.
 */
type Lists = {
  shoesItems: readonly StoreItem[];
  apparelItems: readonly StoreItem[];
  accessoryItems: readonly StoreItem[];
  nutritionItems: readonly StoreItem[];
  popularItems: readonly StoreItem[];
  searchItems: readonly StoreItem[];
  favoriteItems: readonly StoreItem[];
  offers: readonly SpecialOfferModel[];
  recentSearches: readonly RecentSearchModel[];
};

/** The catalogue state: nine lists, replaced whole. */
export class StoreItemsProviderModel implements Lists {
  readonly shoesItems: readonly StoreItem[];
  readonly apparelItems: readonly StoreItem[];
  readonly accessoryItems: readonly StoreItem[];
  readonly nutritionItems: readonly StoreItem[];
  readonly popularItems: readonly StoreItem[];
  readonly searchItems: readonly StoreItem[];
  readonly favoriteItems: readonly StoreItem[];
  readonly offers: readonly SpecialOfferModel[];
  readonly recentSearches: readonly RecentSearchModel[];

  constructor(lists: Partial<Lists> = {}) {
    this.shoesItems = lists.shoesItems ?? [];
    this.apparelItems = lists.apparelItems ?? [];
    this.accessoryItems = lists.accessoryItems ?? [];
    this.nutritionItems = lists.nutritionItems ?? [];
    this.popularItems = lists.popularItems ?? [];
    this.searchItems = lists.searchItems ?? [];
    this.favoriteItems = lists.favoriteItems ?? [];
    this.offers = lists.offers ?? [];
    this.recentSearches = lists.recentSearches ?? [];
  }

  /** Favourites and stored searches always carry over. */
  copyWith(lists: Partial<Omit<Lists, 'favoriteItems' | 'recentSearches'>>): StoreItemsProviderModel {
    // Later spreads win, so the order matters. A key arriving here as undefined would hide the
    // present list, and the constructor would then turn it into an empty one. To change favourites
    // or recent searches, call the constructor.
    return new StoreItemsProviderModel({
      ...this,
      ...withoutUndefined(lists),
      favoriteItems: this.favoriteItems,
      recentSearches: this.recentSearches,
    });
  }

  static readonly initial = new StoreItemsProviderModel();
}
