/*
 * Puts a heading above the offers of the catalogue state and sends "See All" to the full offers
 * page. It loads nothing itself: the offers appear when the watched state changes. The whole list
 * goes to a single card component, whereas the full page gives that component one offer at a time.
 */
import { as } from '#/core/registry';
import { useWatch } from '#/platform/state';
import { h } from '#/ui/theme/units';
import { storeItemsProvider } from '../../providers';
import { SectionHeading } from '../widgets/section_heading';
import { SpecialOfferCard } from '../widgets/special_offer_card';

/** "Special Offers" with "See All" over the offer carousel (the region of that name). */
export function SpecialOfferCarousel() {
  const { offers } = useWatch(storeItemsProvider);
  return (
    <div
      style={{
        height: h(217),
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
        justifyContent: 'center',
      }}
    >
      <SectionHeading
        title="Special Offers"
        onSeeAll={() => void as.routerService.pushByName('/store-all-special-offers')}
      />
      <SpecialOfferCard offers={offers} />
    </div>
  );
}
