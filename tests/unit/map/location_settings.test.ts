/*
 * Drives the controller behind the "who can see my location" choice against a local server, and
 * compares the request sent, the state shown and the toasts raised. A choice goes out as one PUT,
 * and the controller then takes over what the server holds. The location service and the dialog
 * service are placed in the registry during setup, where the controller finds them. The helpers
 * count PUTs in the server's log, so tests can tell a local selection from a save.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogService } from '#/core/feedback/dialog_service';
import type { AppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import type { StorageService } from '#/core/store/storage_service';
import {
  SAVE_FAILED,
  WhoCanSeeMyLocationController,
} from '#/features/map/controllers/who_can_see_my_location_controller';
import { LocationService } from '#/features/map/location_service';
import { WhoCanSeeMyLocation } from '#/features/map/model/location_models';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, script, setUpSession, signIn, tearDownSession } from '../core/session/session_fixture';

/**
 * These ids have to belong to users the local server knows, since its answers give back the
 * matching names.
 */
const BEN = '77c80f1b-56fa-4c9e-a64a-ccd1e7b00ad9';
const DARA = '3f1c7c52-9e0a-4b7e-8d2f-6a7b1c2d3e4f';
const user = (id: string) => new UserModel({ id });

let server: RunningDevServer;
let storage: StorageService;
let registry: AppServiceManager;
let controller: WhoCanSeeMyLocationController;
let toasts: string[];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  const session = await setUpSession(server);
  ({ storage, registry } = session);
  registry.locationService = new LocationService(session.api);
  toasts = [];
  registry.dialogService = {
    toast: async (data: { message: string }) => void toasts.push(data.message),
  } as unknown as DialogService;
  await signIn(session.auth, session.clock);
  controller = new WhoCanSeeMyLocationController();
});
afterEach(() => tearDownSession(storage));

const puts = () => requests(server, '/location/settings').filter((r) => r.method === 'PUT');
/** My Friends is saved without being awaited: the save is over once the server's answer is shown. */
const saved = (visibility: string) =>
  vi.waitFor(() => expect(controller.state.userLocationSettings?.visibility).toBe(visibility), {
    timeout: 10_000,
  });

describe('saving the sharing choice', () => {
  // Each row pairs an action with the exact body it must send. Empty exceptions collapse to
  // 'friends', because hiding from nobody is the same as sharing with all. An empty "only" list
  // must stay 'only': collapsing it as well would show the position to every friend.
  it.each([
    [
      'My Friends from its radio',
      () => controller.setWhoCanSeeMyLocation(WhoCanSeeMyLocation.myFriends),
      { visibility: 'friends', visibleTo: [], hiddenFrom: [] },
    ],
    [
      'exceptions with two friends',
      () => controller.setExemptedFriends([user(BEN), user(DARA)]),
      { visibility: 'except', visibleTo: [], hiddenFrom: [BEN, DARA] },
    ],
    [
      'exceptions with nobody',
      () => controller.setExemptedFriends([]),
      { visibility: 'friends', visibleTo: [], hiddenFrom: [] },
    ],
    [
      'only these friends with one',
      () => controller.setAllowedFriends([user(DARA)]),
      { visibility: 'only', visibleTo: [DARA], hiddenFrom: [] },
    ],
    [
      'only these friends with nobody: visible to nobody, never all friends',
      () => controller.setAllowedFriends([]),
      { visibility: 'only', visibleTo: [], hiddenFrom: [] },
    ],
  ])('%s sends one PUT and ends with the server answer', async (_case, act, body) => {
    await act();
    // Needed for the first row, whose action returns before its save is over. The picker rows pass
    // through the same wait.
    await saved(body.visibility);
    // Comparing the whole list of bodies also catches a second PUT, not just a wrong one.
    expect(puts().map((r) => r.body)).toEqual([body]);
    expect(controller.state.whoCanSeeMyLocation).toBe(body.visibility);
    expect(controller.state.userLocationSettings?.hiddenFrom.map((u) => u.id)).toEqual(body.hiddenFrom);
    expect(toasts).toEqual([]);
  });

  it('opening loads with one GET and no PUT, and shows what the server holds', async () => {
    await controller.setExemptedFriends([user(BEN)]);
    // Empties the log in place, so the setup's PUT is not counted against the opening that
    // follows.
    server.ctx.log.length = 0;
    // A second controller holds none of the first one's state, so whatever it shows must have come
    // from the server.
    const fresh = new WhoCanSeeMyLocationController();
    fresh.reset();
    await fresh.getLocationSettings();
    expect(requests(server, '/location/settings').map((r) => r.method)).toEqual(['GET']);
    expect(fresh.state).toMatchObject({
      whoCanSeeMyLocation: WhoCanSeeMyLocation.myFriendsExcept,
      isLoading: false,
    });
    // Only ids were sent when saving. The first name shows that the full user came back with the
    // answer.
    expect(fresh.state.userLocationSettings?.hiddenFrom.map((u) => u.firstName)).toEqual(['Ben']);
  });

  it('a failed save keeps the choice the server holds and says so', async () => {
    await controller.setExemptedFriends([user(BEN)]);
    // A radio tap selects locally and drops the lists; then the picker's save fails.
    await controller.setWhoCanSeeMyLocation(WhoCanSeeMyLocation.onlyTheseFriends);
    // The tap has dropped the lists from the state, so the exception for Ben that reappears below
    // cannot be a leftover on screen.
    expect(controller.state.userLocationSettings).toBeUndefined();
    // Limited to PUT, so that reading the settings still gets the normal answer.
    script(server, '/location/settings', 500, { statusCode: 500, message: 'down' }, { method: 'PUT' });
    // The save reports its failure as false instead of throwing. The choice then goes back to the
    // exceptions with Ben, not to the "only" option tapped just before.
    expect(await controller.setAllowedFriends([user(DARA)])).toBe(false);
    expect(controller.state.whoCanSeeMyLocation).toBe(WhoCanSeeMyLocation.myFriendsExcept);
    expect(controller.state.userLocationSettings?.hiddenFrom.map((u) => u.id)).toEqual([BEN]);
    expect(toasts).toEqual([SAVE_FAILED]);
  });

  it('Dara stops seeing Ada once Ada excepts her', async () => {
    await controller.setExemptedFriends([user(DARA)]);
    // The first id is the person whose position is shared, the second the one looking. Ben is
    // checked as well, to show that the exception hides the position from Dara alone.
    expect(server.ctx.state.location.canSee('7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa', DARA)).toBe(false);
    expect(server.ctx.state.location.canSee('7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa', BEN)).toBe(true);
  });
});
