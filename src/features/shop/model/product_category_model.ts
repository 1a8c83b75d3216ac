/*
 * Fixed table linking each category button's label and picture to the product type its grid opens
 * with.
 */
import { StoreProductType } from './store_products_grid_view_data_model';

/** A category button of the Store tab. */
export class ProductCategoryModel {
  /**
   * `label` is also the lookup key: a tap finds its category by exact, case-sensitive match, and
   * the label becomes the grid's title.
   */
  constructor(
    readonly label: string,
    readonly asset: string,
    readonly productType: StoreProductType,
  ) {}
}

/** The four category buttons, in their order. */
export const productCategories: readonly ProductCategoryModel[] = [
  new ProductCategoryModel('Apparels', 'assets/svg/apparels.svg', StoreProductType.apparels),
  new ProductCategoryModel('Shoes', 'assets/svg/shoes.svg', StoreProductType.shoes),
  new ProductCategoryModel('Accessories', 'assets/svg/accessories.svg', StoreProductType.accessories),
  new ProductCategoryModel('Nutrition', 'assets/svg/nutrition2.svg', StoreProductType.nutrition),
];
