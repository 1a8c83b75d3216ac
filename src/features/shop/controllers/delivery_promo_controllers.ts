import { as } from '#/core/registry';
import { StateNotifier } from '#/platform/state';
import { ChooseDeliveryModel } from '../model/choose_delivery_model';
import { PromoCodeModel } from '../model/promo_code_model';

/** The offered delivery options; ticks are made on the list of the last successful load. */
export class ChooseDeliveryController extends StateNotifier<readonly ChooseDeliveryModel[]> {
  #loaded: readonly ChooseDeliveryModel[] = [];

  constructor() {
    super([]);
  }

  async onInit(): Promise<void> {
    const answer = await as.storeService.getDeliveryOptions();
    if (!answer.data) return;
    this.#loaded = answer.data;
    this.state = [...answer.data];
  }

  isSelected(deliveryId: string): void {
    this.state = this.#loaded.map((option) =>
      option.copyWith({ isSelected: option.deliveryId === deliveryId }),
    );
  }
}

/** The delivery option chosen for the checkout. */
export class SelectedDeliveryController extends StateNotifier<ChooseDeliveryModel> {
  constructor() {
    super(new ChooseDeliveryModel());
  }

  /** The first ticked option; an empty list clears the choice, a list without a tick keeps it. */
  onInit(list: readonly ChooseDeliveryModel[]): void {
    if (list.length === 0) {
      this.onReset();
      return;
    }
    const ticked = list.find((option) => option.isSelected);
    if (ticked) this.state = ticked.copyWith({});
  }

  onReset(): void {
    this.state = new ChooseDeliveryModel();
  }
}

/** The offered promos; ticks are made on the list of the last successful load. */
export class PromoController extends StateNotifier<readonly PromoCodeModel[]> {
  #loaded: readonly PromoCodeModel[] = [];

  constructor() {
    super([]);
  }

  async onInit(): Promise<void> {
    const answer = await as.storeService.getPromos();
    if (!answer.data) return;
    this.#loaded = answer.data;
    this.state = [...answer.data];
  }

  isSelected(promoId: string): void {
    this.state = this.#loaded.map((promo) => promo.copyWith({ isSelected: promo.promoId === promoId }));
  }
}

/** The promo chosen for the checkout. */
export class SelectedPromoCodeController extends StateNotifier<PromoCodeModel> {
  constructor() {
    super(new PromoCodeModel());
  }

  onInit(list: readonly PromoCodeModel[]): void {
    if (list.length === 0) {
      this.onReset();
      return;
    }
    const ticked = list.find((promo) => promo.isSelected);
    if (ticked) this.state = ticked.copyWith({});
  }

  onReset(): void {
    this.state = new PromoCodeModel();
  }
}
