import type { JsonObject } from '#/core/http/json_text';
import { absent, objectOf, optionalFlag, optionalText } from '#/core/http/strict_json';

/**
 * The author of a post, comment, story or workout. Texts and flags are read
 * with a typed check (a present value of another kind fails the reader); the
 * two counts are lenient, as `jsonIntOrNull` says.
 */
export interface AuthorModelFields {
  userId?: string;
  lastName?: string;
  userName?: string;
  avatar?: string;
  firstName?: string;
  email?: string;
  bio?: string;
  followerCount?: number;
  followeeCount?: number;
  isActive?: boolean;
  isVerified?: boolean;
  isFollowing?: boolean;
}

/** An integer from any JSON value: truncated numbers, parsed texts; absent when it does not read. */
export function jsonIntOrNull(value: unknown): number | undefined {
  if (absent(value)) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = typeof value === 'string' ? value.trim() : String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export class AuthorModel {
  readonly userId?: string;
  readonly lastName?: string;
  readonly userName?: string;
  readonly avatar?: string;
  readonly firstName?: string;
  readonly email?: string;
  readonly bio?: string;
  readonly followerCount?: number;
  readonly followeeCount?: number;
  readonly isActive?: boolean;
  readonly isVerified?: boolean;
  readonly isFollowing: boolean;

  constructor(fields: AuthorModelFields = {}) {
    this.userId = fields.userId;
    this.lastName = fields.lastName;
    this.userName = fields.userName;
    this.avatar = fields.avatar;
    this.firstName = fields.firstName;
    this.email = fields.email;
    this.bio = fields.bio;
    this.followerCount = fields.followerCount;
    this.followeeCount = fields.followeeCount;
    this.isActive = fields.isActive;
    this.isVerified = fields.isVerified;
    this.isFollowing = fields.isFollowing ?? false;
  }

  static fromJson(value: unknown): AuthorModel {
    const json = objectOf(value, 'AuthorModel');
    const options = { model: 'AuthorModel' };
    // The snake-case key wins whenever it holds a value.
    const either = (snake: string, camel: string) =>
      absent(json[snake]) ? optionalText(json, camel, options) : optionalText(json, snake, options);
    return new AuthorModel({
      userId: optionalText(json, 'user_id', options),
      lastName: either('last_name', 'lastName'),
      userName: either('user_name', 'userName'),
      avatar: optionalText(json, 'avatar', options),
      firstName: either('first_name', 'firstName'),
      email: optionalText(json, 'email', options),
      bio: optionalText(json, 'bio', options),
      followerCount: jsonIntOrNull(json['follower_count']),
      followeeCount: jsonIntOrNull(json['followee_count']),
      isActive: optionalFlag(json, 'is_active', options),
      isVerified: optionalFlag(json, 'is_verified', options),
      isFollowing: optionalFlag(json, 'is_following', options) ?? false,
    });
  }

  /** The same author with the given members changed (the feed turns the following flag this way). */
  copyWith(changes: AuthorModelFields): AuthorModel {
    return new AuthorModel({ ...this.#fields(), ...changes });
  }

  #fields(): AuthorModelFields {
    const { userId, lastName, userName, avatar, firstName, email, bio } = this;
    const { followerCount, followeeCount, isActive, isVerified, isFollowing } = this;
    return {
      userId,
      lastName,
      userName,
      avatar,
      firstName,
      email,
      bio,
      followerCount,
      followeeCount,
      isActive,
      isVerified,
      isFollowing,
    };
  }

  /** The twelve snake-case keys, absent values as null. */
  toJson(): JsonObject {
    return {
      user_id: this.userId ?? null,
      last_name: this.lastName ?? null,
      first_name: this.firstName ?? null,
      user_name: this.userName ?? null,
      avatar: this.avatar ?? null,
      email: this.email ?? null,
      bio: this.bio ?? null,
      follower_count: this.followerCount ?? null,
      followee_count: this.followeeCount ?? null,
      is_active: this.isActive ?? null,
      is_verified: this.isVerified ?? null,
      is_following: this.isFollowing,
    };
  }
}
