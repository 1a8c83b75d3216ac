import { ToOne } from '#/core/store/relations';
import type { MessageEntity } from './message_entity';

/** Part of the store model; a message's media live in `MessageEntity.mediaJson` instead. */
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
