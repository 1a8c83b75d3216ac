/*
 * Keeps members' positions and sharing settings in `ctx.state.location` and answers place queries
 * from the fixed `PLACES` list, with no outside call. A member writes a position and settings;
 * when another member reads the list, `canSee` decides which owners appear, and distances and
 * travel times are worked out for that reader on the spot. Settings are stored as account ids and
 * turned into user objects only when a reply is built. The test routes address a member by email
 * and write to the same two maps, so their changes show up in the member routes at once.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../auth_guard';
import type { Account } from '../auth_state';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import { distanceKm, PLACES, type SeedPlace, type Visibility } from '../location_state';
import { emailFor } from '../users_state';

type Query = Record<string, string | undefined>;

const VISIBILITIES: readonly Visibility[] = ['friends', 'except', 'only'];

/**
 * `viewerId` is the member reading the reply, not the account shown; `emailFor` needs it to pick
 * the email for that reader.
 */
function userOf(account: Account, viewerId: string) {
  return {
    id: account.id,
    firstName: account.firstName,
    lastName: account.lastName,
    userName: account.userName,
    email: emailFor(viewerId, account),
    avatar: null,
  };
}

/** Travel estimate text: minutes at a city speed. */
function estimate(km: number, kmPerHour: number) {
  // Never below one minute: 0.2 km at 30 km/h is 0.4 minutes, which rounds to 0 and is raised to
  // "1 min". At 5 km/h the same distance gives "2 mins".
  const minutes = Math.max(1, Math.round((km / kmPerHour) * 60));
  return { duration: `${minutes} min${minutes === 1 ? '' : 's'}`, distance: `${km.toFixed(1)} km` };
}

function placeJson(place: SeedPlace) {
  // Half the viewport's side in degrees, so the box spans 0.003 degrees each way with the place at
  // its centre.
  const d = 0.0015;
  return {
    business_status: 'OPERATIONAL',
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      viewport: {
        northeast: { lat: place.lat + d, lng: place.lng + d },
        southwest: { lat: place.lat - d, lng: place.lng - d },
      },
    },
    icon: 'https://maps.example/icons/gym.png',
    name: place.name,
    opening_hours: { open_now: true },
    place_id: place.place_id,
    rating: place.rating,
    reference: place.place_id,
    scope: 'GOOGLE',
    types: place.types,
    user_ratings_total: place.user_ratings_total,
    vicinity: place.address,
    address: place.address,
  };
}

function numberOf(text: string | undefined): number | undefined {
  // Blank text must be caught first, because `Number('')` is 0 and would pass for a real
  // coordinate.
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  // Text such as "abc" becomes NaN and "Infinity" is not finite; both come back as undefined.
  return Number.isFinite(value) ? value : undefined;
}

