/**
 * The author of a post or comment, as the feed shows it. Built here from the
 * signed-in member (`UserModel.toAuthor`), so a new comment shows at once.
 */
export class AuthorModel {
  readonly userId?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly userName?: string;
  readonly avatar?: string;
  readonly bio?: string;
  readonly email?: string;
  readonly followerCount?: number;
  readonly followeeCount?: number;
  readonly isActive?: boolean;
  readonly isVerified?: boolean;
  readonly isFollowing: boolean;

  constructor(fields: Partial<Omit<AuthorModel, 'isFollowing'>> & { isFollowing?: boolean } = {}) {
    this.userId = fields.userId;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.userName = fields.userName;
    this.avatar = fields.avatar;
    this.bio = fields.bio;
    this.email = fields.email;
    this.followerCount = fields.followerCount;
    this.followeeCount = fields.followeeCount;
    this.isActive = fields.isActive;
    this.isVerified = fields.isVerified;
    this.isFollowing = fields.isFollowing ?? false;
  }
}
