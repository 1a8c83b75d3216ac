import { PlaceholderScreen, PlaceholderSheet } from '#/ui/widgets/placeholder_screen';
import type { ShippingAddressModel } from '../model/shipping_address_model';

/**
 * Screens and sheets of this feature that are not built yet. Each shows its name and
 * what it was given, so every route can be reached and checked; building a
 * screen replaces its stand-in here.
 */

export function CheckOutScreen() {
  return <PlaceholderScreen name="CheckOutScreen" args={{}} />;
}

export function CreateShippingAddress(props: { address?: ShippingAddressModel }) {
  return <PlaceholderScreen name="CreateShippingAddress" args={props} />;
}

export function ChooseShippingAddress() {
  return <PlaceholderScreen name="ChooseShippingAddress" args={{}} />;
}

export function ChooseDelivery() {
  return <PlaceholderScreen name="ChooseDelivery" args={{}} />;
}

export function AddPromo() {
  return <PlaceholderScreen name="AddPromo" args={{}} />;
}

export function AddNewCard() {
  return <PlaceholderScreen name="AddNewCard" args={{}} />;
}

export function ChosePaymentCard() {
  return <PlaceholderScreen name="ChosePaymentCard" args={{}} />;
}

export function OrderConfirmed() {
  return <PlaceholderScreen name="OrderConfirmed" args={{}} />;
}

/** The content of the card-PIN dialog. */
export function CardPinDialog() {
  return <PlaceholderScreen name="CardPinDialog" args={{}} />;
}

export function LeaveReview() {
  return <PlaceholderSheet name="LeaveReview" args={{}} />;
}

export function StoreFilterBottomSheet() {
  return <PlaceholderSheet name="StoreFilterBottomSheet" args={{}} />;
}

export function FilterItemSizeBottomSheet() {
  return <PlaceholderSheet name="FilterItemSizeBottomSheet" args={{}} />;
}
