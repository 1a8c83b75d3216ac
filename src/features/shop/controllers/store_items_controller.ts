import { as } from '#/core/registry';
import { type PageSnapshotService, pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { debugLog } from '#/platform/debug_log';
import { StateNotifier } from '#/platform/state';
import type { StoreItem } from '../model/store_item';
import { StoreItemsProviderModel } from '../model/store_items_provider_model';
import { readStore, saveStore } from '../store_snapshots';

const POPULAR_TYPES: Readonly<Record<string, string>> = {
  apparel: 'Apparel',
  shores: 'Shoe',
  shoes: 'Shoe',
  nutrition: 'Nutrition',
  accessories: 'Accessory',
};

/**
 * The catalogue: it starts from the "store" snapshot, grows the shoes list
 * page by page, replaces the popular products and the offers, and writes the
 * snapshot after every load that brought data. A failed load changes nothing.
 *
 * One page load runs at a time: a second call while one is on its way waits
 * for that one instead of asking for the same page again. Of overlapping
 * popular loads only the newest one's answer is kept, so the products shown
 * match the chip tapped last.
 */
export class StoreItemsController extends StateNotifier<StoreItemsProviderModel> {
  #pageLoad: Promise<void> | undefined;
  #popularLoads = 0;

  constructor(private readonly snapshots: PageSnapshotService = pageSnapshotService) {
    super(StoreItemsProviderModel.initial);
    const stored = readStore(snapshots);
    if (stored) this.state = stored;
  }

  /** Appends the next page of shoes, asked for by the number already held. */
  loadCategory(): Promise<void> {
    this.#pageLoad ??= this.#appendNextPage().finally(() => {
      this.#pageLoad = undefined;
    });
    return this.#pageLoad;
  }

  async #appendNextPage(): Promise<void> {
    const held = this._itemsFor();
    const answer = await as.storeService.getCatalog('shoes', held.length);
    if (!answer.data) return logFailure('Catalogue page', answer.message);
    if (!this.mounted) return;
    this.state = this._setItems([...held, ...answer.data.items]);
    this._persist();
  }

  /** Replaces the popular products with those of `itemType` (every type when none). */
  async loadPopular({ itemType }: { itemType?: string } = {}): Promise<void> {
    const load = ++this.#popularLoads;
    const answer = await as.storeService.getPopular(0, itemType);
    if (!answer.data) return logFailure('Popular products', answer.message);
    if (!this.mounted || load !== this.#popularLoads) return;
    this.state = this.state.copyWith({ popularItems: answer.data.items });
    this._persist();
  }

  async loadOffers(): Promise<void> {
    const answer = await as.storeService.getSpecialOffers();
    if (!answer.data) return logFailure('Special offers', answer.message);
    if (!this.mounted) return;
    this.state = this.state.copyWith({ offers: answer.data });
    this._persist();
  }

  /** The popular type a chip label stands for; none for "All" and anything unknown. */
  typeForButton(label: string): string | undefined {
    return POPULAR_TYPES[label.toLowerCase()];
  }

  _persist(): void {
    saveStore(this.state, this.snapshots);
  }

  _setItems(items: readonly StoreItem[]): StoreItemsProviderModel {
    return this.state.copyWith({ shoesItems: items });
  }

  _itemsFor(): readonly StoreItem[] {
    return this.state.shoesItems;
  }
}

function logFailure(what: string, message: string | undefined): void {
  debugLog(`${what} not loaded: ${message ?? 'no answer'}`);
}
