/*
 * Draws sample search rows in two places: a short panel, and a full page that the panel's button
 * opens by its route name. Both take their person from one UserModel built when the module loads,
 * and share a no-op for tile handlers. Neither component holds state or loads data, so the rows
 * come out the same on each render.
 */
import { dialogServices } from '#/core/feedback/caution_dialog';
import { as } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { Styles } from '#/ui/theme/styles';
import { h, w } from '#/ui/theme/units';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomHashTagTile, CustomProfileTile } from './search_widgets';

// No search history is kept: these views show fixed sample rows.
const SAMPLE_USER = new UserModel({});
/**
 * One shared function, so its identity stays the same from render to render.
 */
const nothing = () => {};

/** The recent searches' panel: a heading, "See All" and two sample rows. */
export function RecentSearch() {
  return (
    <section className="recent-search" aria-label="Recent">
      <div className="recent-search-head">
        {Styles.semiBold('Recent', 0xff1e1d24, { fontSize: 16 })}
        <button
          type="button"
          className="search-text-button"
          onClick={() => void as.routerService.pushByName('see-all-recent-search')}
        >
          See All
        </button>
      </div>
      <CustomProfileTile user={SAMPLE_USER} onButton={nothing} />
      <CustomHashTagTile />
    </section>
  );
}

/** "Delete All" asks first; there is no history to delete, so both buttons only close the dialog. */
function confirmDeleteAll(): void {
  void dialogServices.showCaution(
    'Are you sure you want to delete your search history? You won’t be able to undo this ?',
    'Delete All',
    (context) => context.close(),
    (context) => context.close(),
    'Delete',
    { barrierDismissible: false },
  );
}

/** "see-all-recent-search": the sample recent searches. */
export function SeeAllRecentSearch() {
  // `opens` matters for a user row alone: true leaves `onRow` out, false passes the no-op in its
  // place. A hashtag row takes no notice of it.
  const row = (kind: 'user' | 'hashtag', opens: boolean, key: number) =>
    kind === 'user' ? (
      <CustomProfileTile
        key={key}
        user={SAMPLE_USER}
        onButton={nothing}
        onRow={opens ? undefined : nothing}
      />
    ) : (
      <CustomHashTagTile key={key} onRemove={nothing} />
    );
  // The order and length are fixed within the code, which is what makes the array index good
  // enough as a React key.
  const rows: ['user' | 'hashtag', boolean][] = [
    ['user', true],
    ['hashtag', false],
    ['user', false],
    ['hashtag', false],
    ['hashtag', false],
    ['user', false],
    ['hashtag', false],
  ];
  return (
    <div className="search-page" data-screen="SeeAllRecentSearch">
      <CustomAppBar
        title="Recent searches"
        trailing={
          <button type="button" className="search-text-button" onClick={confirmDeleteAll}>
            Delete All
          </button>
        }
      />
      <div className="recent-rows" style={{ padding: `0 ${w(15)}`, gap: h(16) }}>
        {rows.map(([kind, opens], index) => row(kind, opens, index))}
      </div>
    </div>
  );
}
