/*
 * Follows the map's state as positions come in: camera, friend markers, the user's own marker, and
 * the requests sent along the way. A fake source emits fixes, a fake map records camera moves, and
 * a local server answers for friends and icons. Tracking begins when the map is created and starts
 * asynchronously, so tests wait for the watch before they emit. Requests and marker updates also
 * finish later, which is why most checks poll for a condition first. Disposing or invalidating the
 * provider ends tracking.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StorageService } from '#/core/store/storage_service';
import {
  googleMapProvider,
  MAP_ZOOM,
  USER_MARKER_ID,
  type UserLocationController,
} from '#/features/map/controllers/user_location_controller';
import { LocationService } from '#/features/map/location_service';
import { readDebugLog } from '#/platform/debug_log';
import { FakePositionSource, setPositionSource } from '#/platform/location/location';
import { FakeMapController, latLng } from '#/platform/maps/map_types';
import { ProviderContainer } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, script, setUpSession, signIn, tearDownSession } from '../core/session/session_fixture';

let server: RunningDevServer;
let storage: StorageService;
let position: FakePositionSource;
let container: ProviderContainer;
let controller: UserLocationController;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// The location service goes into the registry, and the fake position source is installed, before
// the provider is first read. Otherwise the controller could start without them.
beforeEach(async () => {
  const session = await setUpSession(server);
  storage = session.storage;
  session.registry.locationService = new LocationService(session.api);
  await signIn(session.auth, session.clock);
  position = new FakePositionSource();
  setPositionSource(position);
  container = new ProviderContainer();
  controller = container.read(googleMapProvider.notifier);
});
// The container goes first, so that tracking ends while the fake source and the session are still
// in place.
afterEach(async () => {
  container.dispose();
  setPositionSource(undefined);
  await tearDownSession(storage);
});

const gets = () => requests(server, '/location').filter((r) => r.method === 'GET');
const puts = () => requests(server, '/location').filter((r) => r.method === 'PUT');
/**
 * Leaves out the user's own marker, so friends can be counted whether or not a fix has arrived.
 */
const friendIds = () => controller.state.markers.filter((m) => m.id !== USER_MARKER_ID).map((m) => m.id);
/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, and returns as soon as the check
 * holds. If it never does, the closing expect fails the test here and not at some later line.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};
/**
 * Coordinates default to text because the friend reader refuses numbers.
 */
const friend = (id: string, firstName: string, latitude = '52.37', longitude = '4.9') => ({
  latitude,
  longitude,
  address: 'Somewhere',
  user: { id, firstName },
});

