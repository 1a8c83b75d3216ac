import { as } from '#/core/registry';
import { productCategories } from '../model/product_category_model';
import { StoreProductsGridViewDataModel } from '../model/store_products_grid_view_data_model';

/** Opens the product grid of a category button; any other label does nothing. */
export const MainCategoryButtonNavigationController = {
  onTap(label: string): void {
    const category = productCategories.find((c) => c.label === label);
    if (!category) return;
    void as.routerService.pushByName('/products-grid-view', {
      extra: new StoreProductsGridViewDataModel({
        showSearchField: true,
        title: category.label,
        productType: category.productType,
      }),
    });
  },
};
