import { type Account, AuthState } from './auth_state';
import { ChatsState } from './chat_state';
import { DeviceLibraries } from './device_library_state';
import { FitnessState } from './fitness_state';
import { HabitState } from './habit_state';
import { LocationState } from './location_state';
import { PatchesState } from './patches_state';
import { PostsState } from './posts_state';
import accounts from './seed/accounts.json' with { type: 'json' };
import lookups from './seed/lookups.json' with { type: 'json' };
import { ShopState } from './shop_state';
import { SocialState } from './social_state';
import { UsersState } from './users_state';

export interface NavConfig {
  fitness: unknown;
  rilo: unknown;
  map: unknown;
  store: unknown;
  nutrition: unknown;
}

export interface Report {
  reporteeId: unknown;
  reporterId: unknown;
  reportTypeId: unknown;
  resourceUuid: unknown;
  resourceType: unknown;
}

/** Everything the local backend knows; made fresh at start and on every reset. */
export class DevState {
  readonly goals = structuredClone(lookups.goals);
  readonly genders = structuredClone(lookups.genders);
  readonly heightFormats = structuredClone(lookups.heightFormats);
  readonly weightFormats = structuredClone(lookups.weightFormats);
  readonly reportReasons = structuredClone(lookups.reportReasons);
  readonly reports: Report[] = [];
  /** What "app/releases/check" answers under "release": none, or a release object. */
  offeredRelease: unknown = null;
  navConfig: NavConfig = { fitness: true, rilo: true, map: true, store: true, nutrition: true };
  /** Tabs for requests that carry "x-dev-tabs: <key>", over `navConfig`. */
  readonly keyedNavConfig = new Map<string, Partial<NavConfig>>();
  /** Members (password hashes only), sessions, one-time codes and reset tokens. */
  readonly auth = new AuthState(accounts.accounts as Account[]);
  /** Follows and blocks between members. */
  readonly users = new UsersState(
    accounts.follows.flatMap(({ from, to }) => {
      const [a, b] = [this.auth.accountByEmail(from)?.id, this.auth.accountByEmail(to)?.id];
      return a && b ? [[a, b] as const] : [];
    }),
  );
  /** The stand-in Google and Facebook providers. */
  readonly social = new SocialState();
  /** Saved profile-setup answers by member id. */
  readonly profiles = new Map<string, unknown>();
  /** Posts, likes and workouts. */
  readonly posts = new PostsState();
  /** Plans, workouts, tasks and each member's subscription, saves and completions. */
  readonly fitness = new FitnessState();
  /** Uploaded pictures by file name, served under "media/images/". */
  readonly pictures = new Map<string, Uint8Array>();
  /** Members' positions and who may see them. */
  readonly location = new LocationState(
    (email) => this.auth.accountByEmail(email)?.id,
    (a, b) => this.users.friends(a, b),
  );
  /** Code patches offered, the files built for them and the checks received. */
  readonly patches = new PatchesState();
  /** Chats, their members and messages, and the files sent to them. */
  readonly chats = new ChatsState(this.auth.accounts, (a, b) => this.users.blocked(a, b));
  /** Shipping addresses and saved cards by member id. */
  readonly shop = new ShopState();
  /** Workout habits, reminder claims and push tokens by member id. */
  readonly habits = new HabitState();
  readonly deviceLibraries = new DeviceLibraries();
}
