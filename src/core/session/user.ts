import type { TrainingLevelEnum } from './training_level_enum';

export interface UserFields {
  id: number;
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
  onboardingStatus: boolean;
  isFollowing: boolean;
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
