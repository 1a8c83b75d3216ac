/*
 * Sets logout against work that overlaps it and checks that nothing of the leaving member comes
 * back. The race tests hold server answers back, start the work without awaiting it, log out, and
 * then compare the store, the router and the server's request log. Two inventory tests look
 * through the source for providers and module-level state, and fail on whatever is not listed as
 * reset or as surviving. The last group makes IndexedDB writes fail and checks that signing in
 * reports it. All of them share the fixture object, whose fields are filled by hooks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allProviders } from '#/app/all_providers';
import type { ApiResponse } from '#/core/http/api_response';
import { PendingPostLink, pendingPostOpenProvider } from '#/core/router/home_navigation';
import { PendingPostOpen } from '#/core/router/pending_post_open';
import type { ModalContext } from '#/core/router/router_service';
import { AuthPayload } from '#/core/session/auth_payload';
import { AuthenticationPayload } from '#/core/session/authentication_payload';
import { User } from '#/core/session/user';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { pageSnapshotService, SNAPSHOT_FOLDER } from '#/core/snapshots/page_snapshot_service';
import { SignInController } from '#/features/account/controllers/sign_in_controller';
import { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { readPosts, savePosts } from '#/features/feed/post_snapshots';
import { userProfileProvider } from '#/features/profile/providers';
import { logout } from '#/features/settings/controllers/logout';
import { readDebugLog } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { LateProvider } from '#/platform/state/container';
import { ProviderBase, ProviderFamily } from '#/platform/state/providers';
import { DEV_PASSWORD } from '../core/session/session_fixture';
import { logoutFixture } from './logout_fixture';

// The map library needs a window to load; the map's screens are read here only for their providers.
vi.mock('leaflet', () => ({ default: {} }));

/**
 * The fields of env are unset until the hooks run, so they are read inside tests and helpers, not
 * while the describe blocks are being collected.
 */
const env = logoutFixture();

const HOUR = 3600 * 1000;

/**
 * A function rather than a value, so each call counts the boxes of the current test's storage at
 * that moment.
 */
const stored = () => ({
  sessions: env.fixture.storage.createBoxObject(AuthenticationPayload).count(),
  users: env.fixture.storage.createBoxObject(User).count(),
});

/** Ada signed in as the app does it, her session `ageMs` old. */
async function signInAda(ageMs = 0): Promise<void> {
  const login = await env.fixture.auth.login('ada@trevolo.test', DEV_PASSWORD);
  // The age is taken from the fixture's clock. With HOUR + 1000 both timestamps lie one second
  // more than an hour back, which the tests use to make a session due for a refresh.
  const at = env.fixture.clock.now() - ageMs;
  // The login's other fields are kept, but the user is taken out of the payload and stored
  // separately below, so a full sign-in leaves one session and one user.
  await env.fixture.auth.saveAuthToken(
    new AuthPayload({ ...login.data!, updatedAt: at, refreshedAt: at, user: undefined }),
  );
  await env.fixture.users.storeUser(login.data!.user!);
}

function confirmContext(): ModalContext<boolean> & { closes: number } {
  // The close callback counts on the very object that is returned, so a test can read closes after
  // logout.
  const context = {
    closes: 0,
    isOpen: true,
    close: () => {
      context.closes++;
    },
  };
  return context;
}

/** Holds the next answer of `path` back until the test has logged out. */
function holdBack(path: string, method?: string): void {
  // The times depend on each other: the work starts at 0 ms, logout at about 40 ms, and an answer
  // delayed by 150 ms arrives after logout has begun. A delay shorter than the 40 ms wait would no
  // longer test the race.
  env.server.ctx.delays.push({ path, method, delay: 150 });
}

