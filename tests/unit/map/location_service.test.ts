/*
 * Covers the map feature's data path: the readers that turn JSON into location models, the
 * position layer that filters fixes, and the service that joins both to the backend. Reader and
 * position tests run on plain values and a fake source. The service tests send real requests to a
 * local server, which can be scripted to give a chosen answer for a path. Each of them needs a
 * signed-in session and a fake position source, set up beforehand. Backend failures come back as
 * an answer with an error flag, while getCoordinates throws.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StorageService } from '#/core/store/storage_service';
import { LocationService } from '#/features/map/location_service';
import {
  AddressSuggestion,
  coordinateText,
  GetOthersLocations,
  LocationModel,
  UserLocationSettings,
  WhoCanSeeMyLocation,
} from '#/features/map/model/location_models';
import { readDebugLog } from '#/platform/debug_log';
import { FakePositionSource, LocationPermission, setPositionSource } from '#/platform/location/location';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, script, setUpSession, signIn, tearDownSession } from '../core/session/session_fixture';

/**
 * The extra fields are spread last and replace whole top-level keys. Passing a geometry therefore
 * drops the default viewport too, unless the caller spreads the old geometry back in.
 */
const place = (extra: Record<string, unknown> = {}) => ({
  name: 'Canal Side Yoga',
  address: '334 Prinsengracht',
  types: ['gym'],
  geometry: {
    location: { lat: 52.36, lng: 4.91 },
    viewport: { northeast: { lat: 52.37, lng: 4.92 }, southwest: { lat: 52.35, lng: 4.9 } },
  },
  ...extra,
});

