import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { argumentIf } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import {
  AddNewCard,
  AddPromo,
  CheckOutScreen,
  ChooseDelivery,
  ChooseShippingAddress,
  ChosePaymentCard,
  CreateShippingAddress,
  OrderConfirmed,
} from '#/ui/widgets/placeholder_screen';
import { ShippingAddressModel } from './model/shipping_address_model';

const routes = lazyRoutes(() => [
  new RouteModel({ path: 'checkout', builder: () => h(CheckOutScreen) }),
  new RouteModel({
    path: 'create-shipping-address',
    // No address creates a new one.
    builder: (state) => h(CreateShippingAddress, { address: argumentIf(state, ShippingAddressModel) }),
  }),
  new RouteModel({ path: 'my-shipping-addresses', builder: () => h(ChooseShippingAddress) }),
  new RouteModel({ path: 'choose-delivery', builder: () => h(ChooseDelivery) }),
  new RouteModel({ path: 'add-promo', builder: () => h(AddPromo) }),
  new RouteModel({ path: 'add-new-card', builder: () => h(AddNewCard) }),
  new RouteModel({ path: 'chose-payment-card', builder: () => h(ChosePaymentCard) }),
  new RouteModel({ path: 'order-confirmed', builder: () => h(OrderConfirmed) }),
]);

/** Children of "/my-cart-and-my-orders". */
export const StoreCheckout = {
  get routes(): readonly RouteModel[] {
    return routes();
  },
};
