import { DIM_04, modalSheet, persistentSheet, topRounded, WHITE } from '#/core/feedback/sheets';
import type { UserModel } from '#/core/session/user_model';
import { h } from '#/ui/theme/units';
import type { ModalContext } from '#/ui/widgets/modal_context';
import type { GetOthersLocations, LocationModel } from '../model/location_models';
import { MapBottomSheet } from './map_bottom_sheet';

export { showFitnessCentreAddressBottomSheet } from './map_bottom_sheet';

import { MapTagLocationBottomSheet } from './map_tag_location_bottom_sheet';
import { topPageKey } from './page_sheets';
import { SelectUsersBottomSheet } from './select_users_bottom_sheet';

/** The openers of this feature's bottom sheets. */

/** The map sheet beside the map, on the view its provider names; a friend's entry shows that friend. */
export function showMapSearchOptionBottomSheet({ point }: { point?: GetOthersLocations } = {}): void {
  const ownerPageKey = topPageKey();
  persistentSheet(
    { background: WHITE, minHeight: h(106), maxHeight: h(800), scrollControlled: true, ...topRounded },
    (context) => (
      <MapBottomSheet point={point} ownerPageKey={ownerPageKey} onCovered={() => context.close()} />
    ),
  );
}

/**
 * The friend picker beside the map settings; Save hands over the chosen users,
 * then the sheet closes. Resolves true after a Save, false when it closed
 * without one.
 */
export async function whoSeesMyLocationBottomSheet(
  users: readonly UserModel[],
  onSave: (users: readonly UserModel[]) => void,
  label: string,
  title: string,
): Promise<boolean> {
  const ownerPageKey = topPageKey();
  const saved = await persistentSheet<boolean>(
    { scrollControlled: true, maxHeight: h(700), minHeight: h(500), ...topRounded },
    (context) => (
      <SelectUsersBottomSheet
        title={title}
        label={label}
        initialSelection={users}
        showSelected={true}
        ownerPageKey={ownerPageKey}
        onCovered={() => context.close()}
        onSave={(chosen) => {
          onSave(chosen);
          context.close(true);
        }}
      />
    ),
  );
  return saved === true;
}

/** The place picker; `onSelect` gets the place and the sheet, which it closes. */
export function showMapTagLocationBottomSheet(
  onSelect: (place: LocationModel, sheet: ModalContext<unknown>) => void,
): void {
  modalSheet(
    {
      background: WHITE,
      scrollControlled: true,
      minHeight: h(500),
      maxHeight: h(700),
      ...topRounded,
      barrierColor: DIM_04,
    },
    (context) => <MapTagLocationBottomSheet onSelect={(place) => onSelect(place, context)} />,
  );
}

/** The friend picker for the composers' tags; `onSave` gets the users and the sheet, which it closes. */
export function showSelectUsersBottomSheet(
  options: { title: string; label: string; initialSelection: readonly UserModel[] },
  onSave: (users: readonly UserModel[], sheet: ModalContext<unknown>) => void,
): void {
  modalSheet(
    {
      background: WHITE,
      scrollControlled: true,
      minHeight: h(500),
      maxHeight: h(700),
      ...topRounded,
      barrierColor: DIM_04,
    },
    (context) => (
      <SelectUsersBottomSheet
        title={options.title}
        label={options.label}
        initialSelection={options.initialSelection}
        showSelected={true}
        onSave={(users) => onSave(users, context)}
      />
    ),
  );
}
