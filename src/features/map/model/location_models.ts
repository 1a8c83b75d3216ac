/*
 * Reads the JSON of the location and places endpoints into typed objects. Small helpers each check
 * one key and throw on a wrong type, and the fromJson methods combine them, nesting where the
 * answer nests: a LocationModel reads its Geometry, which reads its Location. An error in any
 * nested reader passes up through listOf and fails the answer. A few fields are read leniently
 * instead, namely the creation time, the visibility wording and the address suggestions. In the
 * other direction, coordinateText writes numbers for requests.
 */
import { isJsonObject, JsonFormatError, type JsonObject, textOf } from '#/core/http/json_text';
import {
  absent,
  objectOf,
  optionalFlag,
  optionalInteger,
  optionalText,
  wrongType,
} from '#/core/http/strict_json';
import { UserModel } from '#/core/session/user_model';

/**
 * The location and places answers. Readers are strict: a missing required
 * key or a value of another JSON type fails the whole answer, so a caller
 * never gets half a list. Keys that are only checked are read and dropped.
 */

function requiredObject(json: JsonObject, key: string, model: string): JsonObject {
  // A missing key gives undefined, which fails the same check as a wrong type.
  const value = json[key];
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value, { model });
  return value;
}

function optionalObject(json: JsonObject, key: string, model: string): JsonObject | undefined {
  const value = json[key];
  // Absence is fine and gives undefined, but a value that is present must still be an object.
  if (absent(value)) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value, { model });
  return value;
}

function requiredReal(json: JsonObject, key: string, model: string): number {
  const value = json[key];
  // JSON.parse turns an oversized number such as 1e999 into Infinity, so the type check alone
  // would let a useless coordinate through.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw wrongType(key, 'a number', value, { model });
  return value;
}

function optionalNumber(json: JsonObject, key: string, model: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  // Unlike requiredReal this does not test for finite values; its one use here is a rating that is
  // checked and dropped.
  if (typeof value !== 'number') throw wrongType(key, 'a number', value, { model });
  return value;
}

function requiredTextList(json: JsonObject, key: string, model: string): string[] {
  const value = json[key];
  // An empty list passes; a missing key or a single element that is not a string fails.
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw wrongType(key, 'a list of texts', value, { model });
  }
  return value as string[];
}

/**
 * An absent list reads as empty, so the settings have two real arrays and callers need no
 * undefined check.
 */
function userList(json: JsonObject, key: string, model: string): UserModel[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value, { model });
  return value.map((user) => UserModel.fromJson(user));
}

/** A list answer: every element read by `read`, or the whole answer fails. */
export function listOf<T>(json: unknown, read: (element: unknown) => T, model: string): T[] {
  if (!Array.isArray(json)) throw new JsonFormatError(`${model} expects a list, got ${textOf(json)}`);
  // `map` also passes the index and the array, so `read` should take one parameter; an optional
  // second one would silently receive the index.
  return json.map(read);
}

/** Who may see the member's position. */
export enum WhoCanSeeMyLocation {
  /**
   * The values are the wire texts themselves and are sent unchanged when settings are saved, so
   * renaming a value changes the request.
   */
  myFriends = 'friends',
  myFriendsExcept = 'except',
  onlyTheseFriends = 'only',
}

/**
 * 'friends' has no case of its own and goes through the default, as does any wording this switch
 * does not know. An unfamiliar value therefore reads as My Friends instead of failing the answer.
 */
export function whoCanSeeMyLocationOf(wire: string): WhoCanSeeMyLocation {
  switch (wire) {
    case 'except':
      return WhoCanSeeMyLocation.myFriendsExcept;
    case 'only':
      return WhoCanSeeMyLocation.onlyTheseFriends;
    default:
      return WhoCanSeeMyLocation.myFriends;
  }
}

/** The travel estimate to a friend; only the duration is shown. */
export class DistanceInfo {
  constructor(readonly duration?: string) {}

  static fromJson(json: unknown): DistanceInfo {
    const map = objectOf(json, 'DistanceInfo');
    // Checked for its type and then dropped.
    optionalText(map, 'distance', { model: 'DistanceInfo' });
    return new DistanceInfo(optionalText(map, 'duration', { model: 'DistanceInfo' }));
  }
}

/** One friend's shared position, as GET "location" lists it. */
export class GetOthersLocations {
  /**
   * Undefined when the server sent no time or one that does not parse.
   */
  readonly createdAt?: Date;
  /** Decimal degrees, as the server writes them (texts). */
  readonly latitude?: string;
  readonly longitude?: string;
  /**
   * May be missing; the map then keys the friend's marker by place in the list and leaves its
   * title empty.
   */
  readonly user?: UserModel;
  readonly address?: string;
  readonly driving?: DistanceInfo;

