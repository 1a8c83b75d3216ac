import { DIM_04, modalSheet, persistentSheet, topRounded, WHITE } from '#/core/feedback/sheets';
import { h } from '#/ui/theme/units';
import { FitnessCentreAddressActions, MapBottomSheet, SelectUsersBottomSheet } from './stand_ins';

/** The openers of this feature's bottom sheets. */

export function showFitnessCentreAddressBottomSheet(): void {
  modalSheet(
    { background: WHITE, scrollControlled: true, maxHeight: h(231), ...topRounded, barrierColor: DIM_04 },
    () => <FitnessCentreAddressActions />,
  );
}

export function showMapSearchOptionBottomSheet({ point }: { point?: unknown } = {}): void {
  persistentSheet({ minHeight: h(106), maxHeight: h(800), scrollControlled: true, ...topRounded }, () => (
    <MapBottomSheet point={point} />
  ));
}

/** The friend picker beside the map settings; Save hands over the chosen users, then the sheet closes. */
export function whoSeesMyLocationBottomSheet(
  users: readonly unknown[],
  onSave: (users: readonly unknown[]) => void,
  label: string,
  title: string,
): void {
  persistentSheet({ scrollControlled: true, ...topRounded }, (context) => (
    <SelectUsersBottomSheet
      title={title}
      label={label}
      users={users}
      showSelected={true}
      onSave={(chosen) => {
        onSave(chosen);
        context.close();
      }}
    />
  ));
}
