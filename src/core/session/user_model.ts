/*
 * Carries one user's values between the API's JSON, the stored row and the screens. `fromJson`
 * reads an answer and notes in `carriedKeys` which keys had a value; `fromStoredUser` builds the
 * same model from a row, without that note. On the way out, `toMap` gives every key,
 * `toCarriedMap` drops what the answer lacked, and `toProfileEditMap` keeps only what a profile
 * edit sends. The fields are readonly, so a change means building a new model.
 */
import { objectOf, optionalFlag, optionalInteger, optionalText } from '#/core/http/strict_json';
import { AuthorModel } from './author_model';
import { TrainingLevelEnum } from './training_level_enum';
import type { User } from './user';

export interface UserModelFields {
  id?: string;
  createdAt?: string;
  updatedAt?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  userName?: string;
  bio?: string;
  followerCount?: number;
  followeeCount?: number;
  avatar?: string;
  signedAvatar?: string;
  isActive?: boolean;
  isVerified?: boolean;
  isOnboarded?: boolean;
  isFollowing?: boolean;
  trainingLevel?: TrainingLevelEnum;
  carriedKeys?: ReadonlySet<string>;
}

/** A user as the API sends it. */
export class UserModel {
  readonly id?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly userName?: string;
  readonly bio?: string;
  readonly followerCount?: number;
  readonly followeeCount?: number;
  readonly avatar?: string;
  readonly signedAvatar?: string;
  readonly isActive?: boolean;
  readonly isVerified?: boolean;
  readonly isOnboarded: boolean;
  readonly isFollowing: boolean;
  readonly trainingLevel?: TrainingLevelEnum;
  /** The JSON keys the answer this model was read from carried; absent for models built here. */
  readonly carriedKeys?: ReadonlySet<string>;