  /**
   * Fields not passed stay undefined, so any subset makes a valid object.
   */
  constructor(fields: Partial<GetOthersLocations> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GetOthersLocations {
    const model = 'GetOthersLocations';
    const map = objectOf(json, model);
    for (const key of ['id', 'updated_at', 'visibility']) optionalText(map, key, { model });
    const walking = optionalObject(map, 'walking', model);
    // Read only for its checks: a malformed walking estimate fails the answer although the result
    // is not kept.
    if (walking) DistanceInfo.fromJson(walking);
    const created = map['created_at'];
    let createdAt: Date | undefined;
    if (typeof created === 'string') {
      const parsed = new Date(created);
      // An unparsable text makes a Date whose time is NaN. It is left out, so a bad time does not
      // lose the friend's position.
      if (!Number.isNaN(parsed.getTime())) createdAt = parsed;
    }
    const user = optionalObject(map, 'user', model);
    const driving = optionalObject(map, 'driving', model);
    return new GetOthersLocations({
      createdAt,
      latitude: optionalText(map, 'latitude', { model }),
      longitude: optionalText(map, 'longitude', { model }),
      user: user ? UserModel.fromJson(user) : undefined,
      address: optionalText(map, 'address', { model }),
      driving: driving ? DistanceInfo.fromJson(driving) : undefined,
    });
  }
}

/** The member's sharing settings. */
export class UserLocationSettings {
  constructor(
    readonly visibility: WhoCanSeeMyLocation,
    readonly visibleTo: readonly UserModel[] = [],
    readonly hiddenFrom: readonly UserModel[] = [],
  ) {}

  static fromJson(json: unknown): UserLocationSettings {
    const model = 'UserLocationSettings';
    const map = objectOf(json, model);
    const visibility = map['visibility'];
    // The key must be present and hold a text; which text it is gets settled leniently by
    // whoCanSeeMyLocationOf.
    if (typeof visibility !== 'string') throw wrongType('visibility', 'a text', visibility, { model });
    return new UserLocationSettings(
      whoCanSeeMyLocationOf(visibility),
      userList(map, 'visibleTo', model),
      userList(map, 'hiddenFrom', model),
    );
  }
}

export class Location {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(json: unknown): Location {
    const map = objectOf(json, 'Location');
    // Both numbers are required and finite, so a Location built here can go straight to the map.
    return new Location(requiredReal(map, 'lat', 'Location'), requiredReal(map, 'lng', 'Location'));
  }
}

export class Geometry {
  constructor(readonly location: Location) {}

  static fromJson(json: unknown): Geometry {
    const map = objectOf(json, 'Geometry');
    // The viewport's two corners are not kept, yet they are required: a place without them fails,
    // and with it the list it came in.
    const viewport = requiredObject(map, 'viewport', 'Geometry');
    Location.fromJson(requiredObject(viewport, 'northeast', 'Geometry'));
    Location.fromJson(requiredObject(viewport, 'southwest', 'Geometry'));
    return new Geometry(Location.fromJson(requiredObject(map, 'location', 'Geometry')));
  }
}

/** One place from the places proxy. */
export class LocationModel {
  constructor(
    readonly geometry: Geometry,
    readonly name?: string,
    readonly address?: string,
  ) {}

  static fromJson(json: unknown): LocationModel {
    const model = 'LocationModel';
    const map = objectOf(json, model);
    // These texts may be missing, but one of another type fails the place.
    for (const key of ['icon', 'place_id', 'reference', 'scope', 'vicinity', 'business_status']) {
      optionalText(map, key, { model });
    }
    // Required even though it is dropped, while the opening hours, rating and rating count below
    // may be absent.
    requiredTextList(map, 'types', model);
    const hours = optionalObject(map, 'opening_hours', model);
    if (hours) optionalFlag(hours, 'open_now', { model });
    optionalNumber(map, 'rating', model);
    optionalInteger(map, 'user_ratings_total', { model });
    return new LocationModel(
      Geometry.fromJson(requiredObject(map, 'geometry', model)),
      optionalText(map, 'name', { model }),
      optionalText(map, 'address', { model }),
    );
  }
}

/** One address autocompletion entry. */
export class AddressSuggestion {
  constructor(
    readonly description: string,
    readonly placeId: string,
  ) {}

  static fromJson(json: unknown): AddressSuggestion {
    const map = objectOf(json, 'AddressSuggestion');
    const description = map['description'];
    // Accepts either spelling of the key and prefers `placeId` when both are there.
    const placeId = absent(map['placeId']) ? map['place_id'] : map['placeId'];
    // Missing values become empty text instead of an error, and other types are turned into text.
    // LocationService.searchAddresses relies on this to filter out incomplete entries.
    return new AddressSuggestion(
      absent(description) ? '' : textOf(description),
      absent(placeId) ? '' : textOf(placeId),
    );
  }
}

/** The coordinates of one suggested address. */
export class AddressPlace {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * Expects JSON numbers here, whereas a friend's position in GetOthersLocations arrives as texts.
   */
  static fromJson(json: unknown): AddressPlace {
    const map = objectOf(json, 'AddressPlace');
    return new AddressPlace(
      requiredReal(map, 'latitude', 'AddressPlace'),
      requiredReal(map, 'longitude', 'AddressPlace'),
    );
  }
}

/** The member's last device position. */
export interface CurrentPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** A coordinate as the location endpoints take it: the shortest text that reads back, with ".0" on whole numbers. */
export function coordinateText(value: number): string {
  // 52 becomes "52.0" and 52.3731 stays as it is. The pattern also spares whole numbers that print
  // with an exponent: 1e21 gives "1e+21", which a trailing ".0" would make unreadable as a number.
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}
