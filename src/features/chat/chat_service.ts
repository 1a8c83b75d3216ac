import type { StorageService } from '#/core/store/storage_service';
import { debugLog } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { ChatEntity } from './model/chat_entity';
import { LastMessageEntity } from './model/last_message_entity';
import { MessageEntity } from './model/message_entity';
import { ParticipantEntity } from './model/participant_entity';

/** Where recorded voice notes are kept. */
export const VOICE_NOTE_FOLDER = 'voice_notes';

/** The chat REST service and the chat cache's owner at logout. */
export class ChatService {
  constructor(readonly storageService: StorageService) {}

  /** Empties the chat cache: voice notes first, then chats, participants, messages, last messages. */
  async deleteChat(): Promise<void> {
    const folder = `${files().documentsDir}/${VOICE_NOTE_FOLDER}`;
    try {
      if (await files().stat(folder)) await files().delete(folder);
    } catch (error) {
      debugLog(`Voice notes were not deleted: ${String(error)}`);
    }
    const storage = this.storageService;
    for (const type of [ChatEntity, ParticipantEntity, MessageEntity, LastMessageEntity]) {
      await storage.createBoxObject<object>(type).removeAllAsync();
    }
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    chatService: ChatService;
  }
}