describe('the map state', () => {
  // Latitude is clamped to ±90, while longitude wraps around the globe: 190 − 360 gives −170 and
  // −181 + 360 gives 179. The range includes −180 but not 180, so 180 becomes −180.
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -181, 0, 179],
  ])('places latitude %d, longitude %d at %d, %d', (lat, lng, clampedLat, wrappedLng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: clampedLat, longitude: wrappedLng });
  });

  it('the first reload sends "0.0"; each fix replaces only the own marker and stores the position', async () => {
    await controller.getCurrentPosition({ latitude: 52.36, longitude: 4.89 });
    // The reload asks with the last stored position, not the one passed in, and nothing is stored
    // before the first fix. The camera does use the argument, 52.36.
    expect(gets()[0]?.query).toEqual({ longitude: '0.0', latitude: '0.0' });
    expect(friendIds()).toHaveLength(3);
    expect(controller.state.cameraPosition).toMatchObject({ zoom: MAP_ZOOM, target: { latitude: 52.36 } });

    const map = new FakeMapController();
    controller.onMapCreated(map);
    // A fix emitted before the watch is registered would reach no listener and be lost.
    await until(() => position.watching === 1);
    position.emit({ latitude: 52.37, longitude: 4.91, heading: 45 });
    await until(() => gets().length === 2);
    // The logged request only shows that the reload has begun; the friend markers come back once
    // its answer and icons are in.
    await until(() => controller.state.markers.filter((m) => m.id !== USER_MARKER_ID).length === 3);
    const own = controller.state.markers.filter((m) => m.id === USER_MARKER_ID);
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ rotation: 45, title: 'You', icon: { kind: 'hue', hue: 210 } });
    expect(puts().map((r) => r.body)).toEqual([{ longitude: '4.91', latitude: '52.37' }]);
    // The same position that was just stored with the PUT, so the friends' distances are asked for
    // from the new place.
    expect(gets()[1]?.query).toEqual({ longitude: '4.91', latitude: '52.37' });
    // No zoom in the move: following a fix leaves the zoom level alone.
    expect(map.moves[0]).toEqual({ target: { latitude: 52.37, longitude: 4.91 } });

    // About 111 m further north, far beyond the 2 m below which a fix is dropped. The own marker
    // must be replaced by this second fix, not added to.
    position.emit({ latitude: 52.371, longitude: 4.91, heading: 90 });
    await until(() => puts().length === 2);
    await until(() => gets().length === 3);
    expect(controller.state.markers.filter((m) => m.id === USER_MARKER_ID)).toHaveLength(1);
    expect(readDebugLog().join('\n')).not.toContain('52.37');
  });

  it('gives each friend a marker by id, and a friend far out of range is clamped', async () => {
    script(
      server,
      '/location',
      200,
      [friend('s1', 'Sam'), friend('s2', 'Sam', '95', '190'), friend('', '')],
      {
        method: 'GET',
      },
    );
    await controller.getCurrentPosition({ latitude: 1, longitude: 2 });
    // Two friends named Sam stay apart because the marker id comes from the user id. The third has
    // an empty id and falls back to its place in the list, 2.
    expect(friendIds()).toEqual(['friend_s1', 'friend_s2', 'friend_2']);
    expect(controller.state.markers[1]?.position).toEqual({ latitude: 90, longitude: -170 });
  });

  it('a failing icon, a malformed entry or a failed answer empties the friends and keeps the own marker', async () => {
    controller.onMapCreated(new FakeMapController());
    await until(() => position.watching === 1);
    position.emit({ latitude: 52.37, longitude: 4.91 });
    // The fix's reload and rebuild each fetch one icon per friend.
    await until(() => requests(server, '/media/images/avatar-placeholder.png').length === 6);
    // The icon requests are logged before the markers are built from them, so the count of six is
    // not enough to go on.
    await until(() => friendIds().length === 3);

    script(server, '/media/images/avatar-placeholder.png', 500, { statusCode: 500, message: 'no' });
    // All friends share the placeholder icon, and its failure clears the whole friend list instead
    // of leaving out single markers. The own marker from the earlier fix needs no download and
    // stays.
    await controller.getCurrentPosition({ latitude: 52.37, longitude: 4.91 });
    expect(friendIds()).toEqual([]);
    expect(controller.state.markers.map((m) => m.id)).toEqual([USER_MARKER_ID]);
    expect(readDebugLog().some((line) => line.startsWith('Error fetching coordinates: '))).toBe(true);

    script(server, '/location', 200, [friend('d', 'Dara', 'north')], { method: 'GET' });
    await controller.getCurrentPosition({ latitude: 52.37, longitude: 4.91 });
    expect(friendIds()).toEqual([]);
  });

  it('logout stops tracking: no position leaves after the reset', async () => {
    controller.onMapCreated(new FakeMapController());
    await until(() => position.watching === 1);
    container.invalidate(googleMapProvider);
    // Checked without waiting: invalidating must cancel the watch at once, so that no fix can slip
    // through between logout and a later cleanup.
    expect(position.watching).toBe(0);
    position.emit({ latitude: 10, longitude: 10 });
    // Gives a wrongly sent PUT time to reach the server's log; without the pause the next check
    // would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(puts()).toEqual([]);
    // Reading again builds the provider anew, and it starts with no markers from the previous
    // session.
    expect(container.read(googleMapProvider).markers).toEqual([]);
  });

  it('"Open in Maps" leaves one demo marker at the placeholder and moves the camera there', async () => {
    const map = new FakeMapController();
    controller.onMapCreated(map);
    // Puts the friends on the map first, so the single marker below shows that the list was
    // replaced and not extended.
    await controller.getCurrentPosition({ latitude: 52.36, longitude: 4.89 });
    await controller.getSelectedPosition();
    // The marker's id is the text form of its own coordinates, so it carries neither the own
    // marker's id nor a friend's prefix.
    expect(controller.state.markers.map((m) => [m.id, m.title, m.snippet])).toEqual([
      ['LatLng(52.3731, 4.8922)', 'Marker Title', 'Marker Snippet'],
    ]);
    // Unlike the move after a fix, this one sets the zoom as well.
    expect(map.moves.at(-1)).toEqual({ target: { latitude: 52.3731, longitude: 4.8922 }, zoom: MAP_ZOOM });
  });
});
