import { useWatch } from '#/platform/state';
import { h, w } from '#/ui/theme/units';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { storeItemsProvider } from '../providers';
import { SpecialOfferCard } from './widgets/special_offer_card';
import './shop.css';

/** "/store-all-special-offers": one offer box per offer of the catalogue state. */
export function SpecialOffers() {
  const { offers } = useWatch(storeItemsProvider);
  return (
    <div className="special-offers shop-page" data-screen="SpecialOffers">
      <CustomAppBar title="Special Offers" />
      <ul
        className="shop-scroll"
        aria-label="Special offers"
        style={{ listStyle: 'none', margin: 0, padding: `0 ${w(15)}` }}
      >
        {offers.map((offer, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: offer ids need not be unique ("null" when missing)
          <li key={`${offer.id}-${index}`} style={{ padding: `${h(10)} 0` }}>
            <SpecialOfferCard offer={offer} />
          </li>
        ))}
      </ul>
    </div>
  );
}
