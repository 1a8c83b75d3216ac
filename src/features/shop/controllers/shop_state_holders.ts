import { StateNotifier } from '#/platform/state';
import type { FilterByRatingButtonModel } from '#/ui/widgets/filter_by_rating_button_model';
import { ChooseDeliveryModel } from '../model/choose_delivery_model';
import { PaymentCardModel } from '../model/payment_card_model';
import { PromoCodeModel } from '../model/promo_code_model';
import { ShippingAddressModel } from '../model/shipping_address_model';
import {
  CardPinInputModel,
  CheckoutSummaryModel,
  type FilterItemBySizeModel,
  QuantityAndPriceModel,
  type RateProductModel,
  type SizeButtonModel,
  type SortByButtonModel,
} from '../model/shop_choice_models';

/**
 * The shop's state holders whose screens (cart, checkout, filter and review
 * sheets) are not built yet: each starts from the value its provider's table
 * gives and is reset by logout; its operations arrive with its screen.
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

export class FilterItemBySizeController extends StateNotifier<readonly FilterItemBySizeModel[]> {
  constructor() {
    super([]);
  }
}

/** The chosen filter size in decimal digits; empty means none. */
export class SelectedSizeController extends StateNotifier<string> {
  constructor() {
    super('');
  }
}

export class SortByButtonController extends StateNotifier<readonly SortByButtonModel[]> {
  constructor() {
    super([]);
  }
}

export class FilterByRatingController extends StateNotifier<readonly FilterByRatingButtonModel[]> {
  constructor() {
    super([]);
  }
}

export class RateProductController extends StateNotifier<readonly RateProductModel[]> {
  constructor() {
    super([]);
  }
}

/** True while the review's "Submit" must wait: the review field starts empty. */
export class WriteProductReviewController extends StateNotifier<boolean> {
  constructor() {
    super(true);
  }
}

export class SelectedShippingAddressController extends StateNotifier<ShippingAddressModel> {
  constructor() {
    super(new ShippingAddressModel());
  }
}

export class ChooseShippingAddressController extends StateNotifier<readonly ShippingAddressModel[]> {
  constructor() {
    super([]);
  }
}

export class CrateShippingAddressController extends StateNotifier<ShippingAddressModel> {
  constructor() {
    super(new ShippingAddressModel());
  }
}

export class ChooseDeliveryController extends StateNotifier<readonly ChooseDeliveryModel[]> {
  constructor() {
    super([]);
  }
}

export class SelectedDeliveryController extends StateNotifier<ChooseDeliveryModel> {
  constructor() {
    super(new ChooseDeliveryModel());
  }
}

export class PromoController extends StateNotifier<readonly PromoCodeModel[]> {
  constructor() {
    super([]);
  }
}

export class SelectedPromoCodeController extends StateNotifier<PromoCodeModel> {
  constructor() {
    super(new PromoCodeModel());
  }
}

export class ChoosePaymentCardController extends StateNotifier<readonly PaymentCardModel[]> {
  constructor() {
    super([]);
  }
}

export class AddNewCardController extends StateNotifier<PaymentCardModel> {
  constructor() {
    super(new PaymentCardModel());
  }
}

export class CardPinController extends StateNotifier<CardPinInputModel> {
  constructor() {
    super(new CardPinInputModel());
  }
}

export class CheckoutSummaryController extends StateNotifier<CheckoutSummaryModel> {
  constructor() {
    super(new CheckoutSummaryModel());
  }
}
