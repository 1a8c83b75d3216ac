import { as } from '#/core/registry';
import { StateNotifier } from '#/platform/state';
import { FocusNode } from '#/ui/utils/focus_node';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { PaymentCardModel } from '../model/payment_card_model';
import { CardPinInputModel, CheckoutSummaryModel, type PinInPutModel } from '../model/shop_choice_models';

const PIN_LENGTH = 4;

/** The member's saved cards, in display order; a new card goes to the top. */
export class ChoosePaymentCardController extends StateNotifier<readonly PaymentCardModel[]> {
  constructor() {
    super([]);
  }

  /** A load that brings no list leaves the list as it was. */
  async onInit(): Promise<void> {
    const answer = await as.storeService.getCards();
    if (answer.data) this.state = answer.data;
  }

  isSelected(cardId: string): void {
    this.state = this.state.map((card) => card.copyWith(card.cardId === cardId));
  }

  addCard(card: PaymentCardModel): void {
    this.state = [card, ...this.state.filter((other) => other.cardId !== card.cardId)];
  }
}

/**
 * The card form as last submitted. It never holds the security code or the
 * whole number: only the last four digits stay, like a saved card.
 */
export class AddNewCardController extends StateNotifier<PaymentCardModel> {
  constructor() {
    super(new PaymentCardModel());
  }

  submitted(form: {
    nameOnCard: string;
    digits: string;
    expirationDate: string;
    rememberCard: boolean;
  }): void {
    this.state = new PaymentCardModel({
      nameOnCard: form.nameOnCard,
      cardNumber: form.digits.slice(-4),
      expirationDate: form.expirationDate,
      rememberCard: form.rememberCard,
    });
  }
}

/** The PIN boxes of the card-PIN dialog: made once, emptied whenever the dialog closes. */
export class CardPinController extends StateNotifier<CardPinInputModel> {
  constructor() {
    super(new CardPinInputModel());
  }

  init(): void {
    if (this.state.list.length > 0) return;
    const list: PinInPutModel[] = Array.from({ length: PIN_LENGTH }, () => ({
      controller: new TextEditingController(),
      focusNode: new FocusNode(),
    }));
    const onText = () => {
      const full = list.every((box) => box.controller.text !== '');
      if (full === !this.state.isConfirmButtonDisabled) return;
      this.state = new CardPinInputModel(this.state.list, !full);
    };
    for (const box of list) box.controller.addListener(onText);
    this.state = new CardPinInputModel(list, false);
  }

  /** A typed character moves on to the next box; a deleted one stays put. */
  onChanged(text: string, index: number): void {
    if (text === '' || index >= this.state.list.length - 1) return;
    this.state.list[index + 1]?.focusNode.requestFocus();
  }

  /** Forgets what was typed. */
  clear(): void {
    for (const box of this.state.list) box.controller.clear();
  }

  navigateToOderConformedScreen(): void {
    void as.routerService.pushByName('order-confirmed');
  }

  override dispose(): void {
    for (const box of this.state.list) {
      box.controller.dispose();
      box.focusNode.dispose();
    }
  }
}

/** The checkout's amounts; nothing computes them, so they stay zero. */
export class CheckoutSummaryController extends StateNotifier<CheckoutSummaryModel> {
  constructor() {
    super(new CheckoutSummaryModel());
  }
}
