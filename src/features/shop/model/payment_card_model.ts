import type { JsonObject } from '#/core/http/json_text';
import { flag, textOr } from './store_json';

/**
 * A saved payment card. A card read from the server holds in `cardNumber`
 * only what the server sends ("last4" when it sends one); the add-card form
 * fills a blank card in place.
 */
export class PaymentCardModel {
  nameOnCard?: string;
  cardNumber?: string;
  expirationDate?: string;
  cvv?: string;
  cardId?: string;
  cardLogo?: string;
  isSelected?: boolean;
  rememberCard?: boolean;

  constructor(fields: Partial<PaymentCardModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PaymentCardModel {
    const last4 = json['last4'];
    return new PaymentCardModel({
      cardId: textOr(json, 'cardId'),
      nameOnCard: textOr(json, 'nameOnCard'),
      cardNumber: last4 !== undefined && last4 !== null ? textOr(json, 'last4') : textOr(json, 'cardNumber'),
      expirationDate: textOr(json, 'expirationDate'),
      cardLogo: textOr(json, 'cardLogo'),
      isSelected: flag(json, 'isSelected'),
    });
  }

  copyWith(isSelected?: boolean): PaymentCardModel {
    return new PaymentCardModel({ ...this, isSelected: isSelected ?? this.isSelected });
  }
}
