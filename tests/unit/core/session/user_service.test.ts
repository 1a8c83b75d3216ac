/*
 * Checks the user service against a real local store and dev server: how a member is stored, how
 * partial updates merge, and what the user endpoints send. One server serves the whole run, while
 * each test gets a new fixture whose storage, service and container land in the shared variables.
 * Outcomes are read in two places that have to agree, the stored row and the value published
 * through `userProvider`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TrainingLevelEnum } from '#/core/session/training_level_enum';
import { User } from '#/core/session/user';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { UserService } from '#/core/session/user_service';
import type { StorageService } from '#/core/store/storage_service';
import type { ProviderContainer } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../../devserver/server';
import { signIn, tearDownSession } from './session_fixture';
import { setUpUsers } from './user_fixture';

let server: RunningDevServer;
let storage: StorageService;
let users: UserService;
let container: ProviderContainer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
/**
 * Kept whole besides the unpacked parts, because signing in also needs its auth service and clock.
 */
let fixture: Awaited<ReturnType<typeof setUpUsers>>;
beforeEach(async () => {
  fixture = await setUpUsers(server);
  ({ storage, users, container } = fixture);
});
afterEach(() => tearDownSession(storage));

/**
 * Reads the whole box, so a leftover second row shows up, which `getUser` alone would not reveal.
 */
const rows = () => storage.createBoxObject(User).getAll();
const model = (fields: ConstructorParameters<typeof UserModel>[0]) => new UserModel(fields);

describe('storeUser', () => {
  it('replaces another member: one row, flags false unless the answer sets them', () => {
    users.storeUser(
      model({ id: 'a', firstName: 'Ada', isVerified: true, isActive: true, isOnboarded: true }),
    );
    // Ben's model leaves the flags out. Had his data been merged into Ada's row, her three true
    // flags would show up in his.
    users.storeUser(model({ id: 'b', firstName: 'Ben' }));
    expect(rows()).toHaveLength(1);
    const row = users.getUser()!;
    expect(row).toMatchObject({ userId: 'b', firstName: 'Ben', isActive: false, isVerified: false });
    expect(row.onboardingStatus).toBe(false);
    expect(container.read(userProvider).firstName).toBe('Ben');
  });

  it('the same member: keeps the row, isVerified and date when absent; onboarding follows the answer', () => {
    users.storeUser(
      model({
        id: 'a',
        firstName: 'Ada',
        isVerified: true,
        isOnboarded: true,
        createdAt: '2024-01-02T03:04:05Z',
      }),
    );
    // This is the store's own key, not the member id 'a'. Finding it unchanged later shows the row
    // was updated in place, not deleted and inserted anew.
    const id = users.getUser()!.id;
    users.storeUser(model({ id: 'a', lastName: 'L' }));
    const row = users.getUser()!;
    expect(row.id).toBe(id);
    expect(row.isVerified).toBe(true);
    // Absent fields do not share one rule: the second answer holds just an id and a last name, yet
    // isVerified stays true while onboarding falls to false and firstName is cleared.
    expect(row.onboardingStatus).toBe(false);
    expect(row.firstName).toBeUndefined();
    expect(row.date?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
    expect(rows()).toHaveLength(1);
  });
});

describe('updateUserFields', () => {
  it('does nothing without a stored row', () => {
    const before = container.read(userProvider);
    users.updateUserFields({ isVerified: true });
    expect(rows()).toHaveLength(0);
    // `toBe` compares identity, so publishing an equal but new object would fail here too.
    expect(container.read(userProvider)).toBe(before);
  });

  it.each([
    ['a known level', { trainingLevel: 'Advanced' }, TrainingLevelEnum.advanced],
    ['an unknown text', { trainingLevel: 'Expert' }, TrainingLevelEnum.none],
    // The level lives in memory only: the row read back from the store has none to keep.
    ['null keeps the read-back level', { trainingLevel: null }, undefined],
  ])('trainingLevel: %s', (_name, map, level) => {
    users.storeUser(model({ id: 'a', trainingLevel: TrainingLevelEnum.beginner }));
    users.updateUserFields(map);
    expect(container.read(userProvider).trainingLevel).toBe(level);
  });

  it('merges present values into the same row and publishes them', () => {
    users.storeUser(model({ id: 'a', firstName: 'Ada', bio: 'old' }));
    const id = users.getUser()!.id;
    // A null counts as absent: bio stays 'old' while firstName goes from 'Ada' to 'Ad'.
    users.updateUserFields({ isVerified: true, bio: null, firstName: 'Ad', followerCount: 3 });
    expect(users.getUser()).toMatchObject({
      id,
      isVerified: true,
      bio: 'old',
      firstName: 'Ad',
      followerCount: 3,
    });
    expect(rows()).toHaveLength(1);
    expect(container.read(userProvider).isVerified).toBe(true);
    users.updateOnboardingStatus();
    expect(users.getUser()!.onboardingStatus).toBe(true);
    expect(container.read(userProvider).isOnboarded).toBe(true);
  });

  it.each([{ bio: true }, { isVerified: 'yes' }, { trainingLevel: 3 }])('a wrong type throws: %o', (map) => {
    // The row has to exist first, since an update without one does nothing and the bad value might
    // go unnoticed.
    users.storeUser(model({ id: 'a' }));
    expect(() => users.updateUserFields(map)).toThrow();
  });
});

describe('users endpoints', () => {
  it('puts a typed e-mail and ids into one encoded path segment', async () => {
    // Sent raw, the slash would split the address into two segments, `?` would start a query and
    // `#` would cut off the rest.
    await users.checkIfEmail('a/b?c#d@x.test');
    await users.followUsersApi('../x');
    const paths = server.ctx.log.map((r) => r.path);
    expect(paths).toContain('/users/email-exists/a%2Fb%3Fc%23d%40x.test');
    expect(paths).toContain('/users/follow/..%2Fx');
    // Percent-encoding leaves dots as they are, and URL parsing folds a lone `..` segment into its
    // parent, so this input is answered with a message.
    expect((await users.checkIfEmail('..')).message).toBe('Invalid Email');
  });

  it('checkIfEmail says whether an account exists', async () => {
    expect((await users.checkIfEmail('ada@trevolo.test')).data?.success).toBe(true);
    expect((await users.checkIfEmail('nobody@trevolo.test')).data?.success).toBe(false);
  });

  it.each(['ben', '@ben.okafor', ' Okafor '])('the search for %j finds Ben', async (query) => {
    await signIn(fixture.auth, fixture.clock);
    const found = await users.getSearchedUserApi(query);
    expect(found.data?.map((u) => u.userName)).toContain('ben.okafor');
  });

  it('getSearchedUserApi sends totalUsersLoaded "0" by default', async () => {
    await users.getSearchedUserApi('ad');
    const request = server.ctx.log.find((r) => r.path === '/users/search');
    expect(request?.query).toMatchObject({ query: 'ad', totalUsersLoaded: '0' });
  });
});
