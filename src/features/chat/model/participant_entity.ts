/*
 * Keeps a chat member as a record of the local store and tells the store how to handle it. Server
 * data comes in through fromApiModel, which fills an init object for the constructor. The
 * declaration spreads the shared model and adds a factory for blank members, and the query handles
 * are derived from that declaration, so it has to be evaluated first. The two relations are not
 * part of the init object and are created with each instance.
 */
import { declareEntity, queryHandles } from '#/core/store/declaration';
import { ToMany } from '#/core/store/relations';
import type { ChatEntity } from './chat_entity';
import { participantEntityModel } from './chat_store_models';
import type { MessageEntity } from './message_entity';
import type { ParticipantApiModel } from './participant_api_model';

export interface ParticipantEntityInit {
  id?: number;
  participantId: string;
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
}

/** A chat member as cached with the chats. */
export class ParticipantEntity {
  /**
   * 0 marks a member that has not been stored; the constructor uses it when init carries no id.
   */
  id: number;
  /** The member's user id on the server. */
  participantId: string;
  firstName: string;
  lastName: string;
  /**
   * From here on undefined means "not supplied", which is not the same as false or 0: the
   * constructor copies these fields without defaults.
   */
  email?: string;
  userName?: string;
  bio?: string;
  followerCount?: number;
  followeeCount?: number;
  avatar?: string;
  isActive?: boolean;
  isVerified?: boolean;
  isOnboarded?: boolean;
  /** Messages whose sender is this participant. */
  readonly messages = new ToMany<MessageEntity>(true);
  /** Chats whose participants hold this participant. */
  readonly chats = new ToMany<ChatEntity>(true);

  constructor(init: ParticipantEntityInit) {
    this.id = init.id ?? 0;
    this.participantId = init.participantId;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.email = init.email;
    this.userName = init.userName;
    this.bio = init.bio;
    this.followerCount = init.followerCount;
    this.followeeCount = init.followeeCount;
    this.avatar = init.avatar;
    this.isActive = init.isActive;
    this.isVerified = init.isVerified;
    this.isOnboarded = init.isOnboarded;
  }

  /** A new unstored member; the server's admin flag and membership status are not kept. */
  static fromApiModel(api: ParticipantApiModel): ParticipantEntity {
    // No id is passed, so two calls for the same server member give two separate objects, both
    // with id 0.
    return new ParticipantEntity({
      participantId: api.id,
      firstName: api.firstName,
      lastName: api.lastName,
      email: api.email,
      userName: api.userName,
      bio: api.bio,
      followerCount: api.followerCount,
      followeeCount: api.followeeCount,
      avatar: api.avatar,
      isActive: api.isActive,
      isVerified: api.isVerified,
      isOnboarded: api.isOnboarded,
    });
  }
}

export const participantEntityDeclaration = declareEntity(ParticipantEntity, {
  ...participantEntityModel,
  // The factory takes no arguments, so the three required strings start empty and the optional
  // fields stay undefined.
  create: () => new ParticipantEntity({ participantId: '', firstName: '', lastName: '' }),
});

export const ParticipantEntity_ = queryHandles(participantEntityDeclaration);
