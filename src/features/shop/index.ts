/** The store tab: catalogue, cart, orders and checkout. */
export { ShopRoutes, Store } from './routes';
export { StoreService } from './store_service';
