import { pathSegment } from '#/core/http/api_http';
import { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { isJsonObject, JsonFormatError, textOf } from '#/core/http/json_text';
import type { UploadFile } from '#/core/http/multipart_uploads';
import { Success } from '#/core/http/success';
import { openHome } from '#/core/router/home_navigation';
import { OTPVerificationTypeEnum, OtpVerification } from '#/core/router/otp_verification';
import type { RouterService } from '#/core/router/router_service';
import type { StorageService } from '#/core/store/storage_service';
import { logError } from '#/platform/debug_log';
import type { Ref } from '#/platform/state';
import type { AuthService } from './auth_service';
import { type TrainingLevelEnum, toTrainingLevelEnum } from './training_level_enum';
import { User, User_ } from './user';
import { UserModel } from './user_model';
import { userProvider } from './user_provider';

/**
 * Who is signed in: the users endpoints, the one stored `User` row (kept in
 * step with `userProvider`) and the launch-route decision.
 */
export class UserService {
  constructor(
    readonly ref: Ref,
    readonly storageService: StorageService,
    readonly apiService: ApiService,
    readonly authService: AuthService,
    readonly routerService: RouterService,
  ) {}

  // Users endpoints.

  getCurrentUser(): Promise<ApiResponse<UserModel>> {
    return this.apiService.getApi('users/whoAmI', UserModel.fromJson);
  }

  followUsersApi(userId: string): Promise<ApiResponse<Success>> {
    const segment = idPathSegment(userId);
    if (segment === undefined) return refused('Invalid user');
    return this.apiService.postApi(`/users/follow/${segment}`, (json) => Success.fromJson(json), {
      body: {},
    });
  }

  unfollowUsersApi(userId: string): Promise<ApiResponse<Success>> {
    const segment = idPathSegment(userId);
    if (segment === undefined) return refused('Invalid user');
    return this.apiService.deleteApi(`/users/follow/${segment}`, (json) => Success.fromJson(json));
  }

  blockUser(userId: string): Promise<ApiResponse<Success>> {
    const segment = idPathSegment(userId);
    if (segment === undefined) return refused('Invalid user');
    return this.apiService.postApi(`/users/${segment}/block`, (json) => Success.fromJson(json), { body: {} });
  }

  getMessagingContactsApi(
    limit: number,
    query: string,
    totalUsersLoaded: number,
  ): Promise<ApiResponse<UserModel[]>> {
    return this.apiService.getApi('users/connections', usersOf, {
      params: { query, totalUsersLoaded: String(totalUsersLoaded), limit: String(limit) },
    });
  }

  getAllUsersApi(totalUsersLoaded: number): Promise<ApiResponse<UserModel[]>> {
    return this.apiService.getApi('users/all', usersOf, {
      params: { totalUsersLoaded: String(totalUsersLoaded) },
    });
  }

  getSearchedUserApi(query: string, totalUsersLoaded = 0): Promise<ApiResponse<UserModel[]>> {
    return this.apiService.getApi('users/search', usersOf, {
      params: { query, totalUsersLoaded: String(totalUsersLoaded) },
    });
  }

  updateUserProfilePicture(files: UploadFile[]): Promise<ApiResponse<UserModel>> {
    return this.apiService.postApiFormData('users/profile-picture', {}, files, userOf);
  }

  updateUserProfile(model: UserModel): Promise<ApiResponse<UserModel>> {
    const segment = idPathSegment(model.id ?? '');
    if (segment === undefined) return refused('Invalid user');
    // Only what the form holds: nulls would wipe values the member never edited.
    return this.apiService.patchApi(`users/${segment}`, model.toProfileEditMap(), userOf);
  }

  checkIfEmail(email: string): Promise<ApiResponse<Success>> {
    const segment = idPathSegment(email);
    if (segment === undefined) return refused('Invalid Email');
    return this.apiService.getApi(`/users/email-exists/${segment}`, (json) => Success.fromJson(json));
  }

  // The stored user.

  #box() {
    return this.storageService.createBoxObject(User);
  }

  /** The stored row; with several, the newest. */
  getUser(): User | undefined {
    const rows = this.#box().getAll();
    let newest: User | undefined;
    for (const row of rows) if (!newest || row.id > newest.id) newest = row;
    return newest;
  }

  getUserId(): string | undefined {
    return this.getUser()?.userId;
  }

  async deleteUser(): Promise<void> {
    await this.#box().removeAllAsync();
  }

  /**
   * Writes the member of a sign-in or whoAmI answer; another member's row is
   * replaced. Memory (and `userProvider`) change at once; the promise settles
   * once the row is on disk and fails when it could not be written, so a
   * sign-in never seems to succeed while the next start would find no member.
   */
  storeUser(model: UserModel): Promise<void> {
    const box = this.#box();
    const query = box.query(User_.userId.equals(String(model.id))).build();
    let row = query.findFirst() ?? undefined;
    query.close();
    const writes: Promise<unknown>[] = [];
    if (!row) {
      writes.push(box.removeAllAsync());
      row = new User({
        id: 0,
        isActive: false,
        isVerified: false,
        onboardingStatus: false,
        isFollowing: false,
      });
    }
    updateFromModel(row, model);
    writes.push(box.putAsync(row));
    this.#publish(row);
    return Promise.all(writes).then(() => {});
  }

  /** Merges present values into the stored row; no row, no change. */
  updateUserFields(map: Record<string, unknown>): void {
    const row = this.getUser();
    if (!row) return;
    const level = map['trainingLevel'];
    let trainingLevel: TrainingLevelEnum | undefined = row.trainingLevel;
    if (level !== undefined && level !== null) {
      if (typeof level !== 'string')
        throw new JsonFormatError(`"trainingLevel" is not a text: ${textOf(level)}`);
      trainingLevel = toTrainingLevelEnum(level);
    }
    const next = copyUser(row, {
      firstName: textField(map, 'firstName'),
      lastName: textField(map, 'lastName'),
      userName: textField(map, 'userName'),
      isVerified: flagField(map, 'isVerified'),
      onboardingStatus: flagField(map, 'onboardingStatus'),
      bio: textField(map, 'bio'),
      avatar: textField(map, 'avatar'),
      signedAvatar: textField(map, 'signedAvatar'),
      followerCount: integerField(map, 'followerCount'),
      followeeCount: integerField(map, 'followeeCount'),
      isActive: flagField(map, 'isActive'),
    });
    next.trainingLevel = trainingLevel;
    this.#box().put(next);
    this.#publish(next);
  }

  /** A confirmed change of address (the code proved it): the stored member now has it. */
  updateEmail(email: string): void {
    const row = this.getUser();
    if (!row) return;
    const next = copyUser(row, {});
    next.email = email;
    this.#box().put(next);
    this.#publish(next);
  }

  updateOnboardingStatus(): void {
    const row = this.getUser();
    if (!row) return;
    const next = copyUser(row, { onboardingStatus: true });
    this.#box().put(next);
    this.#publish(next);
  }

  #publish(row: User): void {
    this.ref.read(userProvider.notifier).updateUserProvier(row);
  }

  // Launch decision.

  /** Navigates to the first page for the stored member; `override` sends an unverified one to sign-in. */
  async getUserStatuses(options: { override?: boolean } = {}): Promise<void> {
    const override = options.override ?? false;
    const router = this.routerService;
    const launchRow = this.getUser();
    if (!launchRow) {
      router.goNamed('/onboarding');
      return;
    }
    const session = await this.authService.readStoredAuth();
    // A session that cannot be read is no session: the member signs in again.
    if (!session?.accessToken) {
      router.go('/sign-in');
      return;
    }
    // The decision rests on the launch row, so it does not wait for the server's copy of the member:
    // the home shell paints from its snapshots at once, and the refreshed row is stored when it comes.
    // A refused refresh on the way ends the session and goes to sign-in by itself.
    const refreshed = this.getCurrentUser().then(async (current) => {
      // A refreshed row that cannot be written waits for the next answer.
      if (current.data) await this.storeUser(current.data).catch((error: unknown) => logError(error));
    });

    if (launchRow.isVerified) {
      if (launchRow.onboardingStatus) openHome(router, this.ref);
      else router.pushByPath('/profile-setup');
    } else if (override) {
      router.go('/sign-in');
    } else {
      router.pushByPath('/verification', {
        extra: new OtpVerification(launchRow.email ?? '', OTPVerificationTypeEnum.register),
      });
    }
    await refreshed;
  }
}

