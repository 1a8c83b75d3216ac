import { type PageSnapshotService, pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { StateNotifier } from '#/platform/state';
import type { CartModel } from '../model/cart_model';
import { readCart } from '../store_snapshots';

/** The cart lines, read from the "cart" snapshot; empty without one. */
export class CartController extends StateNotifier<readonly CartModel[]> {
  constructor(snapshots: PageSnapshotService = pageSnapshotService) {
    super(readCart(snapshots));
  }
}
