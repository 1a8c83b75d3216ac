/*
 * Declares a stored media row with a link to its message, and derives its query handles from the
 * declaration. Conversion between server media and stored messages goes through MessageEntity and
 * ChatMediaItem, not through this class.
 */
import { declareEntity, queryHandles } from '#/core/store/declaration';
import { ToOne } from '#/core/store/relations';
import { mediaEntityModel } from './chat_store_models';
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
  ...mediaEntityModel,
  // Blank texts satisfy the constructor, which has no defaults of its own.
  create: () => new MediaEntity('', '', ''),
});

export const MediaEntity_ = queryHandles(mediaEntityDeclaration);
