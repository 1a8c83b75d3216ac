/*
 * Shows a map filled from the watched map state, with a spinner in its place until the camera
 * leaves its starting value. On mount the screen gives the notifier a way to open the map sheet,
 * then asks for location permission and either shows the refusal or requests the current position.
 * The notifier's new state brings the render back with a camera and markers. Two buttons over the
 * map lead to the settings route and to the search sheet.
 */
import { useEffect, useState } from 'react';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { as } from '#/core/registry';
import { AppConfig } from '#/platform/env/app_config';
import { sameCamera } from '#/platform/maps/map_types';
import { MapView } from '#/platform/maps/map_view';
import { useContainer, useWatch } from '#/platform/state';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { CustomCircularProgressIndicator } from '#/ui/widgets/small_marks';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { googleMapBottomSheetViewProvider, MapBottomSheetViews } from '../controllers/map_sheet_controllers';
import { googleMapProvider, INITIAL_CAMERA } from '../controllers/user_location_controller';
import { showMapSearchOptionBottomSheet } from './sheets';

/** The map tab: the member's and friends' positions, the sharing settings and the place search. */
export function Maps() {
  const container = useContainer();
  const state = useWatch(googleMapProvider);
  const controller = container.read(googleMapProvider.notifier);
  const theme = trThemes();
  // Read once on the first render, so the map keeps one tile address for as long as the screen is
  // mounted.
  const [tilesUrl] = useState(() => AppConfig.mapTilesUrl);

  useEffect(() => {
    // The notifier has no access to the sheet code, so it gets a function; this is set before the
    // position request below.
    controller.openMapSheet = (point) => showMapSearchOptionBottomSheet({ point });
    let shown = true;
    void as.devicePermissions.handleLocationPermission().then((message) => {
      // The permission answer can come after the screen has gone; then neither the snack bar nor
      // the position request should follow.
      if (!shown) return;
      if (message) dialogServices.showSnackBar(message, { showIon: false, showUndo: false });
      else void controller.getCurrentPosition();
    });
    return () => {
      shown = false;
    };
  }, [controller]);

  const openSearch = () => {
    // The sheet opens on the view its provider names, so the view is set before the sheet is
    // shown.
    container.read(googleMapBottomSheetViewProvider.notifier).show(MapBottomSheetViews.searchFitnessCentre);
    showMapSearchOptionBottomSheet();
  };

  const iconButton = (label: string, asset: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: w(44),
        height: w(44),
        borderRadius: '50%',
        border: 'none',
        background: cssColor(theme.white),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <SvgPicture asset={asset} width={w(22)} height={w(22)} />
    </button>
  );

  // MapView takes its camera as an initial value, so it is not mounted while the state still holds
  // the placeholder camera.
  if (sameCamera(state.cameraPosition, INITIAL_CAMERA)) {
    return (
      <div data-screen="Maps" style={{ display: 'flex', justifyContent: 'center', paddingTop: h(60) }}>
        <CustomCircularProgressIndicator />
      </div>
    );
  }
  // The button column ignores pointers so that drags between the buttons reach the map; each span
  // turns pointers on again for its button.
  return (
    <div data-screen="Maps" style={{ position: 'relative', height: '100%' }}>
      <MapView
        initialCamera={state.cameraPosition}
        markers={state.markers}
        tilesUrl={tilesUrl}
        onMapCreated={(mapController) => controller.onMapCreated(mapController)}
      />
      <div
        style={{
          position: 'absolute',
          top: h(60),
          right: w(16),
          bottom: h(120),
          zIndex: 600,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        <span style={{ pointerEvents: 'auto' }}>
          {iconButton(
            'Map settings',
            'assets/svg/settings2.svg',
            () => void as.routerService.pushByName('/map-settings'),
          )}
        </span>
        <span style={{ pointerEvents: 'auto' }}>
          {iconButton('Search places', 'assets/svg/search2.svg', openSearch)}
        </span>
      </div>
    </div>
  );
}
