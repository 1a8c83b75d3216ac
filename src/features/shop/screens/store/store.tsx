/*
 * Builds the Store tab as one scrolling area, with the app bar and a search field that only leads
 * to the search page fixed above it. What it shows comes from the catalogue state, and the loads
 * it starts write there, so results arrive through useWatch and not through return values. Inside
 * the scroll area, an offers header moves at half speed above the categories, the chips and the
 * popular products. Choosing a chip loads the popular products again for that type.
 */
import { type UIEvent, useEffect, useRef } from 'react';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { MainCategoryButtonNavigationController } from '../../controllers/main_category_button_navigation_controller';
import { productCategories } from '../../model/product_category_model';
import { StoreProductsGridViewDataModel } from '../../model/store_products_grid_view_data_model';
import { popularItemButtonProvider, storeItemsProvider } from '../../providers';
import { CustomMockedSearchField } from '../widgets/custom_mocked_search_field';
import { PopularChips } from '../widgets/popular_chips';
import { ProductTileGrid } from '../widgets/product_tile_grid';
import { SectionHeading } from '../widgets/section_heading';
import { StoreAppBar } from '../widgets/store_app_bar';
import { SpecialOfferCarousel } from './special_offer_carousel';
import '../shop.css';

/** The collapsible offers header, in logical pixels (not scaled). */
const HEADER_HEIGHT = 274;

/**
 * The buttons come from a fixed list, and a tap passes only the label on; where it leads is
 * decided in the navigation controller. A changed label therefore has to be matched there as well.
 */
function MainCategoryButtons() {
  const theme = trThemes();
  return (
    <nav aria-label="Categories" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {productCategories.map((category) => (
        <button
          key={category.label}
          type="button"
          className="shop-plain-button"
          onClick={() => MainCategoryButtonNavigationController.onTap(category.label)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}
        >
          <SvgPicture asset={category.asset} width={w(56)} height={w(56)} />
          {Styles.regular(category.label, { fontSize: 14, color: theme.color1E1D24 })}
        </button>
      ))}
    </nav>
  );
}

/**
 * The grid page tests showSearchField before showPopularChips, so the chips appear there only
 * while the search field is not asked for.
 */
function openMostPopular(): void {
  void as.routerService.pushByName('/products-grid-view', {
    extra: new StoreProductsGridViewDataModel({ title: 'Most Popular', showPopularChips: true }),
  });
}

/**
 * The Store tab. It paints from the catalogue state at once (the "store"
 * snapshot) and, after its first frame, resets the chips and refreshes the
 * offers and the popular products; a failed load leaves what is shown.
 */
export function Store() {
  const container = useContainer();
  const { popularItems } = useWatch(storeItemsProvider);
  const header = useRef<HTMLDivElement | null>(null);

  // Runs after the first paint, which lets the tab show the state it already has. The chips are
  // initialised before the loads start. The two loads are not awaited, so they overlap and neither
  // may count on the other having finished.
  useEffect(() => {
    const catalogue = container.read(storeItemsProvider.notifier);
    container.read(popularItemButtonProvider.notifier).onInit();
    void catalogue.loadOffers();
    void catalogue.loadPopular();
  }, [container]);

  // Looks the notifier up at the moment of a tap. The chip handler uses it twice: first to turn
  // the chip's label into an item type, then to load the popular products of that type.
  const catalogue = () => container.read(storeItemsProvider.notifier);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The offset stops growing at the header's height. At a scrollTop of 100 the header is pushed
    // down 50 pixels and so appears to rise by only 50; at 400 the offset is held at 274 and the
    // push at 137. The wrapper has the same height and hides its overflow, so the pushed part
    // never covers the content below.
    const offset = Math.min(event.currentTarget.scrollTop, HEADER_HEIGHT);
    // The offers scroll away at half the speed of the content below them.
    if (header.current) header.current.style.transform = `translateY(${offset / 2}px)`;
  };

  return (
    <div className="store-page shop-page" data-screen="Store">
      <StoreAppBar />
      <div style={{ padding: `0 ${w(15)} ${h(10)}`, display: 'flex', justifyContent: 'center' }}>
        <CustomMockedSearchField
          width={w(345)}
          onTap={() => void as.routerService.pushByName('/store-search')}
        />
      </div>
      <div className="shop-scroll" onScroll={onScroll}>
        <div style={{ height: HEADER_HEIGHT, overflow: 'hidden', background: '#ffffff' }}>
          <div
            ref={header}
            style={{
              height: '100%',
              padding: `0 ${w(15)}`,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <SpecialOfferCarousel />
          </div>
        </div>
        <div
          style={{
            position: 'relative',
            background: '#ffffff',
            padding: `0 ${w(15)} ${h(20)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: h(16),
          }}
        >
          <MainCategoryButtons />
          <SectionHeading title="Most Popular" onSeeAll={openMostPopular} />
          <PopularChips
            onChosen={(chip) =>
              void catalogue().loadPopular({ itemType: catalogue().typeForButton(chip.label) })
            }
          />
          <ProductTileGrid items={popularItems} label="Most Popular products" />
        </div>
      </div>
    </div>
  );
}
