/*
 * Fills a grey box of fixed height with a carousel of offers, a single offer or a short notice,
 * depending on the props. The carousel copies the selected page from the embla API into its own
 * state, and that value drives both the dots and the `aria-hidden` marks of the pages. Presses
 * inside an offer leave through the route service, either to the offer's product or to a product
 * list.
 */
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { as } from '#/core/registry';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, w } from '#/ui/theme/units';
import type { SpecialOfferModel } from '../../model/special_offer_model';
import { StoreProductsGridViewDataModel } from '../../model/store_products_grid_view_data_model';
import { DotIndicator } from './dot_indicator';
import { openProduct } from './product_grid_tile';
import { StoreNetworkImage } from './store_network_image';

/** Pages turn by themselves every 4 s, and only when there is more than one offer. */
const AUTOPLAY_DELAY_MS = 4000;
// The carousel's own scroll physics; about 800 ms for one page.
const PAGE_TURN_DURATION = 40;

/** The offer's picture: its own, else its product's first, else none. */
export function offerPictureUrl(offer: SpecialOfferModel): string {
  // The offer's own picture wins even when its product has pictures too.
  if (offer.imageUrl !== '') return offer.imageUrl;
  // Covers both an offer without a product and a product whose picture list is empty.
  return offer.item?.images[0] ?? '';
}

/** One offer: percentage, title and subtitle beside its picture, and "Similar offer". */
export function CardBody({ offer }: { offer: SpecialOfferModel }) {
  const theme = trThemes();
  // Shared by the text and the picture; for an offer without a product both presses do nothing.
  const openItem = () => {
    if (offer.item) openProduct(offer.item);
  };
  // The list page gets only a heading and a flag: 20 and "Shoes" give "20% Shoes". Neither the
  // offer's id nor its product goes along.
  const openSimilar = () => {
    void as.routerService.pushByName('/products-grid-view', {
      extra: new StoreProductsGridViewDataModel({
        showSearchField: false,
        title: `${offer.percentOff}% ${offer.title}`,
      }),
    });
  };
  return (
    <section
      className="card-body"
      aria-label={`${offer.percentOff}% ${offer.title}`}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(10), marginBottom: h(4) }}>
        <button
          type="button"
          className="shop-plain-button card-body-text"
          onClick={openItem}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          {Styles.semiBold(`${offer.percentOff}%`, theme.color1E1D24, { fontSize: 33 })}
          {Styles.medium(offer.title, theme.color1E1D24, { fontSize: 16, lines: 1, overflow: 'ellipsis' })}
          {Styles.regular(offer.subtitle, {
            fontSize: 12,
            lines: 3,
            overflow: 'ellipsis',
            color: theme.color606064,
          })}
        </button>
        <button
          type="button"
          className="shop-plain-button"
          aria-label={`Picture of ${offer.title}`}
          onClick={openItem}
          style={{ flex: 1, minWidth: 0, borderRadius: r(12), overflow: 'hidden', alignSelf: 'center' }}
        >
          <StoreNetworkImage url={offerPictureUrl(offer)} height={120} />
        </button>
      </div>
      <button
        type="button"
        className="shop-plain-button"
        onClick={openSimilar}
        style={{ alignSelf: 'flex-start' }}
      >
        {Styles.medium('Similar offer', theme.color1E1D24, { fontSize: 16 })}
      </button>
    </section>
  );
}

/**
 * Expects at least one offer, which `SpecialOfferCard` checks before drawing it; with none,
 * `shown` would be -1.
 */
function OfferCarousel({ offers }: { offers: readonly SpecialOfferModel[] }) {
  // A single offer gets no autoplay, no looping and no dragging, so it stands still like a plain
  // card.
  const several = offers.length >= 2;
  // Memoised so that redraws, such as the one after each page turn, keep the same autoplay plugin.
  // A new one is made only when the offers go from one to several or back.
  const plugins = useMemo(
    // A finger on the carousel holds the turning; it goes on when the finger lifts.
    () => (several ? [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false })] : []),
    [several],
  );
  // `viewport` is the ref that hands embla its element; `api` stays undefined until the carousel
  // has been set up on it, so the first render has none.
  const [viewport, api] = useEmblaCarousel(
    { loop: several, align: 'start', duration: PAGE_TURN_DURATION, watchDrag: several },
    plugins,
  );
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setCurrentIndex(api.selectedScrollSnap());
    // Reads the starting page at once, since `select` reports only later changes.
    onSelect();
    // `reInit` matters as well as `select`: embla rebuilds itself when its slides or options
    // change, and the selected page may then differ.
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      // Needs the same `onSelect` reference that was registered; a new function here would leave
      // the old listener attached.
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api]);

  // The list can shrink before embla reports a new page. With `currentIndex` 4 and three offers
  // left, this gives 2, so the dots and the visible page stay within the list.
  const shown = Math.min(currentIndex, offers.length - 1);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <section
        className="offer-carousel"
        aria-roledescription="carousel"
        aria-label="Special offers"
        ref={viewport}
      >
        <div className="offer-carousel-track">
          {offers.map((offer, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: offer ids need not be unique ("null" when missing)
              key={`${offer.id}-${index}`}
              className="offer-carousel-page"
              aria-hidden={index !== shown}
              style={{ height: h(140) }}
            >
              <CardBody offer={offer} />
            </div>
          ))}
        </div>
      </section>
      <DotIndicator count={offers.length} active={shown} />
    </div>
  );
}

/** The grey offer box: a carousel of `offers`, else the one `offer`, else "No offers right now". */
export function SpecialOfferCard({
  offer,
  offers,
}: {
  offer?: SpecialOfferModel;
  offers?: readonly SpecialOfferModel[];
}) {
  // Read before the choice below, as hooks must run on every render, though only the notice and
  // the box use it.
  const theme = trThemes();
  let content: ReactNode;
  // A non-empty `offers` wins over `offer`; an empty list counts as absent and falls through to
  // the single offer or the notice.
  if (offers && offers.length > 0) content = <OfferCarousel offers={offers} />;
  else if (offer) content = <CardBody offer={offer} />;
  else {
    content = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {Styles.regular('No offers right now', { fontSize: 14, color: theme.color606064 })}
      </div>
    );
  }
  return (
    <div
      className="special-offer-card"
      style={{
        height: h(176),
        boxSizing: 'border-box',
        padding: `${h(12)} ${w(15)} ${h(8)}`,
        borderRadius: r(20),
        background: cssColor(theme.colorF2F2F2),
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}
