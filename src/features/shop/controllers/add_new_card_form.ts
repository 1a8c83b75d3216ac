/** What the card form holds while it is open; it never leaves the page. */
export interface CardFormFields {
  nameOnCard: string;
  cardNumber: string;
  expirationDate: string;
  cvv: string;
}

export type CardSubmit =
  | { kind: 'incomplete' }
  | { kind: 'pin' | 'save'; digits: string; expirationDate: string; nameOnCard: string };

/** The form's rule: a name, at least four digits and an expiry; then pay (ready) or save the card. */
export function cardSubmit(form: CardFormFields, readyToPay: boolean): CardSubmit {
  const nameOnCard = form.nameOnCard.trim();
  const digits = form.cardNumber.replace(/[^0-9]/g, '');
  const expirationDate = form.expirationDate.trim();
  if (nameOnCard === '' || digits.length < 4 || expirationDate === '') return { kind: 'incomplete' };
  return { kind: readyToPay ? 'pin' : 'save', digits, expirationDate, nameOnCard };
}

/** The checkout can be paid once an address and a delivery option are chosen. */
export function readyToPay(addressId: string, deliveryId: string): boolean {
  return addressId !== '' && deliveryId !== '';
}
