/*
 * Shows three choices of who may see the member's position and passes them to the notifier of
 * whoCanSeeMyLocationProvider, whose watched state drives both the selected radio and the loading
 * overlay. On mount the state is reset and the settings are requested. The first choice is sent at
 * once; the second is sent only from its friend picker; the third is sent at once, opens a picker
 * as well, and is put back if that picker closes unsaved. WhoCanSeeMeTile leaves the meaning of a
 * tap to the handlers it is given.
 */
import { useEffect } from 'react';
import type { UserModel } from '#/core/session/user_model';
import { useContainer, useWatch } from '#/platform/state';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomHorizontalDivider } from '#/ui/widgets/dividers';
import { LoadingOverlay } from '#/ui/widgets/loading_overlay';
import { whoCanSeeMyLocationProvider } from '../controllers/who_can_see_my_location_controller';
import { WhoCanSeeMyLocation } from '../model/location_models';
import { CustomRadioCheckBox, FitnessDetailSubTitle, FitnessDetailTitle } from './map_elements';
import { whoSeesMyLocationBottomSheet } from './sheets';

/** Who may see the member's position on the map: three choices, two with a friend picker. */
export function MapSettings() {
  const container = useContainer();
  const state = useWatch(whoCanSeeMyLocationProvider);
  const controller = container.read(whoCanSeeMyLocationProvider.notifier);
  const theme = trThemes();

  useEffect(() => {
    // Every visit starts from My Friends and then shows what the server holds.
    controller.reset();
    // Kept after the reset, which could otherwise undo something the load had already set.
    void controller.getLocationSettings();
  }, [controller]);

  // The list is read from the controller at the tap, not from the rendered state, and copied so
  // that the picker gets an array of its own; before the settings have loaded it is empty. The
  // radio and the text both come here, so this choice is not marked until the picker hands back
  // friends.
  const openExceptions = () =>
    void whoSeesMyLocationBottomSheet(
      [...(controller.state.userLocationSettings?.hiddenFrom ?? [])],
      (chosen: readonly UserModel[]) => void controller.setExemptedFriends(chosen),
      'Exceptions',
      'My Friends Except...',
    );
  // Closed without a Save, the shown choice goes back to the one the server holds.
  const openAllowed = () =>
    void whoSeesMyLocationBottomSheet(
      [...(controller.state.userLocationSettings?.visibleTo ?? [])],
      (chosen: readonly UserModel[]) => void controller.setAllowedFriends(chosen),
      'Only',
      'Only These Friends...',
    ).then((saved) => {
      // Matters most after a radio tap, which has already set the choice before the picker opened.
      // A tap on the text also ends here, though it set nothing beforehand.
      if (!saved) controller.showConfirmed();
    });

  // All three tiles compare their own value with this one, so a single change moves the mark from
  // one radio to another.
  const group = state.whoCanSeeMyLocation;
  return (
    <LoadingOverlay
      isLoading={state.isLoading}
      opacity={0.7}
      child={
        <div
          className="map-settings"
          style={{ height: '100%', background: cssColor(theme.white), overflowY: 'auto' }}
        >
          <CustomAppBar title="Map Settings" />
          <div style={{ padding: `0 ${w(20)}` }}>
            <div style={{ paddingBottom: h(20) }}>
              <FitnessDetailSubTitle text="Your location history updates while you have Trevolo open." />
            </div>
            <FitnessDetailSubTitle text="WHO CAN SEE MY LOCATION" />
            <div role="radiogroup" aria-label="Who can see my location" style={{ paddingTop: h(10) }}>
              <WhoCanSeeMeTile
                title="My Friends"
                subtitle="Share location with all my Friends"
                value={WhoCanSeeMyLocation.myFriends}
                groupValue={group}
                onRadioTap={() => void controller.setWhoCanSeeMyLocation(WhoCanSeeMyLocation.myFriends)}
                onTextTap={() => {}}
              />
              <CustomHorizontalDivider />
              <WhoCanSeeMeTile
                title="My Friends Except..."
                subtitle="Share location with Friends except people you select"
                value={WhoCanSeeMyLocation.myFriendsExcept}
                groupValue={group}
                onRadioTap={openExceptions}
                onTextTap={openExceptions}
              />
              <CustomHorizontalDivider />
              <WhoCanSeeMeTile
                title="Only These Friends..."
                subtitle="Share location with only Friends you select"
                value={WhoCanSeeMyLocation.onlyTheseFriends}
                groupValue={group}
                onRadioTap={() => {
                  // Set before the picker opens and not awaited, so the picker does not wait for
                  // the setting to finish. Closing it unsaved takes the choice back through
                  // showConfirmed.
                  void controller.setWhoCanSeeMyLocation(WhoCanSeeMyLocation.onlyTheseFriends);
                  openAllowed();
                }}
                onTextTap={openAllowed}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}

/** One choice: its title over its subtitle (a tap there runs the text action), the radio at the right. */
export function WhoCanSeeMeTile({
  title,
  subtitle,
  value,
  groupValue,
  onRadioTap,
  onTextTap,
}: {
  title: string;
  subtitle: string;
  value: WhoCanSeeMyLocation;
  groupValue: WhoCanSeeMyLocation;
  onRadioTap: () => void;
  /**
   * Separate from the radio action because the two can differ: for My Friends the text does
   * nothing, and for Only These Friends it opens the picker without setting the choice first.
   */
  onTextTap: () => void;
}) {
  // The text and the radio are sibling buttons, since HTML does not allow a button inside another.
  // The title also serves as the radio's accessible label.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(14)} 0` }}>
      <button
        type="button"
        onClick={onTextTap}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: h(4),
          minWidth: 0,
          flex: 1,
          background: 'none',
          border: 'none',
          padding: 0,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <FitnessDetailTitle text={title} size={15} />
        <FitnessDetailSubTitle text={subtitle} size={12} />
      </button>
      <CustomRadioCheckBox value={value} groupValue={groupValue} onTap={onRadioTap} label={title} />
    </div>
  );
}
