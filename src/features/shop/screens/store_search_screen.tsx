/*
 * Shows the search page, where the typed text decides which of two bodies is drawn. The screen
 * owns the text controller and lends it to the search row, which reports each change to the search
 * state. That state answers with showRecent, and the screen switches between the recent list and
 * the results area. The text itself takes part in no request: both bodies are built from a fixed
 * number of placeholder entries.
 */
import { funnelOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, type Length, sp, w } from '#/ui/theme/units';
import { popCurrentRoute } from '#/ui/utils/navigation';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { storeSearchControllerProvider } from '../providers';
import { showStoreFilterBottomSheet } from './sheets';
import { StoreAppBar } from './widgets/store_app_bar';
import './shop.css';

/** The search row: back arrow, the field (its every change tells the search state), the filter icon. */
export function StoreCustomSearchField({
  showBackButton,
  controller,
  width,
  onFilter,
}: {
  showBackButton: boolean;
  /**
   * Owned by the caller: this row listens to it but never disposes of it.
   */
  controller: TextEditingController;
  width: Length;
  /**
   * Leaving this out also removes the filter button, so there is never a button without an action.
   */
  onFilter?: () => void;
}) {
  const theme = trThemes();
  const container = useContainer();
  useEffect(() => {
    // The controller itself is handed over, not its text, so the search state reads what it needs
    // from it. The function is kept in a constant because removeListener must be given the very
    // same one that was added.
    const listener = () =>
      container.read(storeSearchControllerProvider.notifier).searchControllerState(controller);
    controller.addListener(listener);
    // Only the listener is taken off, since the controller may outlive this row. Without this, a
    // row mounted again with the same controller would report every change twice.
    return () => controller.removeListener(listener);
  }, [container, controller]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `0 ${w(15)}` }}>
      {showBackButton ? (
        <button type="button" className="shop-icon-button" aria-label="Arrow Back" onClick={popCurrentRoute}>
          <SvgPicture
            asset="assets/svg/arrow_back.svg"
            width={sp(24)}
            height={sp(24)}
            color={theme.color212121}
          />
        </button>
      ) : null}
      <CustomSearchField controller={controller} width={width} />
      {onFilter ? (
        <button type="button" className="shop-icon-button" aria-label="Filter" onClick={onFilter}>
          <IonIcon
            aria-hidden
            icon={funnelOutline}
            style={{ fontSize: sp(24), color: cssColor(theme.color1E1D24) }}
          />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Sets the number of rows in the recent list and of cells in the results grid alike.
 */
const SAMPLE_ROWS = 20;

/** A fixed sample list; there is no stored search behind it, and its controls change nothing. */
function StoreRecentSearch() {
  // The entries are identical and never reordered, which is why their index is enough as a key.
  const theme = trThemes();
  return (
    <section aria-label="Recent" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `${h(16)} ${w(15)}`,
        }}
      >
        <h2 style={{ margin: 0 }}>{Styles.medium('Recent', theme.color1E1D24, { fontSize: 16 })}</h2>
        <button type="button" className="shop-plain-button">
          {Styles.regular('See All', { fontSize: 16, color: theme.color517501 })}
        </button>
      </div>
      <ul className="shop-scroll" style={{ listStyle: 'none', margin: 0, padding: `0 ${w(15)}` }}>
        {Array.from({ length: SAMPLE_ROWS }, (_, index) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: sample rows are all alike
            key={index}
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              padding: `${h(10)} 0`,
            }}
          >
            <button type="button" className="shop-plain-button">
              {Styles.regular('Skipping Rope', { fontSize: 14, color: theme.color6B6B6B })}
            </button>
            <button type="button" className="shop-icon-button" aria-label="Remove">
              <SvgPicture asset="assets/svg/remove.svg" width={w(20)} height={w(20)} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The results area: the grid's cells, empty (the shop has no search request). */
function ProductsSearchResults() {
  // The columns fill the width by themselves. If w(164) comes to 164 pixels and w(10) to 10, a
  // column needs at least 154, so two columns with their gap need 318 and three need 482; any
  // space left over is shared out. The inner min with 100% stops a column from growing wider than
  // a very narrow container. The cells have no content, so their height comes from the aspect
  // ratio alone.
  return (
    <section className="shop-scroll" aria-label="Search results" style={{ padding: `${h(16)} ${w(15)}` }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, calc(${w(164)} - 10px)), 1fr))`,
          columnGap: w(10),
          rowGap: h(20),
        }}
      >
        {Array.from({ length: SAMPLE_ROWS }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are all alike
          <div key={index} aria-hidden style={{ aspectRatio: '164 / 269' }} />
        ))}
      </div>
    </section>
  );
}

/** "/store-search": a field over the recent list, or over the empty results while it holds text. */
export function StoreSearchScreen() {
  // Made once per visit by the initializer function, so the text survives the switch between the
  // two bodies, but not leaving the page.
  const [controller] = useState(() => new TextEditingController());
  // Written indirectly by the search row below: its listener passes the controller to this same
  // provider on every change.
  const { showRecent } = useWatch(storeSearchControllerProvider);
  // The effect does nothing on mount and only returns the clean-up, which disposes of the
  // controller when the screen goes away. The screen does this and not the row, because the screen
  // created it.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div className="store-search-screen shop-page" data-screen="StoreSearchScreen">
      <StoreAppBar />
      <StoreCustomSearchField
        showBackButton
        controller={controller}
        width={w(283)}
        onFilter={showStoreFilterBottomSheet}
      />
      {showRecent ? <StoreRecentSearch /> : <ProductsSearchResults />}
    </div>
  );
}
