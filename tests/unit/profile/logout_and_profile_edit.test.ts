/*
 * Runs logout and profile edits against a dev server that is started once, while each test gets
 * empty in-memory files and its own user fixture. signInAda goes through a real login and stores
 * the member's row, which the logout and the server-backed edits then change. The logout test
 * reads the stores at the moment the router reaches the sign-in page, not just at the end. The
 * edit tests script the server's answer and compare the stored row with the provider state, and
 * the picture pick runs on a fake picker alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allProviders } from '#/app/all_providers';
import type { ModalContext } from '#/core/router/router_service';
import { AuthenticationPayload } from '#/core/session/authentication_payload';
import { TrainingLevelEnum } from '#/core/session/training_level_enum';
import { User } from '#/core/session/user';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { UserService } from '#/core/session/user_service';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import type { StorageService } from '#/core/store/storage_service';
import { ChatService } from '#/features/chat/chat_service';
import { ChatApiModel } from '#/features/chat/model/chat_api_model';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { loadFeed } from '#/features/feed/loaded_feed';
import { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { readPosts, savePosts } from '#/features/feed/post_snapshots';
import { PickedProfileImageNotifier } from '#/features/profile/controllers/picked_profile_image_notifier';
import { updateProfilePicture } from '#/features/profile/controllers/profile_picture';
import { pickProfileImageProvider, userProfileProvider } from '#/features/profile/providers';
import { logout } from '#/features/settings/controllers/logout';
import { readDebugLog } from '#/platform/debug_log';
import { files, MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { FakeMediaPicker, setMediaPicker } from '#/platform/media_pick/media_pick';
import type { ProviderContainer } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { chatJson, memberJson } from '../chat/chat_fixtures';
import { tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let server: RunningDevServer;
let storage: StorageService;
let users: UserService;
let container: ProviderContainer;
let fixture: Awaited<ReturnType<typeof setUpUsers>>;

beforeAll(async () => {
  // Start-up loads the feed's code before any screen state uses it.
  await loadFeed();
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The memory layer goes in before the snapshot service starts, so the steps after it work on
  // memory and not on the disk.
  setFiles(new MemoryFileLayer());
  await pageSnapshotService.init();
  fixture = await setUpUsers(server);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ storage, users, container } = fixture);
  // Built on the fixture's own storage, so a chat service taken from the registry works on the
  // same rows the test counts.
  fixture.registry.chatService = new ChatService(fixture.api, fixture.storage);
});
afterEach(() => tearDownSession(storage));

/**
 * Leaves the state a signed-in member has. The token is saved before the member is asked for,
 * because that request is made as the signed-in member, and storeUser then writes the row that
 * later updates merge into.
 */
async function signInAda(): Promise<void> {
  const login = await fixture.auth.login('ada@trevolo.test', 'Trevolo#dev1');
  await fixture.auth.saveAuthToken(login.data!);
  const me = await users.getCurrentUser();
  users.storeUser(me.data!);
}

describe('logout', () => {
  it("removes the member's rows, chat cache and snapshots before sign-in, then resets the providers", async () => {
    await signInAda();
    const chat = ChatEntity.fromApiModel(
      ChatApiModel.fromJson(chatJson({ participants: [memberJson('b')] })),
    );
    await storage.localStore.store.box(ChatEntity).putAsync(chat);
    // The snapshot key is 'profile_' plus the member id, so showCachedPosts('x') below finds this
    // one post and puts it into the provider's state.
    savePosts('profile_x', [RiloPostModel.fromJson({ post_id: 'p1', like_count: 1 })]);
    container.read(userProfileProvider.notifier).showCachedPosts('x');
    expect(container.read(userProfileProvider).postList).toHaveLength(1);
    expect(container.read(userProvider).firstName).toBe('Ada');

    // A function and not a value, so the same stores can be counted before logout and again at the
    // moment of navigation.
    const counts = () => ({
      users: storage.createBoxObject(User).count(),
      sessions: storage.createBoxObject(AuthenticationPayload).count(),
      chats: storage.createBoxObject(ChatEntity).count(),
      participants: storage.createBoxObject(ParticipantEntity).count(),
      messages: storage.createBoxObject(MessageEntity).count(),
      snapshot: readPosts('profile_x').length,
    });
    expect(counts().users).toBe(1);
    expect(counts().chats).toBe(1);
    let atSignIn: ReturnType<typeof counts> | undefined;
    const stop = fixture.router.subscribe(() => {
      // Only the first sight of '/sign-in' is kept. Rows deleted after the navigation would still
      // be in these counts, and a later router notice cannot overwrite them.
      if (fixture.router.location === '/sign-in') atSignIn ??= counts();
    });
    // Stays undefined until logout closes the dialog, so the check for true also shows that close
    // was called.
    let closed: boolean | undefined;
    const context: ModalContext<boolean> = { close: (v) => (closed = v), isOpen: true };

    await logout(context, container);
    stop();
    expect(closed).toBe(true);
    expect(fixture.router.location).toBe('/sign-in');
    expect(atSignIn).toEqual({ users: 0, sessions: 0, chats: 0, participants: 0, messages: 0, snapshot: 0 });
    const log = readDebugLog();
    // The closing line 'Invalidated All providers' does not start with this prefix, so the number
    // of matches is exactly one per provider.
    expect(log.filter((line) => line.startsWith('Invalidated provider '))).toHaveLength(allProviders.length);
    expect(log.at(-1)).toBe('Invalidated All providers');
    // Deleting the rows does not by itself empty state held in memory; these reads show that the
    // providers start afresh too.
    expect(container.read(userProvider).id).toBeUndefined();
    expect(container.read(userProfileProvider).postList).toEqual([]);
    expect(container.read(userProfileProvider.notifier).postsUserId).toBeUndefined();
  });
});

