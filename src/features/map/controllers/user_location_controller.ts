import { as } from '#/core/registry';
import { debugLog } from '#/platform/debug_log';
import { type DeviceFix, type PositionWatch, positionSource } from '#/platform/location/location';
import {
  type CameraPosition,
  type LatLng,
  latLng,
  latLngText,
  type MapController,
  type MapMarker,
} from '#/platform/maps/map_types';
import { notifierProvider, type Ref, StateNotifier } from '#/platform/state';
import { createMarkerIcon } from '#/ui/utils/marker_icon';
import { type CurrentPosition, coordinateText, type GetOthersLocations } from '../model/location_models';
import { googleMapBottomSheetViewProvider, MapBottomSheetViews } from './map_sheet_controllers';

export const MAP_ZOOM = 16.4746;
export const USER_MARKER_ID = 'user_marker';
const USER_MARKER_HUE = 210;
/** Where "Open in Maps" of the sample fitness centre moves the map. */
export const DEMO_POSITION = latLng(52.3731, 4.8922);

export const INITIAL_CAMERA: CameraPosition = { target: latLng(0, 0), zoom: 0, bearing: 0, tilt: 0 };

const cameraAt = (target: LatLng): CameraPosition => ({ target, zoom: MAP_ZOOM, bearing: 0, tilt: 0 });

/** Where the map looks, its markers (own marker first when there is one) and the last device position. */
export class UserLocationModel {
  constructor(
    readonly cameraPosition: CameraPosition = INITIAL_CAMERA,
    readonly markers: readonly MapMarker[] = [],
    readonly userPosition: CurrentPosition | undefined = undefined,
  ) {}

  copyWith(changes: {
    cameraPosition: CameraPosition;
    markers: readonly MapMarker[];
    userPosition?: CurrentPosition;
  }): UserLocationModel {
    return new UserLocationModel(
      changes.cameraPosition,
      changes.markers,
      changes.userPosition ?? this.userPosition,
    );
  }
}

/** What the friend markers' taps open; the map sheet is a screen of this feature. */
export type OpenMapSheet = (point?: GetOthersLocations) => void;

/**
 * The map's state: the camera, the own and friends' markers, and the member's
 * position, kept on the server for as long as tracking runs. Tracking stops
 * when the provider is reset (logout), so no position leaves after sign-out.
 */
export class UserLocationController extends StateNotifier<UserLocationModel> {
  mapController: MapController | undefined;
  positionSubscription: PositionWatch | undefined;
  friendLocations: readonly GetOthersLocations[] = [];
  #openSheet: OpenMapSheet = () => {};

  constructor(readonly ref: Ref) {
    super(new UserLocationModel());
  }

  /** Set by the map tab: how a friend marker's tap opens the sheet. */
  set openMapSheet(open: OpenMapSheet) {
    this.#openSheet = open;
  }

  onMapCreated(mapController: MapController): void {
    this.mapController = mapController;
    void this.startUserLocationTracking();
  }

  async startUserLocationTracking(): Promise<void> {
    this.positionSubscription?.cancel();
    this.positionSubscription = undefined;
    const watch = await positionSource().watchPosition((fix) => void this.#onFix(fix));
    // A reset while the subscription was being made: nothing may run after it.
    if (!this.mounted) {
      watch.cancel();
      return;
    }
    this.positionSubscription = watch;
  }

  async #onFix(fix: DeviceFix): Promise<void> {
    if (!this.mounted) return;
    const position = latLng(fix.latitude, fix.longitude);
    const own: MapMarker = {
      id: USER_MARKER_ID,
      position,
      anchor: { x: 0.5, y: 0.5 },
      rotation: fix.heading,
      title: 'You',
      icon: { kind: 'hue', hue: USER_MARKER_HUE },
    };
    const markers = [...this.state.markers.filter((m) => m.id !== USER_MARKER_ID), own];
    this.state = this.state.copyWith({
      cameraPosition: cameraAt(position),
      markers,
      userPosition: { longitude: fix.longitude, latitude: fix.latitude },
    });
    this.mapController?.animateCamera(position);
    // A failed PUT is left alone: the next fix sends the position again.
    await as.locationService.updateCurrentLocation(
      coordinateText(fix.latitude),
      coordinateText(fix.longitude),
    );
    await this.getCurrentPosition({ latitude: fix.latitude, longitude: fix.longitude });
  }

