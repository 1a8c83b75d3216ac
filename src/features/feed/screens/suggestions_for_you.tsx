/*
 * Lays out a page that keeps no state of its own: the search field at the top only passes taps to
 * the router, and the listings under the heading come from the fitness feature.
 */
import { as } from '#/core/registry';
import { TopWorkoutListings } from '#/features/fitness';
import { Styles } from '#/ui/theme/styles';
import { h, w } from '#/ui/theme/units';
import { CustomMockedSearchField } from './search_widgets';

/** "/suggestions-for-you": the way into the search, over the top workouts and plans. */
export function SuggestionsForYou() {
  // Both handlers look up the router when tapped, so rendering needs no router service registered.
  return (
    <div className="search-page" data-screen="SuggestionsForYou">
      <div style={{ padding: `${h(20)} ${w(15)} ${h(12)}` }}>
        <CustomMockedSearchField
          onBack={() => as.routerService.pop()}
          onTap={() => void as.routerService.pushByName('rilo-search')}
        />
      </div>
      <h1 className="search-heading" style={{ padding: `${h(8)} ${w(15)} ${h(12)}` }}>
        {Styles.semiBold('Suggestions for you', 0xff1e1d24, { fontSize: 18 })}
      </h1>
      <div className="search-page-body">
        <TopWorkoutListings />
      </div>
    </div>
  );
}
