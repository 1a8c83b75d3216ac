import { as } from '../../app/app_service_manager';
import { ChatEntity } from '../../models/store_entities/chat_entity';
import { LastMessageEntity } from '../../models/store_entities/last_message_entity';
import { MessageEntity } from '../../models/store_entities/message_entity';
import { ParticipantEntity } from '../../models/store_entities/participant_entity';
import { debugLog } from '../../platform/debug_log';
import { files } from '../../platform/files/file_layer';

/** Where recorded voice notes are kept. */
export const VOICE_NOTE_FOLDER = 'voice_notes';

/** The chat REST service and the chat cache's owner at logout. */
export class ChatService {
  /** Empties the chat cache: voice notes first, then chats, participants, messages, last messages. */
  async deleteChat(): Promise<void> {
    const folder = `${files().documentsDir}/${VOICE_NOTE_FOLDER}`;
    try {
      if (await files().stat(folder)) await files().delete(folder);
    } catch (error) {
      debugLog(`Voice notes were not deleted: ${String(error)}`);
    }
    const storage = as.storageService;
    for (const type of [ChatEntity, ParticipantEntity, MessageEntity, LastMessageEntity]) {
      await storage.createBoxObject<object>(type).removeAllAsync();
    }
  }
}