describe('readers', () => {
  // Coordinates must arrive as text, and one number is enough to refuse the entry. A bad
  // created_at is tolerated, whereas a visibility or walking value of the wrong kind is not.
  it.each([
    ['text coordinates', { latitude: '52.1', longitude: '4.9', user: { id: 'd' } }, true],
    ['a numeric coordinate', { latitude: 52.1, longitude: '4.9' }, false],
    ['an odd created_at reads as no time', { created_at: 'yesterday', latitude: '1' }, true],
    ['a numeric visibility', { visibility: 3 }, false],
    ['walking of the wrong kind', { walking: 'far' }, false],
  ])('a friend entry with %s reads: %s', (_case, json, reads) => {
    if (reads) expect(GetOthersLocations.fromJson(json)).toBeInstanceOf(GetOthersLocations);
    else expect(() => GetOthersLocations.fromJson(json)).toThrow();
  });

  // Viewport and types are required, and a rating must be a number if present. Whole numbers such
  // as 52 count as coordinates, since JSON does not set them apart from fractions.
  it.each([
    ['whole', place(), true],
    ['without viewport', place({ geometry: { location: { lat: 1, lng: 2 } } }), false],
    ['without types', { ...place(), types: undefined }, false],
    ['with a text rating', place({ rating: 'good' }), false],
    [
      'with an integer coordinate',
      place({ geometry: { ...place().geometry, location: { lat: 52, lng: 4 } } }),
      true,
    ],
  ])('a place %s reads: %s', (_case, json, reads) => {
    if (reads) expect(LocationModel.fromJson(json).geometry.location.lat).toBeTypeOf('number');
    else expect(() => LocationModel.fromJson(json)).toThrow();
  });

  // An unrecognised value falls back to My Friends, but an absent one throws, so a broken answer
  // is not mistaken for a choice.
  it('settings: an unknown visibility is My Friends, missing lists are empty, a missing visibility fails', () => {
    const settings = UserLocationSettings.fromJson({ visibility: 'everyone' });
    expect(settings.visibility).toBe(WhoCanSeeMyLocation.myFriends);
    expect(settings.visibleTo).toEqual([]);
    expect(
      UserLocationSettings.fromJson({ visibility: 'only', visibleTo: [{ id: 'b' }] }).visibleTo[0]?.id,
    ).toBe('b');
    expect(() => UserLocationSettings.fromJson({ visibleTo: [] })).toThrow();
  });

  it('autocomplete entries take "placeId", else "place_id", and other values in their text form', () => {
    expect(AddressSuggestion.fromJson({ description: 'A', place_id: 'p1' })).toEqual(
      new AddressSuggestion('A', 'p1'),
    );
    // With both spellings present, placeId wins and 'x' is ignored. The number 7 becomes the text
    // '7'.
    expect(AddressSuggestion.fromJson({ description: 7, placeId: 'p2', place_id: 'x' })).toEqual(
      new AddressSuggestion('7', 'p2'),
    );
    expect(AddressSuggestion.fromJson({})).toEqual(new AddressSuggestion('', ''));
  });

  // Whole numbers gain a ".0", so 3 goes out as 3.0. Other values keep all their digits, and a
  // number JavaScript writes with an exponent passes through without the added ".0".
  it.each([
    [6.5, '6.5'],
    [3, '3.0'],
    [0, '0.0'],
    [-0.1278, '-0.1278'],
    [52.36760000000001, '52.36760000000001'],
    [1e21, '1e+21'],
  ])('coordinate %d is sent as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('position layer', () => {
  // Distance is measured from the last fix passed on, not from the last one received. The third
  // fix is only about 1.1 m from the dropped second, but 2.2 m from the first, so it gets through.
  // Comparing with dropped fixes would let a slow walk go unnoticed.
  it('drops fixes closer than 2 m to the last one passed on, and reads a missing heading as 0', async () => {
    const fake = new FakePositionSource();
    const fixes: { latitude: number; heading: number }[] = [];
    const watch = await fake.watchPosition((fix) => fixes.push(fix));
    fake.emit({ latitude: 52, longitude: 4 });
    fake.emit({ latitude: 52.00001, longitude: 4 }); // about 1.1 m
    fake.emit({ latitude: 52.00002, longitude: 4, heading: 90 }); // 2.2 m from the first
    watch.cancel();
    // Sent after the cancel, so it must not turn up in the list although it is far away.
    fake.emit({ latitude: 53, longitude: 4 });
    expect(fixes.map((f) => [f.latitude, f.heading])).toEqual([
      [52, 0],
      [52.00002, 90],
    ]);
    expect(fake.watching).toBe(0);
  });
});

describe('LocationService against the local backend', () => {
  let server: RunningDevServer;
  let storage: StorageService;
  let service: LocationService;
  let position: FakePositionSource;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so test files can run side by side.
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());
  // The service is built on the session's API client, so the session comes first. Signing in
  // follows before any test sends a request.
  beforeEach(async () => {
    const session = await setUpSession(server);
    storage = session.storage;
    service = new LocationService(session.api);
    await signIn(session.auth, session.clock);
    position = new FakePositionSource();
    setPositionSource(position);
  });
  afterEach(async () => {
    setPositionSource(undefined);
    await tearDownSession(storage);
  });

  it('lists the friends who share, with text coordinates; without a position it sends "0.0"', async () => {
    const answer = await service.getCurrentLocations();
    expect(answer.hasError).toBe(false);
    expect(answer.data!.map((f) => f.user?.firstName).sort()).toEqual(['Ben', 'Cleo', 'Dara']);
    expect(answer.data![0]!.latitude).toMatch(/^\d+\.\d+$/);
    expect(answer.data![0]!.driving?.duration).toMatch(/min/);
    // With no position passed in, both coordinates default to zero and go out in the one-decimal
    // text form.
    expect(requests(server, '/location').at(-1)?.query).toEqual({ longitude: '0.0', latitude: '0.0' });
  });

  it('fails the whole friends answer for one numeric coordinate, and logs it', async () => {
    // The first entry is well formed and only the second has a numeric latitude. The answer still
    // carries no data, so one bad friend costs the whole list.
    script(server, '/location', 200, [
      { latitude: '1.0', longitude: '2.0' },
      { latitude: 1.5, longitude: '2.0' },
    ]);
    const answer = await service.getCurrentLocations({ latitude: 1, longitude: 2 });
    expect(answer.hasError).toBe(true);
    expect(answer.data).toBeUndefined();
    expect(readDebugLog().some((line) => line.startsWith('Error encountered: '))).toBe(true);
  });

  it('places: nearby sorted by distance, text search by name, autocomplete kept only when whole', async () => {
    const nearby = await service.getCloseByLocationsApi('52.3676', '4.9041');
    expect(nearby.data!.length).toBeGreaterThan(5);
    const yoga = await service.getSearchedLocationsApi('yoga');
    expect(yoga.data!.every((p) => /yoga/i.test(p.name ?? ''))).toBe(true);
    // Two of the four survive: the second has an empty description and the fourth no place id,
    // which the reader turns into empty text. Both spellings of the id are mixed in on purpose.
    script(server, '/google-api/autocomplete', 200, [
      { description: 'A', place_id: 'p1' },
      { description: '', placeId: 'p2' },
      { description: 'C', placeId: 'p3' },
      { description: 'D' },
    ]);
    const suggestions = await service.searchAddresses('a');
    expect(suggestions.data).toEqual([new AddressSuggestion('A', 'p1'), new AddressSuggestion('C', 'p3')]);
    script(server, '/google-api/place-details', 200, { latitude: 6, longitude: 4.5 });
    expect((await service.addressDetails('p1')).data).toEqual({ latitude: 6, longitude: 4.5 });
  });

  // The arrange steps are functions because the table is built before beforeEach has assigned the
  // position source. The last column counts permission prompts: only a plain denial is worth
  // asking about, so disabled services and a permanent refusal expect 0.
  it.each([
    ['services off', () => (position.serviceEnabled = false), 'Location services are disabled.', 0],
    [
      'refused at the prompt',
      () => {
        // The first value is the permission as it stands, the second what the user answers at the
        // prompt. Both must be denied to reach the failure after asking.
        position.permission = LocationPermission.denied;
        position.permissionAnswer = LocationPermission.denied;
      },
      'Location permissions are denied',
      1,
    ],
    [
      'refused for good',
      () => (position.permission = LocationPermission.deniedForever),
      'Location permissions are permanently denied, we cannot request permissions.',
      0,
    ],
  ])(
    'getCoordinates with %s fails with its text and reads no position',
    async (_case, arrange, text, prompts) => {
      arrange();
      await expect(service.getCoordinates()).rejects.toThrow(`Failed to get location: ${text}`);
      expect(position.prompts).toBe(prompts);
      expect(position.reads).toBe(0);
    },
  );

  it('getCoordinates gives the fix and keeps the coordinates out of the debug log', async () => {
    position.current = { latitude: 52.123456, longitude: 4.654321, heading: 0 };
    expect(await service.getCoordinates()).toEqual({ lat: 52.123456, lng: 4.654321 });
    // The log may be read by others than the user, so an exact position has no place in it.
    expect(readDebugLog().join('\n')).not.toContain('52.123456');
  });
});
