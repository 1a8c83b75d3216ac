/*
 * Holds a chat's newest-message preview as a store entity and registers it with the store. Data
 * comes in through fromApiModel, which builds a matching ParticipantEntity for the sender. The
 * declaration joins the class to its model from chat_store_models, and the query handles are
 * derived from that declaration.
 */
import { declareEntity, queryHandles } from '#/core/store/declaration';
import { ToOne } from '#/core/store/relations';
import type { ChatEntity } from './chat_entity';
import { lastMessageEntityModel } from './chat_store_models';
import type { LastMessageApiModel } from './last_message_api_model';
import { ParticipantEntity } from './participant_entity';

export interface LastMessageEntityInit {
  id?: number;
  /** The server's id of the message. */
  lastMessageId: string;
  content: string;
  createdAt: Date;
  sender?: ParticipantEntity | null;
}

/** A chat's preview of its newest message. */
export class LastMessageEntity {
  id: number;
  lastMessageId: string;
  content: string;
  createdAt: Date;
  readonly sender: ToOne<ParticipantEntity>;
  /**
   * Starts without a target, and neither the constructor nor fromApiModel sets one, so the code
   * that owns the chat has to link it.
   */
  readonly chat = new ToOne<ChatEntity>();

  constructor(init: LastMessageEntityInit) {
    // An id of 0 stands for an entity that is not stored yet.
    this.id = init.id ?? 0;
    this.lastMessageId = init.lastMessageId;
    this.content = init.content;
    this.createdAt = init.createdAt;
    this.sender = new ToOne<ParticipantEntity>(init.sender);
  }

  /** A new unstored preview with a new unstored sender. */
  static fromApiModel(api: LastMessageApiModel): LastMessageEntity {
    return new LastMessageEntity({
      lastMessageId: api.id,
      content: api.content,
      createdAt: api.createdAt,
      sender: ParticipantEntity.fromApiModel(api.sender),
    });
  }
}

export const lastMessageEntityDeclaration = declareEntity(LastMessageEntity, {
  ...lastMessageEntityModel,
  // Builds a blank instance, since the constructor cannot run without its required fields.
  create: () => new LastMessageEntity({ lastMessageId: '', content: '', createdAt: new Date(0) }),
});

export const LastMessageEntity_ = queryHandles(lastMessageEntityDeclaration);