  /** Reloads the friends and rebuilds the markers for `position` (or a fresh device fix); never fails. */
  async getCurrentPosition(position?: CurrentPosition): Promise<void> {
    try {
      const at = position ?? (await positionSource().getCurrentPosition('high'));
      await this.generateNearbyCoordinates(at);
      await this.getMarkedLocations(at);
    } catch (error) {
      debugLog(String(error));
    }
  }

  async generateNearbyCoordinates(position: CurrentPosition): Promise<void> {
    try {
      // The positions themselves stay out of the debug log.
      const answer = await as.locationService.getCurrentLocations(this.state.userPosition);
      if (!this.mounted) return;
      if (!answer.hasError && answer.data) {
        this.friendLocations = answer.data;
        const friends = await this._createMarkers();
        this.#showFriends(position, friends);
        this.mapController?.animateCamera(latLng(position.latitude, position.longitude), MAP_ZOOM);
      } else {
        debugLog(`Failed to fetch coordinates: ${answer.message ?? ''}`);
        this.friendLocations = [];
      }
    } catch (error) {
      debugLog(`Error fetching coordinates: ${error instanceof Error ? error.message : String(error)}`);
      this.friendLocations = [];
    }
  }

  async getMarkedLocations(position: CurrentPosition): Promise<void> {
    const friends = await this._createMarkers();
    if (this.mounted) this.#showFriends(position, friends);
  }

  /** Friend markers with the own marker kept, so the member never vanishes between fixes. */
  #showFriends(position: CurrentPosition, friends: readonly MapMarker[]): void {
    const own = this.state.markers.filter((m) => m.id === USER_MARKER_ID);
    this.state = this.state.copyWith({
      cameraPosition: cameraAt(latLng(position.latitude, position.longitude)),
      markers: [...own, ...friends],
    });
  }

  /** One marker per friend, keyed by the friend's id (or place in the list); icons fetched side by side. */
  async _createMarkers(): Promise<MapMarker[]> {
    const entries = [...this.friendLocations];
    const icons = await Promise.all(entries.map(() => createMarkerIcon()));
    return entries.map((entry, index) => {
      const latitude = decimal(entry.latitude);
      const longitude = decimal(entry.longitude);
      return {
        id: entry.user?.id ? `friend_${entry.user.id}` : `friend_${index}`,
        position: latLng(latitude, longitude),
        anchor: { x: 0.5, y: 1 },
        rotation: 0,
        title: entry.user?.firstName ?? '',
        icon: {
          kind: 'png',
          png: icons[index]!.png,
          width: icons[index]!.width,
          height: icons[index]!.height,
        },
        onTap: () => {
          this.ref
            .read(googleMapBottomSheetViewProvider.notifier)
            .show(MapBottomSheetViews.fitnessCoachDetail);
          this.#openSheet(entry);
        },
      };
    });
  }

  /** The demo camera of the sample centre's "Open in Maps": one marker at a fixed place. */
  async getSelectedPosition(): Promise<void> {
    try {
      this.state = this.state.copyWith({
        cameraPosition: cameraAt(DEMO_POSITION),
        markers: [
          {
            id: latLngText(DEMO_POSITION),
            position: DEMO_POSITION,
            anchor: { x: 0.5, y: 1 },
            rotation: 0,
            title: 'Marker Title',
            snippet: 'Marker Snippet',
            icon: { kind: 'default' },
          },
        ],
      });
      this.mapController?.animateCamera(DEMO_POSITION, MAP_ZOOM);
    } catch (error) {
      debugLog(String(error));
    }
  }

  override dispose(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = undefined;
    this.mapController = undefined;
  }
}

function decimal(text: string | undefined): number {
  const value = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) throw new Error(`Not a decimal coordinate: ${text}`);
  return value;
}

/** The map's state; loads with the map tab, and logout resets it through `allProviders`. */
export const googleMapProvider = notifierProvider((ref) => new UserLocationController(ref), {
  name: 'googleMapProvider',
});
