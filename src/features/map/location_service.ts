/*
 * Turns requests for positions, sharing settings and places into ApiService calls, passing each a
 * reader that shapes the answer's JSON into the location models. These methods hold no state and
 * hand the ApiResponse on, so callers look at its data and error fields. The device position takes
 * another path: getCoordinates asks _determinePosition, which clears the location switch and the
 * permission before it reads a fix.
 */
import type { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { debugLog } from '#/platform/debug_log';
import { LocationPermission, positionSource } from '#/platform/location/location';
import {
  AddressPlace,
  AddressSuggestion,
  type CurrentPosition,
  coordinateText,
  GetOthersLocations,
  Location,
  LocationModel,
  listOf,
  UserLocationSettings,
} from './model/location_models';

/**
 * These texts reach the caller behind the prefix getCoordinates adds, as in "Failed to get
 * location: Location permissions are denied".
 */
export const SERVICES_DISABLED = 'Location services are disabled.';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/** The body of a settings save: the wire visibility and the chosen user ids. */
export interface LocationSettingsBody {
  /**
   * A plain string, so the WhoCanSeeMyLocation values fit as they are: 'friends', 'except' or
   * 'only'.
   */
  readonly visibility: string;
  readonly visibleTo: readonly string[];
  readonly hiddenFrom: readonly string[];
}

/**
 * The map's one service: the member's and friends' positions and the sharing
 * settings on the backend, the backend's places proxy, and one read of the
 * device position. The REST calls never throw; the device read fails with an
 * error the caller shows.
 */
export class LocationService {
  constructor(readonly apiService: ApiService) {}

  /**
   * Without a position both parameters go out as "0.0", since coordinateText adds the decimal to a
   * whole number.
   */
  getCurrentLocations(position?: CurrentPosition): Promise<ApiResponse<GetOthersLocations[]>> {
    return this.apiService.getApi(
      'location',
      (json) => listOf(json, GetOthersLocations.fromJson, 'location answer'),
      {
        params: {
          longitude: coordinateText(position?.longitude ?? 0),
          latitude: coordinateText(position?.latitude ?? 0),
        },
      },
    );
  }

  /**
   * Takes texts already made by coordinateText. Both arguments are strings, so the compiler will
   * not notice latitude and longitude being swapped.
   */
  updateCurrentLocation(latitude: string, longitude: string): Promise<ApiResponse<unknown>> {
    return this.apiService.putApi('location', (json) => json, { body: { longitude, latitude } });
  }

  getLocationSettings(): Promise<ApiResponse<UserLocationSettings>> {
    return this.apiService.getApi('location/settings', UserLocationSettings.fromJson);
  }

  /**
   * Answers with the settings as the server now holds them, read like a load, so the caller can
   * adopt them without a second request. The body is built field by field, which keeps extra
   * properties of the argument off the wire.
   */
  updateLocationSettings(body: LocationSettingsBody): Promise<ApiResponse<UserLocationSettings>> {
    return this.apiService.putApi('location/settings', UserLocationSettings.fromJson, {
      body: { visibility: body.visibility, visibleTo: [...body.visibleTo], hiddenFrom: [...body.hiddenFrom] },
    });
  }

  getCloseByLocationsApi(lat: string, lng: string): Promise<ApiResponse<LocationModel[]>> {
    return this.apiService.getApi('google-api/nearby-places', places, { params: { lat, lng } });
  }

  getSearchedLocationsApi(query: string): Promise<ApiResponse<LocationModel[]>> {
    return this.apiService.getApi('/google-api/text-search', places, { params: { query } });
  }

  /**
   * An entry lacking a description or place id is read with empty text and filtered out here, so
   * one incomplete entry does not cost the member the other suggestions.
   */
  searchAddresses(query: string): Promise<ApiResponse<AddressSuggestion[]>> {
    return this.apiService.getApi(
      'google-api/autocomplete',
      (json) =>
        listOf(json, AddressSuggestion.fromJson, 'autocomplete answer').filter(
          (entry) => entry.description !== '' && entry.placeId !== '',
        ),
      { params: { query } },
    );
  }

  /**
   * Expects the placeId of an AddressSuggestion and gives the coordinates the suggestion itself
   * lacks.
   */
  addressDetails(placeId: string): Promise<ApiResponse<AddressPlace>> {
    return this.apiService.getApi('google-api/place-details', AddressPlace.fromJson, { params: { placeId } });
  }

  /** The device's position, or an error "Failed to get location: " and why. */
  async getCoordinates(): Promise<Location> {
    try {
      const fix = await this._determinePosition();
      // The position itself stays out of the debug log.
      return new Location(fix.latitude, fix.longitude);
    } catch (error) {
      // Both the log line and the new error carry only the reason; the original error object is
      // not passed on.
      debugLog(`Error: ${error instanceof Error ? error.message : String(error)}`);
      throw new Error(`Failed to get location: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async _determinePosition(): Promise<{ latitude: number; longitude: number }> {
    const layer = positionSource();
    // The order matters: with location services off, the member is not asked for a permission that
    // could not help yet.
    if (!(await layer.isLocationServiceEnabled())) throw new Error(SERVICES_DISABLED);
    let permission = await layer.checkPermission();
    // Only a plain denial leads to a prompt, and a second denial ends the read.
    if (permission === LocationPermission.denied) {
      permission = await layer.requestPermission();
      if (permission === LocationPermission.denied) throw new Error(PERMISSION_DENIED);
    }
    // Stands outside the block above so that it catches a permanent denial from the first check as
    // well as one given in reply to the prompt.
    if (permission === LocationPermission.deniedForever) throw new Error(PERMISSION_DENIED_FOREVER);
    return layer.getCurrentPosition('best');
  }
}

/**
 * Shared by the nearby and text searches, so both fail as a whole on one malformed place.
 */
function places(json: unknown): LocationModel[] {
  return listOf(json, LocationModel.fromJson, 'places answer');
}

/**
 * Adds the slot's type to the registry so that `as.locationService` compiles. It creates no
 * service at run time.
 */
declare module '#/core/registry' {
  interface ServiceSlots {
    locationService: LocationService;
  }
}
