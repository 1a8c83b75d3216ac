import type { UploadFile } from '#/core/http/multipart_uploads';
import type { UserModel } from '#/core/session/user_model';
import type { ChatEntity } from './chat_entity';

/** A text or a voice note for `ChatController.sendMessage`. */
export interface SendMessageArgs {
  /** The chat's display title. */
  readonly title: string;
  readonly chatTrackingId: string;
  readonly text: string;
  /** A local file (a voice note) that goes with the text. */
  readonly file?: string;
  /** The chat row the caller already holds. */
  readonly localChat?: ChatEntity;
  /** A picture for a new chat. */
  readonly profileImage?: string;
  /** The other member of a direct chat. */
  readonly recipientUserId?: string;
  /** The members chosen for a new chat. */
  readonly users?: readonly UserModel[];
}

/** A file picked or captured for an album; only its file is used here. */
export interface PickedChatFile {
  readonly file: UploadFile;
}

/** An album for `ChatController.sendImageMessages`. */
export interface SendImageMessagesArgs {
  readonly title: string;
  readonly chatTrackingId: string;
  readonly files: readonly PickedChatFile[];
  readonly localChat?: ChatEntity;
  readonly caption: string;
  readonly users?: readonly UserModel[];
}
