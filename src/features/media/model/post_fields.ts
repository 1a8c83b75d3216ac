import type { UserModel } from '#/core/session/user_model';
import type { LocationModel } from '#/features/map';

/** A coordinate in the shortest text that reads back as the same number; whole numbers keep ".0". */
export const coordinateText = (x: number): string => (Number.isInteger(x) ? x.toFixed(1) : String(x));

/** A post's or story's `rawLocation`: the empty text without a place, else its four texts in a fixed order. */
export function rawLocationOf(place: LocationModel | undefined): string {
  if (!place) return '';
  const at = place.geometry?.location;
  return JSON.stringify({
    latitude: at ? coordinateText(at.lat) : '',
    longitude: at ? coordinateText(at.lng) : '',
    name: place.name ?? '',
    address: place.address ?? '',
  });
}

/** A post's or story's `rawMentions`: the tagged users' ids in tag order (null for one without). */
export const rawMentionsOf = (users: readonly UserModel[]): string =>
  JSON.stringify(users.map((u) => u.id ?? null));
