import { declareEntity, queryHandles } from '#/core/store/declaration';
import { ToMany } from '#/core/store/relations';
import type { ChatEntity } from './chat_entity';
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
  id: number;
  /** The member's user id on the server. */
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
  name: 'ParticipantEntity',
  id: '6:7045651230940663776',
  create: () => new ParticipantEntity({ participantId: '', firstName: '', lastName: '' }),
  properties: [
    { id: '1:8092497497964290212', name: 'id', kind: 'id' },
    { id: '2:2071102581360012019', name: 'participantId', kind: 'text', absent: '' },
    { id: '3:2721126888251215358', name: 'firstName', kind: 'text', absent: '' },
    { id: '4:2688422769708542716', name: 'lastName', kind: 'text', absent: '' },
    { id: '5:6928821978032503647', name: 'email', kind: 'text' },
    { id: '6:1306873833355455453', name: 'userName', kind: 'text' },
    { id: '7:1288519938207073433', name: 'bio', kind: 'text' },
    { id: '8:8508760481490268543', name: 'followerCount', kind: 'integer' },
    { id: '9:7586626555320234037', name: 'followeeCount', kind: 'integer' },
    { id: '10:8005577387323609687', name: 'avatar', kind: 'text' },
    { id: '11:1246658544588294143', name: 'isActive', kind: 'flag' },
    { id: '12:5321520105498524310', name: 'isVerified', kind: 'flag' },
    { id: '13:6087441364035326180', name: 'isOnboarded', kind: 'flag' },
  ],
  lastPropertyId: '13:6087441364035326180',
  backlinks: [
    { list: 'messages', source: 'MessageEntity', property: 'senderId' },
    { list: 'chats', source: 'ChatEntity', relation: 'participants' },
  ],
});

export const ParticipantEntity_ = queryHandles(participantEntityDeclaration);
