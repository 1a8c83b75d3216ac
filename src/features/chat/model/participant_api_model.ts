/*
 * Parses one chat member from the server's JSON and writes it back. The chat, message and
 * last-message parsers all hand their member objects to fromJson, and the entities build
 * ParticipantEntity rows from the result. Optional details stay undefined when absent, while the
 * admin flag and membership status always end up with a definite value.
 */
import { asText, chatObjectOf, flagOrNone, integerOrNone, requiredText, textOrNone } from './chat_json';

export type MembershipStatus = 'pending' | 'accepted';

export interface ParticipantApiModelFields {
  id: string;
  firstName: string;
  lastName: string;
  email?: string;
  userName?: string;
  bio?: string;
  followerCount?: number;
  followeeCount?: number;
  avatar?: string;
  isActive?: boolean;
  isVerified?: boolean;
  isOnboarded?: boolean;
  isAdmin?: boolean;
  membershipStatus?: MembershipStatus;
}

const MODEL = 'ParticipantApiModel';

/** One chat member as the chat API sends it. */
export class ParticipantApiModel {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email?: string;
  readonly userName?: string;
  readonly bio?: string;
  readonly followerCount?: number;
  readonly followeeCount?: number;
  readonly avatar?: string;
  readonly isActive?: boolean;
  readonly isVerified?: boolean;
  readonly isOnboarded?: boolean;
  /**
   * Always set, unlike the three optional flags above, where undefined means that the state is not
   * known.
   */
  readonly isAdmin: boolean;
  readonly membershipStatus: MembershipStatus;

  constructor(fields: ParticipantApiModelFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.userName = fields.userName;
    this.bio = fields.bio;
    this.followerCount = fields.followerCount;
    this.followeeCount = fields.followeeCount;
    this.avatar = fields.avatar;
    this.isActive = fields.isActive;
    this.isVerified = fields.isVerified;
    this.isOnboarded = fields.isOnboarded;
    // Objects built directly in code get the same defaults as parsed ones: not an admin, and an
    // accepted member.
    this.isAdmin = fields.isAdmin ?? false;
    this.membershipStatus = fields.membershipStatus ?? 'accepted';
  }

  static fromJson(json: unknown): ParticipantApiModel {
    const map = chatObjectOf(json, MODEL);
    // Read raw because several forms count as true: true, 1 and "true". Anything else, such as
    // "TRUE", "1" or an absent value, gives false.
    const admin = map['isAdmin'];
    // A missing id becomes an empty text, while both names go through requiredText. For the
    // membership status only the exact text "pending" is kept; "PENDING", an unknown word or no
    // value at all becomes "accepted".
    return new ParticipantApiModel({
      id: asText(map, 'id') ?? '',
      firstName: requiredText(map, 'firstName', MODEL),
      lastName: requiredText(map, 'lastName', MODEL),
      email: textOrNone(map, 'email', MODEL),
      userName: textOrNone(map, 'userName', MODEL),
      bio: textOrNone(map, 'bio', MODEL),
      followerCount: integerOrNone(map, 'followerCount', MODEL),
      followeeCount: integerOrNone(map, 'followeeCount', MODEL),
      avatar: textOrNone(map, 'avatar', MODEL),
      isActive: flagOrNone(map, 'isActive', MODEL),
      isVerified: flagOrNone(map, 'isVerified', MODEL),
      isOnboarded: flagOrNone(map, 'isOnboarded', MODEL),
      isAdmin: admin === true || admin === 1 || admin === 'true',
      membershipStatus: map['membershipStatus'] === 'pending' ? 'pending' : 'accepted',
    });
  }

  /**
   * Absent optional fields are written as null, so the output has the same keys for every member.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email ?? null,
      userName: this.userName ?? null,
      bio: this.bio ?? null,
      followerCount: this.followerCount ?? null,
      followeeCount: this.followeeCount ?? null,
      avatar: this.avatar ?? null,
      isActive: this.isActive ?? null,
      isVerified: this.isVerified ?? null,
      isOnboarded: this.isOnboarded ?? null,
      isAdmin: this.isAdmin,
      membershipStatus: this.membershipStatus,
    };
  }
}
