import { declareEntity, queryHandles } from '#/core/store/declaration';
import { ToOne } from '#/core/store/relations';
import type { MessageEntity } from './message_entity';

/** Kept in the store model, though a message's media live in `MessageEntity.mediaJson` instead. */
export class MediaEntity {
  id = 0;
  url: string;
  filePath: string;
  mediaType: string;
  readonly message = new ToOne<MessageEntity>();

  constructor(url: string, filePath: string, mediaType: string) {
    this.url = url;
    this.filePath = filePath;
    this.mediaType = mediaType;
  }
}

export const mediaEntityDeclaration = declareEntity(MediaEntity, {
  name: 'MediaEntity',
  id: '4:4428110468380688089',
  create: () => new MediaEntity('', '', ''),
  properties: [
    { id: '1:1033997466895766726', name: 'id', kind: 'id' },
    { id: '2:7355768792849547559', name: 'url', kind: 'text', absent: '' },
    { id: '3:964028658516696917', name: 'filePath', kind: 'text', absent: '' },
    { id: '4:1795583289529513147', name: 'mediaType', kind: 'text', absent: '' },
    {
      id: '5:8040698206694891470',
      name: 'messageId',
      kind: 'relation',
      index: '5:7940088819272909204',
      target: 'MessageEntity',
      link: 'message',
    },
  ],
  lastPropertyId: '5:8040698206694891470',
});

export const MediaEntity_ = queryHandles(mediaEntityDeclaration);