/** An id or e-mail as one path segment, or none when it would change the path. */
export const idPathSegment = pathSegment;

function refused<T>(message: string): Promise<ApiResponse<T>> {
  const response = new ApiResponse<T>();
  response.message = message;
  return Promise.resolve(response);
}

function usersOf(json: unknown): UserModel[] {
  if (!isJsonObject(json)) throw new JsonFormatError('users answer is not an object');
  const users = json['users'];
  if (!Array.isArray(users)) throw new JsonFormatError('"users" is not a list');
  return users.map((user) => UserModel.fromJson(user));
}

function userOf(json: unknown): UserModel {
  if (!isJsonObject(json)) throw new JsonFormatError('user answer is not an object');
  return UserModel.fromJson(json['user']);
}

/** Writes `model` into `row` in place. */
function updateFromModel(row: User, model: UserModel): void {
  row.userId = model.id;
  row.createdAt = model.createdAt;
  row.updatedAt = model.updatedAt;
  row.firstName = model.firstName;
  row.lastName = model.lastName;
  row.email = model.email;
  row.userName = model.userName;
  row.bio = model.bio;
  row.followerCount = model.followerCount;
  row.followeeCount = model.followeeCount;
  row.avatar = model.avatar;
  row.signedAvatar = model.signedAvatar;
  if (model.isActive !== undefined) row.isActive = model.isActive;
  if (model.isVerified !== undefined) row.isVerified = model.isVerified;
  row.onboardingStatus = model.isOnboarded;
  row.isFollowing = model.isFollowing;
  row.trainingLevel = model.trainingLevel;
  if (model.createdAt !== undefined) {
    const parsed = new Date(model.createdAt);
    row.date = Number.isNaN(parsed.getTime()) ? undefined : parsed;
  }
}