const pictureFile = async () => {
  // The upload is given only a path, so the file has to exist in the in-memory layer first. That
  // layer is replaced before each test, so the file is written inside the case.
  await files().writeBytes(
    '/documents/me.png',
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  return { path: '/documents/me.png' };
};

describe('work in flight at logout stores nothing', () => {
  // Each case starts what the app starts, then logs out while its answer is on the way; afterwards
  // the app does with the answer what it always does.
  const cases: [string, () => Promise<() => Promise<ApiResponse<unknown> | undefined>>][] = [
    [
      'a refresh before a request',
      async () => {
        // The session is already too old when the request is made, so the refresh goes out first
        // and is the answer held back.
        await signInAda(HOUR + 1000);
        holdBack('/auth/refresh');
        return async () => {
          await env.fixture.users.getUserStatuses();
          return undefined;
        };
      },
    ],
    [
      'a GET waiting to be resent after its refresh',
      async () => {
        await signInAda();
        // The session looks fresh by its age, but the server no longer accepts its access token.
        // The refresh therefore follows a refused GET, which waits to be sent again.
        await env.server.app.inject({ method: 'POST', url: '/__dev/auth/expire-access-tokens', payload: {} });
        holdBack('/auth/refresh');
        return async () => {
          // The launch decision stores the member of the whoAmI answer.
          await env.fixture.users.getUserStatuses();
          return undefined;
        };
      },
    ],
    [
      'a profile-picture upload',
      async () => {
        await signInAda();
        holdBack('/users/profile-picture');
        const file = await pictureFile();
        return async () => {
          const answer = await env.fixture.users.updateUserProfilePicture([file]);
          // Stores the answer as the app would. If logout let the data through, this line would
          // put the user back and the count of stored users would be 1.
          if (answer.data) await env.fixture.users.storeUser(answer.data);
          return answer;
        };
      },
    ],
    [
      'a profile edit',
      async () => {
        await signInAda();
        // Read while Ada is still signed in, since both the delayed path and the edited model need
        // her id.
        const id = env.fixture.users.getUserId()!;
        holdBack(`/users/${id}`, 'PATCH');
        return async () => {
          const answer = await env.fixture.users.updateUserProfile(new UserModel({ id, firstName: 'Late' }));
          if (answer.data) env.fixture.users.updateUserFields(answer.data.toCarriedMap());
          return answer;
        };
      },
    ],
  ];

  it.each(cases)('%s', async (_name, start) => {
    // A case has two stages: start() prepares the session and the delay and is awaited, while
    // work() sends the request and is left running so that logout can overtake it.
    const work = await start();
    const running = work();
    await new Promise((resolve) => setTimeout(resolve, 40));
    await logout(confirmContext(), env.fixture.container);
    const answer = await running;
    // Whatever arrives late is not written back, in memory or on disk.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Waits for the store's queued writes, so that a write started by the late answer is finished
    // before the boxes are counted.
    await env.fixture.storage.localStore.store.whenWritten();
    expect(stored()).toEqual({ sessions: 0, users: 0 });
    // Matters for the upload and the profile edit, which must end without data; the other two
    // cases return undefined themselves.
    expect(answer?.data).toBeUndefined();
    expect(env.fixture.router.location).toBe('/sign-in');
    // Nothing was sent again with the old session's renewed token.
    const resent = env.server.ctx.log.filter((r) => r.path === '/users/whoAmI');
    // One request is allowed because the GET may have gone out before the logout. A second would
    // be the same GET resent after the refresh.
    expect(resent.length).toBeLessThanOrEqual(1);
  });

  // The old refresh is kept open across the logout and the next sign-in. A session that shared it
  // would never send a request of its own, and would receive the answer meant for the member who
  // left.
  it("the next member's first stale session refreshes on its own, not on the old refresh", async () => {
    await signInAda(HOUR + 1000);
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer is held by the promise rather than by a time, so the test decides when the old
    // refresh ends, however slow the machine is.
    env.server.ctx.delays.push({ path: '/auth/refresh', delay: 0, until: held });
    const old = env.fixture.auth.getAuthData();
    const refreshes = () => env.server.ctx.log.filter((r) => r.path === '/auth/refresh');
    try {
      // Logout comes once the old refresh is on the wire, and its answer waits for the next member.
      await vi.waitFor(() => expect(refreshes()).toHaveLength(1), { timeout: 10_000 });
      await logout(confirmContext(), env.fixture.container);
      await signInAda(HOUR + 1000);
      // Read before the renewal starts, so that it is the old token and the renewed one can be
      // told from it.
      const stale = (await env.fixture.auth.readStoredAuth())?.accessToken;
      const renewing = env.fixture.auth.getAuthData();
      // The first answer is still held here, so a second logged refresh proves the new session did
      // not wait for it. Had it joined, the count would stay at 1 and this would time out.
      await vi.waitFor(() => expect(refreshes()).toHaveLength(2), { timeout: 10_000 });
      release();
      const renewed = await renewing;
      // The old caller still gets an answer, but one without a token. Together with the single
      // stored session below, this shows that the late refresh neither signed anyone in nor
      // replaced the new session.
      expect((await old).accessToken).toBeUndefined();
      expect(renewed.accessToken).toBeTruthy();
      expect(renewed.accessToken).not.toBe(stale);
      expect(refreshes()).toHaveLength(2);
      expect(stored().sessions).toBe(1);
    } finally {
      // If an expectation fails before the release above, the server's answer would stay held.
      // Releasing twice does no harm, as a settled promise ignores further calls.
      release();
    }
  });
});

describe('one logout at a time', () => {
  it('a second tap during the wipe joins the first: one reset, one close, one navigation', async () => {
    await signInAda();
    const context = confirmContext();
    let navigations = 0;
    // Subscribed before the logouts, and counts each router notification that finds the location
    // at sign-in, so a repeated navigation to the same page would show too.
    const stop = env.fixture.router.subscribe(() => {
      if (env.fixture.router.location === '/sign-in') navigations++;
    });
    // Both calls are made in the same turn, so the second finds the first still under way.
    // Awaiting them one after the other would test two separate logouts.
    await Promise.all([logout(context, env.fixture.container), logout(context, env.fixture.container)]);
    stop();
    expect(context.closes).toBe(1);
    expect(readDebugLog().filter((l) => l === 'Invalidated All providers')).toHaveLength(1);
    // A reset logs one line per provider in the list, so a second reset would double this count.
    expect(readDebugLog().filter((l) => l.startsWith('Invalidated provider '))).toHaveLength(
      allProviders.length,
    );
    expect(navigations).toBe(1);
  });

  it('snapshots queued before the logout or saved during its wipe do not come back', async () => {
    await signInAda();
    const post = () => [RiloPostModel.fromJson({ post_id: 'p1', like_count: 1 })];
    // Neither save is awaited: this one is queued before logout is called, and the other is made
    // once logout has started but not finished.
    savePosts('profile_ada', post());
    const leaving = logout(confirmContext(), env.fixture.container);
    savePosts('tagged_ada', post());
    await leaving;
    // The queue has to run dry before the checks, or a snapshot still waiting to be written would
    // go unnoticed. The reads cover what the service answers, and the folder listing covers the
    // files themselves.
    await pageSnapshotService.whenWritten();
    expect(readPosts('profile_ada')).toEqual([]);
    expect(readPosts('tagged_ada')).toEqual([]);
    expect(await files().list(`${files().documentsDir}/${SNAPSHOT_FOLDER}`)).toEqual([]);
  });
});

describe('member data held outside the store', () => {
  it('the post link and the pending post open of the last member are gone after logout', async () => {
    await signInAda();
    // The link is held on the class and the pending open in the container, so resetting providers
    // alone would clear only the second. Both are filled here to check each path.
    PendingPostLink.remember('post-ada-3');
    env.fixture.container.read(pendingPostOpenProvider.notifier).state = new PendingPostOpen(
      'post-ada-3',
      1,
      false,
    );
    await logout(confirmContext(), env.fixture.container);
    expect(PendingPostLink.postId).toBe('');
    expect(env.fixture.container.read(pendingPostOpenProvider)).toBeNull();
  });

  // Every provider of the app is reset by logout or named here with why it may keep its state.
  const SURVIVES_LOGOUT: Record<string, string> = {
    appServicesProvider: 'the start-up of the services, once per process',
    signInProvider: 'the sign-in form, on screen when logout ends',
    signupProvider: 'the sign-up form; no member is signed in while it shows',
    profileSetupProvider: "disposed with the wizard's screens",
    storyUploadManagerProvider: 'story drafts finish uploading on their own',
    // Stand-ins of the media feature's story list and queue, which keep their state across logout.
    riloStoryProvider: 'the story list, refreshed by the feed',
    storyUploadManagerStandInProvider: 'the stand-in of the story upload queue, empty',
    // A stand-in that holds nothing: the activity list that replaces it holds the member's items and
    // must be reset by logout, so take it off this list then.
    activityNotificationsProvider: 'the stand-in of the activity list, always 0 unread',
    checkoutSummaryProvider: 'the checkout amounts, zeros that nothing changes yet',
  };
  // Matches by identity: a provider counts as reset when it is the very object in this set. Those
  // known only by name are covered by the next set.
  const RESET_BY_LOGOUT = new Set([
    ...allProviders,
    userProvider,
    userProfileProvider,
    pendingPostOpenProvider,
  ] as unknown[]);
  // Providers the list names rather than holds, so their code loads with their screens.
  const RESET_BY_NAME = new Set([
    ...allProviders.filter((p) => p instanceof LateProvider).map((p) => p.name),
    // Logout resets it apart from the list, which does not hold it.
    'riloStoryProvider',
    // Logout names the create-workout draft apart from the fixed list.
    'createTaskProvider',
  ]);
  // Tries the object itself, then its name, then the name of the family it was made from, since an
  // instance of a family is not itself in the list.
  const resetByLogout = (value: unknown) =>
    RESET_BY_LOGOUT.has(value) ||
    (value instanceof ProviderBase &&
      (RESET_BY_NAME.has(value.name) || RESET_BY_NAME.has(value.family?.name ?? '')));

  it('lists every provider as reset by logout or as one that survives it', async () => {
    // The glob gives one import function per file, and nothing is loaded until it is called. A
    // provider exported from main.tsx or from a file with worker in its name is not seen by this
    // check.
    const modules = import.meta.glob<Record<string, unknown>>([
      '/src/**/*.{ts,tsx}',
      '!/src/main.tsx',
      '!/src/**/*worker*.ts',
    ]);
    const found = new Map<string, unknown>();
    // All at once: the loader transforms them side by side rather than one after another.
    const loaded = await Promise.all(
      Object.entries(modules).map(async ([path, load]) => [path, await load()] as const),
    );
    for (const [path, exports] of loaded) {
      // Only exports are looked at. The key joins path and export name, so a provider exported
      // again from another file is checked there as well.
      for (const [name, value] of Object.entries(exports)) {
        // A family may also be exported as a function that carries its ProviderFamily in a family
        // field, which the two instanceof checks would miss.
        const isProvider =
          value instanceof ProviderBase ||
          value instanceof ProviderFamily ||
          (typeof value === 'function' && (value as { family?: unknown }).family instanceof ProviderFamily);
        if (isProvider) found.set(`${path}#${name}`, value);
      }
    }
    // Guards against an empty search: if the glob matched nothing, the list of unlisted providers
    // would be empty and the test would pass without checking anything.
    expect(found.size).toBeGreaterThan(40);
    // The surviving list is looked up by export name, the part after the #, while the reset names
    // above come from the provider's own name field. Renaming an export therefore means renaming
    // its entry in SURVIVES_LOGOUT.
    const unlisted = [...found]
      .filter(([key, value]) => !resetByLogout(value) && !(key.split('#')[1]! in SURVIVES_LOGOUT))
      .map(([key]) => key);
    expect(unlisted).toEqual([]);
    // Loaded side by side, the whole app takes under 8 s beside a full run on a busy machine.
  });

  // Module-level state of core, app and the features: reset at logout, or why it may stay.
  const HOLDERS: Record<string, string> = {
    'core/router/home_navigation.ts PendingPostLink': 'reset by logout',
    'core/snapshots/page_snapshot_service.ts pageSnapshotService': 'cleared by logout',
    'core/registry.ts as': 'the services, the same objects across logouts',
    'core/first_content.ts marked': "start-up's first content, once per process",
    'core/first_content.ts reached': "start-up's first content, once per process",
    'core/session/member_providers.ts providers': 'the list of providers logout resets',
    'core/http/network_check.ts instance': 'the connectivity probe',
    'core/socket/socket_service.ts transportOptions': 'how the socket connects',
    'core/socket/socket_service.ts socketClient': 'the loaded socket library',
    'core/socket/socket_service.ts socketFile': "the socket's file code, loaded once",
    'core/router/overlay.ts nextEntryId': 'a counter',
    'core/router/lazy_screen.tsx retries': 'a counter of fresh file addresses',
    'core/router/lazy_screen.tsx preloads': "the lazy screens' loaders",
    'core/feedback/caution_dialog.tsx dialogServices': 'stateless dialog openers',
    'core/feedback/report_reasons.ts opener': 'the report reasons sheet the app wires in',
    'core/session/member_blocks.ts listener': 'what a block tells the post lists, wired in at start-up',
    'core/media/chat_media_pick.ts pickers': 'the media pickers the app wires in',
    'features/media/model/story_media_files.ts MEDIA_EXTENSIONS': 'a fixed table',
    'features/media/screens/post_media/post_media_flow.ts screens': 'the screens the media flow pushes',
    'features/media/screens/post_media/post_media_flow.ts DISPLAY_AS_IS': 'a fixed table',
    'features/settings/controllers/logout.ts running': 'the logout under way, one at a time',
    'core/store/store.ts database': 'the database library, loaded once',
    'features/chat/voice_note_storage.ts downloads': 'downloads under way, each dropped when it ends',
    'features/chat/screens/chat_room/voice_recording.ts lastMicros': 'a counter of recording names',
    'features/chat/controllers/chat_incoming.ts taskChannel': 'the message channel that runs queued tasks',
    'features/chat/screens/media/voice_note_playback.ts current':
      'the voice note on screen that played last, cleared when it goes',
    'features/updater/android_patch_updater.ts armed': 'the updater runs once per process',
    'features/updater/worker/node_stage_worker.ts ENTRY': "the worker's file",
    'core/store/declaration.ts declaredClasses': "the entities' classes, code declared once",
    'features/feed/screens/journal_entries.tsx NOT_ON_OWN_POSTS': 'fixed menu labels',
    'features/fitness/providers.ts loaded': "the fitness tab's code, loaded once",
    'features/media/controllers/upload_queue.ts shared':
      "each app run's queued drafts: they outlive a logout, and run only for their own member",
    'features/fitness/providers.ts loading': "the fitness tab's code on its way",
    'app/app_links.ts started': 'the link listener lives as long as the process',
    'app/store_model.ts appStoreModel': "the store's fixed model",
    'core/router/home_navigation.ts lastRequestMicros': 'the last request time, so the next one is later',
    'features/feed/share_app_link.ts shareInProgress': 'the share under way, one at a time',
    'features/feed/saved_workout_rows.ts rows': 'the fitness pieces app/ hands the saved page at start-up',
    'features/feed/screens/activity_screen.tsx defined': 'custom elements, defined once',
    'features/shop/store_service.ts calls': "the shop's request code, loaded once",
    'features/shop/screens/products_grid_view.tsx NO_ITEMS': 'an empty list, never changed',
    'features/shop/screens/cart/sample_order.ts sample': 'the sample cart product, the same for every member',
    'features/shop/screens/cart/sample_order.ts MADE': "the sample product's fixed date",
    'features/shop/screens/cart/track_orders.tsx sampleMoment':
      'the tracking sample moment, kept while the app runs',
    'features/feed/screens/see_all_recent_search.tsx SAMPLE_USER': 'a fixed sample row, never changed',
    'core/feedback/activity_unread.ts provider': "the activity list's provider, wired in once at start-up",
    'core/feedback/activity_unread.ts swapped': 'the bells drawn now, told when the list is wired in',
    'core/router/push_opener.ts opener': 'the push opener, wired in once at start-up',
    'features/feed/controllers/story_sources_stand_in.ts storyList':
      "the strip's story list, wired in once at start-up",
    'features/feed/controllers/story_sources_stand_in.ts storyDrafts':
      "the strip's story drafts, wired in once at start-up",
    'features/feed/controllers/story_sources_stand_in.ts sourcesReady':
      "what the strip's sources wait for, wired in once at start-up",
  };

  // Works on the source text, without loading the modules. Each finding is the path below src, a
  // space and the variable's name, as in 'core/router/overlay.ts nextEntryId', and must equal a
  // key of HOLDERS exactly, so moving a file or renaming a variable calls for a new key.
  it('lists every module-level holder of state as reset by logout or as one that survives it', () => {
    // Relies on the tests being run from the project's root folder.
    const root = join(process.cwd(), 'src');
    const found: string[] = [];
    for (const file of sourceFiles(['core', 'app', 'features'].map((d) => join(root, d)))) {
      const text = readFileSync(file, 'utf8');
      const where = relative(root, file);
      // The pattern is anchored to the start of a line, so indented variables inside functions are
      // passed over. Every let at module level counts, whatever it holds.
      for (const match of text.matchAll(/^(?:export )?let (\w+)/gm)) found.push(`${where} ${match[1]}`);
      // A const counts when it starts as an empty array or as a new object other than a RegExp,
      // because its contents can change though the name cannot. Fixed values built with new are
      // caught as well, which is why HOLDERS also names constants.
      for (const match of text.matchAll(
        /^(?:export )?const (\w+)(?:: [^=]+)? = (?:new (?!RegExp\b)\w+|\[\])/gm,
      )) {
        found.push(`${where} ${match[1]}`);
      }
      // An object whose fields are written from its own methods.
      for (const match of text.matchAll(/^(?:export )?const (\w+) = \{$/gm)) {
        // The object counts only if the same file assigns to one of its underscore fields: for a
        // const named box, a line with box._item = would do it.
        if (new RegExp(`\\b${match[1]}\\._\\w+ =`).test(text)) found.push(`${where} ${match[1]}`);
      }
    }
    // Checks one direction only: a holder without an entry fails, while an entry whose holder has
    // gone does not.
    expect(found.filter((holder) => !(holder in HOLDERS))).toEqual([]);
  });
});

describe('a store that cannot write', () => {
  // Taken while the tests are collected, before any of them replaces it. The prototype is shared
  // by every object store, so without the restore below later tests could not write either.
  const put = IDBObjectStore.prototype.put;
  afterEach(() => {
    IDBObjectStore.prototype.put = put;
  });

  /** The disk is full: every later write fails, while memory still answers. */
  function fillTheDisk(): void {
    // Replacing the method on the prototype also reaches stores that are already open, as the
    // fixture's is by the time a test calls this.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    };
  }

  it('saveAuthToken and storeUser report the failed write', async () => {
    fillTheDisk();
    // The promise itself must reject. A save that succeeded in memory and dropped the disk error
    // would resolve and fail this test.
    await expect(
      env.fixture.auth.saveAuthToken(new AuthPayload({ accessToken: 'a', refreshToken: 'r' })),
    ).rejects.toThrow();
    await expect(env.fixture.users.storeUser(new UserModel({ id: 'u1', email: 'a@b.c' }))).rejects.toThrow();
  });

  it('a sign-in whose member cannot be kept says so and stays on sign-in', async () => {
    // Sets the starting point, so that the same location at the end means the failed sign-in did
    // not navigate on.
    env.fixture.router.go('/sign-in');
    const toasts: string[] = [];
    // Only toast is provided, and it collects the messages; the cast lets this partial object
    // stand in for the whole service.
    env.fixture.registry.dialogService = {
      toast: async (t: { message: string }) => void toasts.push(t.message),
    } as never;
    fillTheDisk();
    const controller = new SignInController();
    // The credentials are valid and the server answers as usual, so the failure comes from storing
    // the member and not from the login request.
    controller.state.emailController.text = 'ada@trevolo.test';
    controller.state.passwordController.text = DEV_PASSWORD;
    await controller.handleLogin();
    expect(toasts).toEqual(['Could not sign in']);
    expect(env.fixture.router.location).toBe('/sign-in');
    // No half-finished sign-in may remain: a session left here without its member would count as
    // 1.
    expect(stored().sessions).toBe(0);
  });
});

/**
 * Walks the folders depth first and yields .ts and .tsx files as they are reached. Being a
 * function declaration, it can be used by the test above it. A folder that does not exist makes
 * readdirSync throw, so a renamed source folder fails the test rather than shrinking the search.
 */
function* sourceFiles(dirs: string[]): Generator<string> {
  for (const dir of dirs) {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) yield* sourceFiles([path]);
      else if (/\.tsx?$/.test(name)) yield path;
    }
  }
}
