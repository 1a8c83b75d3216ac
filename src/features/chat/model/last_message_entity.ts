import { declareEntity, queryHandles } from '#/core/store/declaration';
import { ToOne } from '#/core/store/relations';
import type { ChatEntity } from './chat_entity';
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
  readonly chat = new ToOne<ChatEntity>();

  constructor(init: LastMessageEntityInit) {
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
  name: 'LastMessageEntity',
  id: '3:5139577058597812173',
  create: () => new LastMessageEntity({ lastMessageId: '', content: '', createdAt: new Date(0) }),
  properties: [
    { id: '1:1335498985491528979', name: 'id', kind: 'id' },
    { id: '2:359344356122336099', name: 'lastMessageId', kind: 'text', absent: '' },
    { id: '3:4993863587717321765', name: 'content', kind: 'text', absent: '' },
    { id: '4:5870688076355114010', name: 'createdAt', kind: 'date', absent: new Date(0) },
    {
      id: '5:4782587435835433304',
      name: 'senderId',
      kind: 'relation',
      index: '3:2487270003660113083',
      target: 'ParticipantEntity',
      link: 'sender',
    },
    {
      id: '6:6457368873301533867',
      name: 'chatId',
      kind: 'relation',
      index: '4:2794436121091859378',
      target: 'ChatEntity',
      link: 'chat',
    },
  ],
  lastPropertyId: '6:6457368873301533867',
});

export const LastMessageEntity_ = queryHandles(lastMessageEntityDeclaration);