  constructor(fields: UserModelFields = {}) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.userName = fields.userName;
    this.bio = fields.bio;
    this.followerCount = fields.followerCount;
    this.followeeCount = fields.followeeCount;
    this.avatar = fields.avatar;
    this.signedAvatar = fields.signedAvatar;
    this.isActive = fields.isActive;
    this.isVerified = fields.isVerified;
    // This flag and the next turn a missing value into false, whereas `isActive` and `isVerified`
    // stay undefined, which lets `storeUser` leave the row's own flags alone.
    this.isOnboarded = fields.isOnboarded ?? false;
    this.isFollowing = fields.isFollowing ?? false;
    this.trainingLevel = fields.trainingLevel;
    this.carriedKeys = fields.carriedKeys;
  }

  /** Strict: a present value of another type fails the whole conversion; a missing text stays absent. */
  static fromJson(json: unknown): UserModel {
    const map = objectOf(json, 'UserModel');
    // Read once because it fills two fields: `signedAvatar` takes the same text, or an empty one
    // when the answer has no avatar.
    const avatar = optionalText(map, 'avatar');
    // Matched below against the exact wire text: "Beginners" gives `beginner`, while "beginner",
    // an unknown text or a missing one gives `none`, so a model read from JSON has a level in
    // every case.
    const level = optionalText(map, 'trainingLevel');
    return new UserModel({
      id: optionalText(map, 'id'),
      createdAt: optionalText(map, 'created_at'),
      updatedAt: optionalText(map, 'updated_at'),
      firstName: optionalText(map, 'firstName'),
      lastName: optionalText(map, 'lastName'),
      email: optionalText(map, 'email'),
      userName: optionalText(map, 'userName'),
      bio: optionalText(map, 'bio'),
      followerCount: optionalInteger(map, 'followerCount'),
      followeeCount: optionalInteger(map, 'followeeCount'),
      avatar,
      signedAvatar: avatar ?? '',
      isActive: optionalFlag(map, 'isActive'),
      isVerified: optionalFlag(map, 'isVerified'),
      isOnboarded: optionalFlag(map, 'isOnboarded') ?? false,
      isFollowing: optionalFlag(map, 'isFollowing') ?? false,
      trainingLevel: TrainingLevelEnum.values.find((l) => l.text === level) ?? TrainingLevelEnum.none,
      carriedKeys: new Set(Object.keys(map).filter((key) => map[key] !== null && map[key] !== undefined)),
    });
  }

  /**
   * The model's `id` comes from `userId`: a row with `id` 3 and `userId` "u7" becomes a model with
   * `id` "u7". `carriedKeys` stays undefined, so `toCarriedMap` on the result returns the full
   * map.
   */
  static fromStoredUser(row: User): UserModel {
    return new UserModel({
      id: row.userId,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      firstName: row.firstName,
      lastName: row.lastName,
      email: row.email,
      userName: row.userName,
      bio: row.bio,
      followerCount: row.followerCount,
      followeeCount: row.followeeCount,
      avatar: row.avatar,
      signedAvatar: row.signedAvatar,
      isActive: row.isActive,
      isVerified: row.isVerified,
      isOnboarded: row.onboardingStatus,
      isFollowing: row.isFollowing,
      trainingLevel: row.trainingLevel,
    });
  }

  /** The member as the author of a post, comment or reply: never followed by themselves. */
  toAuthor(): AuthorModel {
    return new AuthorModel({
      userId: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      userName: this.userName,
      avatar: this.avatar,
      bio: this.bio,
      isFollowing: false,
    });
  }

  /**
   * `toMap` limited to the values the answer carried, so a merge never resets
   * what the server left out (a missing "isOnboarded" stays as stored).
   */
  toCarriedMap(): Record<string, unknown> {
    const carried = this.carriedKeys;
    const map = this.toMap();
    // Undefined means the model was not read from an answer, so nothing is filtered; an empty set
    // would filter out everything.
    if (!carried) return map;
    // Maps a `toMap` key to the JSON key its value was read from, where the two differ. An answer
    // with only "id" and "avatar" yields `id`, `avatar` and `signedAvatar`; `onboardingStatus` is
    // dropped, although `toMap` reports it as false. A new field whose two names differ needs an
    // entry here, or the filter looks for the wrong key.
    const source: Record<string, string> = { onboardingStatus: 'isOnboarded', signedAvatar: 'avatar' };
    return Object.fromEntries(Object.entries(map).filter(([key]) => carried.has(source[key] ?? key)));
  }

  /** The values the profile form edits, only those it holds. */
  toProfileEditMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const key of ['firstName', 'lastName', 'userName', 'bio'] as const) {
      const value = this[key];
      // Only undefined is skipped: an empty text is sent, so a member can clear the bio.
      if (value !== undefined) map[key] = value;
    }
    const level = this.trainingLevel;
    // `none` also stands for a missing or unknown level, so it is left out instead of sending "- -
    // -" as if the member had chosen it.
    if (level && level !== TrainingLevelEnum.none) map['trainingLevel'] = level.text;
    return map;
  }

  /** The seventeen keys of a profile update, absent values as null. */
  toMap(): Record<string, unknown> {
    // `onboardingStatus` is the name `updateUserFields` reads, while `fromJson` expects
    // "isOnboarded", so this map fed back to `fromJson` would lose that flag. The nulls do no harm
    // in `updateUserFields`, which treats null as not given and keeps the row's value.
    return {
      id: this.id ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      email: this.email ?? null,
      userName: this.userName ?? null,
      bio: this.bio ?? null,
      followerCount: this.followerCount ?? null,
      followeeCount: this.followeeCount ?? null,
      avatar: this.avatar ?? null,
      signedAvatar: this.signedAvatar ?? null,
      isActive: this.isActive ?? null,
      isVerified: this.isVerified ?? null,
      onboardingStatus: this.isOnboarded,
      isFollowing: this.isFollowing,
      trainingLevel: this.trainingLevel?.text ?? null,
    };
  }
}