describe('profile editing', () => {
  it('sends only what the form holds and keeps the onboarding flag the answer leaves out', async () => {
    await signInAda();
    expect(users.getUser()!.onboardingStatus).toBe(true);
    // The server's answer carries no "isOnboarded".
    const answer = {
      type: 'success',
      success: true,
      user: { id: users.getUserId(), firstName: 'Adaline', bio: 'New' },
    };
    // Queued for this method and path, so the update below gets this partial answer.
    server.ctx.scripts.push({
      method: 'PATCH',
      path: `/users/${users.getUserId()}`,
      status: 200,
      body: answer,
    });
    const response = await users.updateUserProfile(
      new UserModel({
        id: users.getUserId(),
        firstName: 'Adaline',
        lastName: 'Moss',
        userName: ' ',
        bio: 'New',
        trainingLevel: TrainingLevelEnum.advanced,
      }),
    );
    const patch = server.ctx.log.find((r) => r.method === 'PATCH')!;
    // The id appears only in the path, the level goes out as its text 'Advanced', and the blank
    // user name is sent as it is, not trimmed or dropped.
    expect(patch.body).toEqual({
      firstName: 'Adaline',
      lastName: 'Moss',
      userName: ' ',
      bio: 'New',
      trainingLevel: 'Advanced',
    });
    // Only the fields the answer carried are merged. It brought a first name and a bio, so the
    // last name and the onboarding flag must survive from the row stored at sign-in; merging
    // absent fields as well would wipe them.
    users.updateUserFields(response.data!.toCarriedMap());
    const row = users.getUser()!;
    expect(row).toMatchObject({ firstName: 'Adaline', lastName: 'Moss', bio: 'New', onboardingStatus: true });
    expect(container.read(userProvider).isOnboarded).toBe(true);
  });

  it('a new picture changes the picture only, whatever else the answer leaves out', async () => {
    await signInAda();
    // The upload is given only a path, so the file has to exist in the memory layer first.
    await files().writeBytes('/documents/me.png', PNG_BYTES);
    // The answer's member carries no "isOnboarded" and no names.
    server.ctx.scripts.push({
      path: '/users/profile-picture',
      status: 201,
      body: { success: true, user: { id: users.getUserId(), avatar: 'https://pictures.test/new.png' } },
    });
    expect(await updateProfilePicture(users, { path: '/documents/me.png' })).toBe(true);
    // The one avatar address in the answer fills both avatar and signedAvatar, while the name and
    // the flag come from the old row.
    expect(users.getUser()).toMatchObject({
      avatar: 'https://pictures.test/new.png',
      signedAvatar: 'https://pictures.test/new.png',
      onboardingStatus: true,
      firstName: 'Ada',
    });
    expect(container.read(userProvider).isOnboarded).toBe(true);
  });

  it('a cancelled pick keeps the earlier photo and publishes nothing', async () => {
    const picker = new FakeMediaPicker();
    setMediaPicker(picker);
    const notifier = new PickedProfileImageNotifier();
    // One answer for two picks: the second pick finds none left, which is how the fake plays a
    // cancelled pick.
    picker.answers.push({ path: '/tmp/picked/one.png' });
    await notifier.pickImageFile();
    const first = notifier.state;
    expect(first.imageFile?.path).toBe('/tmp/picked/one.png');
    await notifier.pickImageFile();
    // Compared by identity: an equal copy would still count as a new state and be published to
    // listeners.
    expect(notifier.state).toBe(first);
    // Both picks did reach the picker, so the unchanged state comes from the missing answer and
    // not from a skipped request.
    expect(picker.requests).toEqual([
      { kind: 'photo', source: 'gallery' },
      { kind: 'photo', source: 'gallery' },
    ]);
    // The notifier above was made by hand, outside the container, so the container's own state
    // still has no photo.
    expect(container.read(pickProfileImageProvider).imageFile).toBeUndefined();
  });
});
