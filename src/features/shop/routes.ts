import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { argumentIf, requiredArgument, requiredQueryParameter } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import { ShippingAddressModel } from './model/shipping_address_model';
import {
  AddNewCard,
  AddPromo,
  CheckOutScreen,
  ChooseDelivery,
  ChooseShippingAddress,
  ChosePaymentCard,
  CreateShippingAddress,
  MyCartAndMyOrdersListView,
  OrderConfirmed,
  ProductDetail,
  ProductsGridView,
  SpecialOffers,
  StoreSearchScreen,
  TrackOrders,
} from './screens/stand_ins';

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

export const ShopRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/store-search', builder: () => h(StoreSearchScreen) }),
  new RouteModel({ path: '/store-all-special-offers', builder: () => h(SpecialOffers) }),
  new RouteModel({
    path: '/products-grid-view',
    builder: (state) => h(ProductsGridView, { data: requiredArgument(state) }),
  }),
  new RouteModel({
    path: '/product-detail',
    builder: (state) => h(ProductDetail, { product: requiredArgument(state) }),
  }),
  new RouteModel({
    path: '/my-cart-and-my-orders',
    routes: StoreCheckout.routes,
    builder: (state) => h(MyCartAndMyOrdersListView, { data: requiredArgument(state) }),
  }),
  new RouteModel({
    path: '/track-orders',
    builder: (state) => {
      // The order id travels in the location; the screen reads it from there.
      requiredQueryParameter(state, 'orderId');
      return h(TrackOrders);
    },
  }),
]);
