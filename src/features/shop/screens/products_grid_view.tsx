import { useEffect, useState } from 'react';
import { type ProviderContainer, useContainer, useWatch } from '#/platform/state';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, sp, w } from '#/ui/theme/units';
import { ViewType } from '#/ui/utils/enums';
import { popCurrentRoute } from '#/ui/utils/navigation';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { StoreItem } from '../model/store_item';
import {
  type StoreProductsGridViewDataModel,
  StoreProductType,
} from '../model/store_products_grid_view_data_model';
import { storeItemsProvider } from '../providers';
import { PopularChips } from './widgets/popular_chips';
import { ProductGridTile } from './widgets/product_grid_tile';
import './shop.css';

const NO_ITEMS: readonly StoreItem[] = [];

/** The grid's products: the shoes of the catalogue state, and none for every other page. */
function useStoreItems(type: StoreProductType | undefined): readonly StoreItem[] {
  const { shoesItems } = useWatch(storeItemsProvider);
  return type === StoreProductType.shoes ? shoesItems : NO_ITEMS;
}

/** The next page, for the shoes page only. */
function fetchNextItem(container: ProviderContainer, type: StoreProductType | undefined): Promise<void> {
  if (type !== StoreProductType.shoes) return Promise.resolve();
  return container.read(storeItemsProvider.notifier).loadCategory();
}

/**
 * "/products-grid-view": catalogue tiles under a title. Opening any grid page
 * asks for the next page of shoes; the shoes page asks again at the end of the
 * grid. Only one page load runs at a time (the catalogue state joins repeats).
 */
export function ProductsGridView({ data }: { data: StoreProductsGridViewDataModel }) {
  const theme = trThemes();
  const container = useContainer();
  const items = useStoreItems(data.productType);
  // The field's text is used by nothing; it starts empty on every visit.
  const [search] = useState(() => new TextEditingController());

  useEffect(() => {
    void container.read(storeItemsProvider.notifier).loadCategory();
  }, [container]);

  return (
    <div className="products-grid-view shop-page" data-screen="ProductsGridView">
      <header style={{ display: 'flex', alignItems: 'center', gap: w(16), padding: `${h(16)} ${w(15)}` }}>
        <button type="button" className="shop-icon-button" aria-label="Arrow Back" onClick={popCurrentRoute}>
          <SvgPicture
            asset="assets/svg/arrow_back.svg"
            width={sp(24)}
            height={sp(24)}
            color={theme.color212121}
          />
        </button>
        <h1 style={{ margin: 0 }}>
          {Styles.semiBold(data.title ?? '', theme.color1E1D24, { fontSize: 18 })}
        </h1>
      </header>
      {data.showSearchField === true ? (
        <div style={{ padding: `0 ${w(15)} ${h(12)}` }}>
          <CustomSearchField controller={search} width={w(345)} />
        </div>
      ) : data.showPopularChips === true ? (
        <div style={{ padding: `0 ${w(15)} ${h(12)}`, width: w(345) }}>
          <PopularChips />
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, padding: `0 ${w(15)}` }}>
        <PaginatedListView
          items={items}
          viewType={ViewType.grid}
          fetchItems={() => void fetchNextItem(container, data.productType)}
          itemBuilder={(item) => <ProductGridTile item={item} />}
          ariaLabel={`${data.title ?? 'Products'} products`}
        />
      </div>
    </div>
  );
}
