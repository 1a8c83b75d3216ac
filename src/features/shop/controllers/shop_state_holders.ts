import { StateNotifier } from '#/platform/state';
import { QuantityAndPriceModel, type SizeButtonModel } from '../model/shop_choice_models';

/**
 * The product page family's state holders that no screen reads: each holds
 * the value its provider's table gives and is reset by logout.
 */

export class IsItemInCart extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }
}

export class ProductQuantityController extends StateNotifier<QuantityAndPriceModel> {
  constructor() {
    super(new QuantityAndPriceModel());
  }
}

export class SizeButtonController extends StateNotifier<readonly SizeButtonModel[]> {
  constructor() {
    super([]);
  }
}
