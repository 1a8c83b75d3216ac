/*
 * Defines the signed-in member's row and how the object store keeps it. `User` is the row in
 * memory, `userDeclaration` ties its properties to stored ones, and `User_` is built from that
 * declaration to give queries their handles, such as the `userId` match in `storeUser`. The user
 * service fills rows from a `UserModel`, and `UserModel.fromStoredUser` turns them back for the
 * screens.
 */
import { declareEntity, queryHandles } from '#/core/store/declaration';
import type { TrainingLevelEnum } from './training_level_enum';

export interface UserFields {
  /**
   * The store's own row number, not the member's id in the API; `storeUser` starts a new row at 0,
   * and `getUser` takes the highest.
   */
  id: number;
  /**
   * The API's id, copied from `UserModel.id`; a stored model whose id matches no row replaces what
   * was there.
   */
  userId?: string;
  /** As the server writes it. */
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
  isActive: boolean;
  isVerified: boolean;
  /**
   * Named `isOnboarded` in `UserModel`. At launch a verified member goes home when this is true
   * and to the profile setup when it is false.
   */
  onboardingStatus: boolean;
  isFollowing: boolean;
  /**
   * Parsed from `createdAt` when a model is stored; a text that is no valid date leaves it
   * undefined.
   */
  date?: Date;
  /** Kept in memory only. */
  trainingLevel?: TrainingLevelEnum;
}

/** The signed-in member: at most one row. */
export class User implements UserFields {
  id: number;
  userId?: string;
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
  isActive: boolean;
  isVerified: boolean;
  onboardingStatus: boolean;
  isFollowing: boolean;
  date?: Date;
  trainingLevel?: TrainingLevelEnum;

  /**
   * Missing flags become false and a missing `id` becomes 0, while other missing values stay
   * undefined, so an unknown follower count differs from a count of 0.
   */
  constructor(fields: Partial<UserFields> = {}) {
    this.id = fields.id ?? 0;
    this.userId = fields.userId;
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
    this.isActive = fields.isActive ?? false;
    this.isVerified = fields.isVerified ?? false;
    this.onboardingStatus = fields.onboardingStatus ?? false;
    this.isFollowing = fields.isFollowing ?? false;
    this.date = fields.date;
    this.trainingLevel = fields.trainingLevel;
  }
}

export const userDeclaration = declareEntity(User, {
  name: 'User',
  id: '7:7692210212632734848',
  // Passes no fields, so the constructor has to keep working without any.
  create: () => new User(),
  properties: [
    { id: '1:2743675526453948490', name: 'id', kind: 'id' },
    { id: '2:2742918210597128254', name: 'userId', kind: 'text' },
    { id: '3:7897228456003257589', name: 'createdAt', kind: 'text' },
    { id: '4:1714264803637810267', name: 'updatedAt', kind: 'text' },
    { id: '5:1029038394153474844', name: 'firstName', kind: 'text' },
    { id: '6:7536750415323508077', name: 'lastName', kind: 'text' },
    { id: '7:5337034062852629633', name: 'email', kind: 'text' },
    { id: '8:1462159362440237748', name: 'userName', kind: 'text' },
    { id: '9:2145621206536267905', name: 'bio', kind: 'text' },
    { id: '10:1582516073649166193', name: 'followerCount', kind: 'integer' },
    { id: '11:87323488083613662', name: 'followeeCount', kind: 'integer' },
    { id: '12:7015694340913737903', name: 'avatar', kind: 'text' },
    { id: '13:5233846533880390698', name: 'signedAvatar', kind: 'text' },
    { id: '14:7025131596867568891', name: 'isActive', kind: 'flag', absent: false },
    { id: '15:1414206471608918748', name: 'isVerified', kind: 'flag', absent: false },
    { id: '16:100039450208239276', name: 'onboardingStatus', kind: 'flag', absent: false },
    { id: '17:4347952185501310987', name: 'isFollowing', kind: 'flag', absent: false },
    { id: '18:7947532728091399272', name: 'date', kind: 'date' },
  ],
  lastPropertyId: '18:7947532728091399272',
});

export const User_ = queryHandles(userDeclaration);
