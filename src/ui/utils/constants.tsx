/*
 * Builds the popup menu entries, tab labels and rating filter rows that screens read through
 * `Constants`, and picks the star for a rating label. Each list sits behind `lazy`, so importing
 * the module creates no elements and reads no palette. The first read of a getter runs its
 * builder, and later reads return the same array, so a change made to it would reach every reader.
 */
import { star, starHalf, starOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { CustomPopUpMenuItem, type PopUpMenuEntry } from '#/ui/widgets/custom_pop_up_menu_button';
import { FilterByRatingButtonModel } from '#/ui/widgets/filter_by_rating_button_model';

/**
 * Label and value are separate columns, so the wording shown can change without changing the
 * `value` an entry carries.
 */
function menu(rows: readonly [label: string, icon: string, value: string][]): PopUpMenuEntry<string>[] {
  return rows.map(([label, icon, value]) => ({
    value,
    height: 48,
    child: <CustomPopUpMenuItem label={label} iconAsset={icon} />,
  }));
}

/**
 * Hidden from screen readers, so the rating has to be told by text beside the star.
 */
function ratingStar(icon: string, white = false): ReactNode {
  const theme = trThemes();
  return (
    <IonIcon
      aria-hidden
      icon={icon}
      style={{ width: 16, height: 16, color: cssColor(white ? theme.white : theme.color1E1D24) }}
    />
  );
}

/** The star of a rating chip: outlined for "all", filled for "5", else half; white on a chosen chip. */
export function ratingIcon(label: string, white = false): ReactNode {
  // Lower-casing lets the filter row's label "All" match; "3" matches neither case and gets the
  // half star.
  const lower = label.toLowerCase();
  return ratingStar(lower === 'all' ? starOutline : lower === '5' ? star : starHalf, white);
}

/**
 * The comma in `<T,>` makes a .tsx file parse this as a type parameter, not a JSX tag. A `make`
 * that returned null or undefined would run again on each call.
 */
const lazy = <T,>(make: () => T) => {
  let value: T | undefined;
  return () => {
    value ??= make();
    return value;
  };
};

const profilePopUpMenu = lazy(() =>
  menu([
    ['Copy profile URL', 'assets/svg/copy_link.svg', 'Copy profile URL'],
    ['Block', 'assets/svg/block.svg', 'Block'],
    // Shown with a capital P; handlers compare the value with a small one.
    ['Show Profile', 'assets/svg/add_user.svg', 'Show profile'],
  ]),
);
const taskStepActionPopUpMenu = lazy(() =>
  menu([
    ['Move', 'assets/svg/copy.svg', 'Move'],
    ['Update', 'assets/svg/update.svg', 'Update'],
    ['Delete', 'assets/svg/delete.svg', 'Delete'],
  ]),
);
const sessionTaskOption = lazy(() =>
  menu([
    ['Move', 'assets/svg/copy.svg', 'Move'],
    ['Remove', 'assets/svg/delete.svg', 'Remove'],
  ]),
);
const addSessionPopUpMenu = lazy(() =>
  menu([
    ['Add to session', 'assets/svg/add_icon.svg', 'Add'],
    ['Delete session', 'assets/svg/delete.svg', 'Delete'],
  ]),
);
/**
 * The colour is passed because `Styles.medium` has no default one.
 */
const profileTab = lazy(() =>
  ['Posts', 'Tags', 'Workouts'].map((label) => Styles.medium(label, trThemes().black)),
);
const filterByRatingItems = lazy(() => [
  new FilterByRatingButtonModel('All', false, ratingStar(starOutline)),
  new FilterByRatingButtonModel('5', false, ratingStar(star)),
  ...['4', '3', '2', '1'].map((label) => new FilterByRatingButtonModel(label, false, ratingStar(starHalf))),
]);

/** Fixed menus, tab labels and filter rows, each built at its first use. */
export const Constants = {
  // These stay getters because a plain property would run the builder at import.
  get profilePopUpMenu(): readonly PopUpMenuEntry<string>[] {
    return profilePopUpMenu();
  },
  get taskStepActionPopUpMenu(): readonly PopUpMenuEntry<string>[] {
    return taskStepActionPopUpMenu();
  },
  get sessionTaskOption(): readonly PopUpMenuEntry<string>[] {
    return sessionTaskOption();
  },
  get addSessionPopUpMenu(): readonly PopUpMenuEntry<string>[] {
    return addSessionPopUpMenu();
  },
  get profileTab(): readonly ReactNode[] {
    return profileTab();
  },
  get filterByRatingItems(): readonly FilterByRatingButtonModel[] {
    return filterByRatingItems();
  },
};