type UserChanges = Partial<
  Pick<
    User,
    | 'firstName'
    | 'lastName'
    | 'userName'
    | 'bio'
    | 'followerCount'
    | 'followeeCount'
    | 'avatar'
    | 'signedAvatar'
    | 'isActive'
    | 'isVerified'
    | 'onboardingStatus'
    | 'trainingLevel'
  >
>;

/** A copy of `row` with each given value in place; identity, e-mail and dates stay the row's. */
export function copyUser(row: User, changes: UserChanges): User {
  return new User({
    id: row.id,
    userId: row.userId,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    email: row.email,
    isFollowing: row.isFollowing,
    date: row.date,
    firstName: changes.firstName ?? row.firstName,
    lastName: changes.lastName ?? row.lastName,
    userName: changes.userName ?? row.userName,
    bio: changes.bio ?? row.bio,
    followerCount: changes.followerCount ?? row.followerCount,
    followeeCount: changes.followeeCount ?? row.followeeCount,
    avatar: changes.avatar ?? row.avatar,
    signedAvatar: changes.signedAvatar ?? row.signedAvatar,
    isActive: changes.isActive ?? row.isActive,
    isVerified: changes.isVerified ?? row.isVerified,
    onboardingStatus: changes.onboardingStatus ?? row.onboardingStatus,
    trainingLevel: changes.trainingLevel ?? row.trainingLevel,
  });
}

function present(map: Record<string, unknown>, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function textField(map: Record<string, unknown>, key: string): string | undefined {
  const value = present(map, key);
  if (value !== undefined && typeof value !== 'string')
    throw new JsonFormatError(`"${key}" is not a text: ${textOf(value)}`);
  return value;
}

function flagField(map: Record<string, unknown>, key: string): boolean | undefined {
  const value = present(map, key);
  if (value !== undefined && typeof value !== 'boolean')
    throw new JsonFormatError(`"${key}" is not a flag: ${textOf(value)}`);
  return value;
}

function integerField(map: Record<string, unknown>, key: string): number | undefined {
  const value = present(map, key);
  if (value !== undefined && !(typeof value === 'number' && Number.isInteger(value)))
    throw new JsonFormatError(`"${key}" is not an integer: ${textOf(value)}`);
  return value;
}

declare module '#/core/registry' {
  interface ServiceSlots {
    userService: UserService;
  }
}
