/** The product type of a grid page; only `shoes` has catalogue data. */
export enum StoreProductType {
  apparels = 'apparels',
  shoes = 'shoes',
  accessories = 'accessories',
  nutrition = 'nutrition',
}

/** The argument of "/products-grid-view". */
export class StoreProductsGridViewDataModel {
  readonly showSearchField?: boolean;
  readonly showPopularChips?: boolean;
  readonly title?: string;
  readonly productType?: StoreProductType;

  constructor(
    fields: {
      showSearchField?: boolean;
      showPopularChips?: boolean;
      title?: string;
      productType?: StoreProductType;
    } = {},
  ) {
    this.showSearchField = fields.showSearchField;
    this.showPopularChips = fields.showPopularChips;
    this.title = fields.title;
    this.productType = fields.productType;
  }
}

/** The argument of "/my-cart-and-my-orders". */
export class CartAndOrdersListViewDataModel {
  constructor(
    readonly isOrders: boolean,
    readonly title: string,
  ) {}
}