/** Positions and sharing settings of members, and the places proxy over the seed fitness places. */
export function locationRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  const guard = { preHandler: requireMember(ctx) };
  const accountById = (id: string) => ctx.state.auth.accounts.get(id);
  // Ids without an account are left out of the reply, while the stored lists stay as they are. The
  // member is also the viewer passed to `userOf`.
  const settingsJson = (memberId: string) => {
    const settings = ctx.state.location.settingsOf(memberId);
    const users = (ids: string[]) =>
      ids
        .map(accountById)
        .filter((a): a is Account => a !== undefined)
        .map((account) => userOf(account, memberId));
    return {
      visibility: settings.visibility,
      visibleTo: users(settings.visibleTo),
      hiddenFrom: users(settings.hiddenFrom),
    };
  };

  app.get<{ Querystring: Query }>('/location', guard, async (request) => {
    const viewer = memberOf(request);
    // Before the app has a fix it sends 0.0, 0.0: estimate from where the caller was last seen instead.
    const sent = { lat: numberOf(request.query.latitude) ?? 0, lng: numberOf(request.query.longitude) ?? 0 };
    // Used only when both sent values are exactly 0, which includes missing or unreadable ones.
    // With no stored position either, distances are measured from 0, 0.
    const stored = ctx.state.location.positions.get(viewer.id);
    const from =
      sent.lat === 0 && sent.lng === 0 && stored ? { lat: stored.latitude, lng: stored.longitude } : sent;
    const state = ctx.state.location;
    return [...state.positions.entries()]
      .filter(([owner]) => state.canSee(owner, viewer.id))
      .map(([owner, position]) => {
        // May be undefined; the position is still listed then, with `user` null.
        const account = accountById(owner);
        // One distance feeds both estimates: 2.5 km reads as 5 mins driving and 30 mins walking.
        const km = distanceKm(from, { lat: position.latitude, lng: position.longitude });
        return {
          id: `loc-${owner}`,
          created_at: position.at,
          updated_at: position.at,
          latitude: String(position.latitude),
          longitude: String(position.longitude),
          visibility: state.settingsOf(owner).visibility,
          address: position.address,
          user: account ? userOf(account, viewer.id) : null,
          driving: estimate(km, 30),
          walking: estimate(km, 5),
        };
      });
  });

  app.put<{ Body: Record<string, unknown> | undefined }>('/location', guard, async (request, reply) => {
    const latitude = request.body?.['latitude'];
    const longitude = request.body?.['longitude'];
    // Only text is accepted here; a JSON number ends in the 400 below. The reply echoes the texts
    // as they were sent.
    const lat = typeof latitude === 'string' ? numberOf(latitude) : undefined;
    const lng = typeof longitude === 'string' ? numberOf(longitude) : undefined;
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return sendError(reply, 400, 'latitude and longitude must be decimal texts');
    }
    const member = memberOf(request);
    // Read before the `set` below, so an address already stored survives a move. Without one, the
    // coordinates to four decimals stand in, such as "52.1000, 4.3000".
    const previous = ctx.state.location.positions.get(member.id);
    ctx.state.location.positions.set(member.id, {
      latitude: lat,
      longitude: lng,
      address: previous?.address ?? `${lat.toFixed(4)}, ${lng.toFixed(4)}`,
      at: new Date().toISOString(),
    });
    return { success: true, latitude, longitude };
  });

  app.get('/location/settings', guard, async (request) => settingsJson(memberOf(request).id));

  app.put<{ Body: Record<string, unknown> | undefined }>(
    '/location/settings',
    guard,
    async (request, reply) => {
      const body = request.body ?? {};
      const visibility = body['visibility'];
      // Gives an empty list for a missing or null field and undefined for a malformed one. An
      // empty array is truthy, so only the malformed case trips the check below.
      const ids = (key: string) => {
        const value = body[key] ?? [];
        return Array.isArray(value) && value.every((v) => typeof v === 'string')
          ? (value as string[])
          : undefined;
      };
      const visibleTo = ids('visibleTo');
      const hiddenFrom = ids('hiddenFrom');
      if (!VISIBILITIES.includes(visibility as Visibility) || !visibleTo || !hiddenFrom) {
        return sendError(reply, 400, 'visibility must be friends, except or only, with lists of user ids');
      }
      const member = memberOf(request);
      // Replaces the settings whole: a list left out of the body is cleared, and unknown ids are
      // dropped silently.
      ctx.state.location.settings.set(member.id, {
        visibility: visibility as Visibility,
        visibleTo: visibleTo.filter((id) => accountById(id)),
        hiddenFrom: hiddenFrom.filter((id) => accountById(id)),
      });
      // Built from what was just stored, so the caller sees the lists after filtering.
      return settingsJson(member.id);
    },
  );

  // The places proxy.
  app.get<{ Querystring: Query }>('/google-api/nearby-places', guard, async (request, reply) => {
    const lat = numberOf(request.query.lat);
    const lng = numberOf(request.query.lng);
    // Compared with undefined because 0 is a valid coordinate.
    if (lat === undefined || lng === undefined) return sendError(reply, 400, 'lat and lng are required');
    // The distance travels with each place so that filter and sort share it. Sorting before the
    // cut makes the 20 kept the nearest ones within 25 km.
    return PLACES.map((place) => ({ place, km: distanceKm({ lat, lng }, place) }))
      .filter(({ km }) => km <= 25)
      .sort((a, b) => a.km - b.km)
      .slice(0, 20)
      .map(({ place }) => placeJson(place));
  });

  app.get<{ Querystring: Query }>('/google-api/text-search', guard, async (request) => {
    const query = (request.query.query ?? '').trim().toLowerCase();
    // Every string includes the empty string, so without this a blank query would return all
    // places.
    if (!query) return [];
    return PLACES.filter(
      (p) => p.name.toLowerCase().includes(query) || p.address.toLowerCase().includes(query),
    ).map(placeJson);
  });

  app.get<{ Querystring: Query }>('/google-api/autocomplete', guard, async (request) => {
    const query = (request.query.query ?? '').trim().toLowerCase();
    if (!query) return [];
    // Alternate the two id keys the proxy has been seen to send.
    return PLACES.filter(
      (p) => p.address.toLowerCase().includes(query) || p.name.toLowerCase().includes(query),
    )
      .slice(0, 8)
      .map((p, i) =>
        i % 2 === 0
          ? { description: p.address, place_id: p.place_id }
          : { description: p.address, placeId: p.place_id },
      );
  });

  app.get<{ Querystring: Query }>('/google-api/place-details', guard, async (request, reply) => {
    // A request without `placeId` matches no place and gets the 404.
    const place = PLACES.find((p) => p.place_id === request.query.placeId);
    if (!place) return sendError(reply, 404, 'Place not found');
    return { latitude: place.lat, longitude: place.lng, description: place.address };
  });

  // Test control: read or set a member's position and sharing settings.
  app.get<{ Params: { email: string } }>('/__dev/location/:email', async (request, reply) => {
    const member = ctx.state.auth.accountByEmail(request.params.email);
    if (!member) return sendError(reply, 404, 'No such member');
    return {
      position: ctx.state.location.positions.get(member.id) ?? null,
      settings: ctx.state.location.settingsOf(member.id),
    };
  });
  app.put<{ Params: { email: string }; Body: Record<string, unknown> | undefined }>(
    '/__dev/location/:email',
    async (request, reply) => {
      const member = ctx.state.auth.accountByEmail(request.params.email);
      if (!member) return sendError(reply, 404, 'No such member');
      const body = request.body ?? {};
      const { latitude, longitude, address } = body;
      // Takes numbers, unlike the member route, and needs both; otherwise the position stays
      // untouched. Leaving out `address` here replaces the old one with the coordinates.
      if (typeof latitude === 'number' && typeof longitude === 'number') {
        ctx.state.location.positions.set(member.id, {
          latitude,
          longitude,
          address: typeof address === 'string' ? address : `${latitude}, ${longitude}`,
          at: new Date().toISOString(),
        });
      }
      // Settings change only when a visibility is given, and then as a whole, with omitted lists
      // becoming empty.
      if (typeof body['visibility'] === 'string') {
        ctx.state.location.settings.set(member.id, {
          visibility: body['visibility'] as Visibility,
          visibleTo: (body['visibleTo'] as string[] | undefined) ?? [],
          hiddenFrom: (body['hiddenFrom'] as string[] | undefined) ?? [],
        });
      }
      return { ok: true };
    },
  );
}
