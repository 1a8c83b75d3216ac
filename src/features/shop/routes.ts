/*
 * Maps the shop's paths to screens that are fetched by dynamic import, so registering the routes
 * does not load the pages. `ShopRoutes` holds the top-level paths and nests the checkout steps
 * under the cart page through `StoreCheckout`. The builders take what a screen needs from the
 * route state, as an argument or a query parameter, and pass it on as props where the screen
 * expects it. `h` is React's `createElement` here, as a .ts file cannot contain JSX.
 */
import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { argumentIf, requiredArgument, requiredQueryParameter } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import { ShippingAddressModel } from './model/shipping_address_model';
import type { StoreItem } from './model/store_item';
import type {
  CartAndOrdersListViewDataModel,
  StoreProductsGridViewDataModel,
} from './model/store_products_grid_view_data_model';

// The shop's pages load on first use, with their state holders, the carousel and the catalogue models.
export const Store = lazyScreen('Store', () => import('./screens/store/store').then((m) => m.Store));
/**
 * The `then` picks the named export out of the loaded module, so renaming the screen's export
 * means changing this line too.
 */
const StoreSearchScreen = lazyScreen('StoreSearchScreen', () =>
  import('./screens/store_search_screen').then((m) => m.StoreSearchScreen),
);
const SpecialOffers = lazyScreen('SpecialOffers', () =>
  import('./screens/special_offers').then((m) => m.SpecialOffers),
);
const ProductsGridView = lazyScreen('ProductsGridView', () =>
  import('./screens/products_grid_view').then((m) => m.ProductsGridView),
);
const ProductDetail = lazyScreen('ProductDetail', () =>
  import('./screens/product_detail/product_detail').then((m) => m.ProductDetail),
);

const MyCartAndMyOrdersListView = lazyScreen('MyCartAndMyOrdersListView', () =>
  import('./screens/cart/my_cart_and_my_orders_list_view').then((m) => m.MyCartAndMyOrdersListView),
);
const TrackOrders = lazyScreen('TrackOrders', () =>
  import('./screens/cart/track_orders').then((m) => m.TrackOrders),
);

const CheckOutScreen = lazyScreen('CheckOutScreen', () =>
  import('./screens/checkout/check_out_screen').then((m) => m.CheckOutScreen),
);
const CreateShippingAddress = lazyScreen('CreateShippingAddress', () =>
  import('./screens/checkout/create_shipping_address').then((m) => m.CreateShippingAddress),
);
const ChooseShippingAddress = lazyScreen('ChooseShippingAddress', () =>
  import('./screens/checkout/choose_shipping_address').then((m) => m.ChooseShippingAddress),
);
const ChooseDelivery = lazyScreen('ChooseDelivery', () =>
  import('./screens/checkout/choose_delivery').then((m) => m.ChooseDelivery),
);
const AddPromo = lazyScreen('AddPromo', () => import('./screens/checkout/add_promo').then((m) => m.AddPromo));
const AddNewCard = lazyScreen('AddNewCard', () =>
  import('./screens/checkout/add_new_card').then((m) => m.AddNewCard),
);
const ChosePaymentCard = lazyScreen('ChosePaymentCard', () =>
  import('./screens/checkout/chose_payment_card').then((m) => m.ChosePaymentCard),
);
const OrderConfirmed = lazyScreen('OrderConfirmed', () =>
  import('./screens/checkout/order_confirmed').then((m) => m.OrderConfirmed),
);

/**
 * These paths have no leading slash because they are children of the cart route. The cart page
 * opens the first one by the name 'checkout', so that text must stay the same in both places.
 */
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
  // A getter, so the list is asked for when `ShopRoutes` is put together and not while this module
  // is loading.
  get routes(): readonly RouteModel[] {
    return routes();
  },
};

/**
 * Built by a callback, which reads `StoreCheckout.routes` at the time it runs.
 */
export const ShopRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/store-search', builder: () => h(StoreSearchScreen) }),
  new RouteModel({ path: '/store-all-special-offers', builder: () => h(SpecialOffers) }),
  new RouteModel({
    path: '/products-grid-view',
    // The type argument exists only at compile time and does not check the value. Whoever pushes
    // this path must pass a `StoreProductsGridViewDataModel`.
    builder: (state) =>
      h(ProductsGridView, { data: requiredArgument<StoreProductsGridViewDataModel>(state) }),
  }),
  new RouteModel({
    path: '/product-detail',
    // `StoreItem` is a type-only import, which keeps the catalogue model out of this module's own
    // loading. `ShippingAddressModel` differs: `argumentIf` receives the class itself, so it needs
    // a real import.
    builder: (state) => h(ProductDetail, { product: requiredArgument<StoreItem>(state) }),
  }),
  new RouteModel({
    path: '/my-cart-and-my-orders',
    routes: StoreCheckout.routes,
    // `isOrders` in this argument decides whether the page shows the cart or the orders.
    builder: (state) =>
      h(MyCartAndMyOrdersListView, { data: requiredArgument<CartAndOrdersListViewDataModel>(state) }),
  }),
  new RouteModel({
    path: '/track-orders',
    // A block body, because the parameter has to be asked for before the element is created; its
    // returned value is not used here.
    builder: (state) => {
      // The order id travels in the location; the screen reads it from there.
      requiredQueryParameter(state, 'orderId');
      return h(TrackOrders);
    },
  }),
]);
