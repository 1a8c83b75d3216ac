import { pathSegment } from '#/core/http/api_http';
import { ApiResponse, type FromJson } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { isJsonObject, JsonFormatError } from '#/core/http/json_text';
import type { CancelToken, UploadFile } from '#/core/http/multipart_uploads';
import type { StorageService } from '#/core/store/storage_service';
import { clock } from '#/platform/clock/clock';
import type { AcknowledgmentType } from './model/acknowledgment_type';
import { BulkSendResponse } from './model/bulk_send_response';
import { ChatApiModel } from './model/chat_api_model';
import { ChatEntity } from './model/chat_entity';
import { LastMessageEntity } from './model/last_message_entity';
import { MessageApiModel } from './model/message_api_model';
import { MessageEntity } from './model/message_entity';
import { ParticipantEntity } from './model/participant_entity';

const INVALID_CHAT = 'Invalid chat';

/** A reply converter that runs a strict reader on the reply object. */
const chatOf: FromJson<ChatApiModel> = (json) => ChatApiModel.fromJson(json);

/** The "chats" list of the chat list reply; a missing or null list is none. */
function chatListOf(json: unknown): ChatApiModel[] {
  if (!isJsonObject(json)) throw new JsonFormatError('The chat list reply is not an object');
  const chats = json['chats'];
  if (chats === undefined || chats === null) return [];
  if (!Array.isArray(chats)) throw new JsonFormatError('"chats" is not a list');
  return chats.map((chat) => ChatApiModel.fromJson(chat));
}

/**
 * The chat REST service: every call answers an `ApiResponse` and none throws.
 * Ids become one path segment each; an id that would change the path ("", ".",
 * "..") is refused before anything is sent. `deleteChat` is the one call
 * without a request: it wipes the chat cache at logout.
 */
export class ChatService {
  #wipes = 0;

  constructor(
    readonly apiService: ApiService,
    readonly storageService: StorageService,
  ) {}

  getChats(): Promise<ApiResponse<ChatApiModel[]>> {
    return this.apiService.getApi('chats', chatListOf, {
      params: { limit: '20', offset: '0', messageLimit: '40' },
    });
  }

  getChat(chatId: string): Promise<ApiResponse<ChatApiModel>> {
    return this.#withChat(chatId, (chat) => this.apiService.getApi(`chats/${chat}`, chatOf));
  }

  createGroupChat(
    picture: UploadFile | undefined,
    userIds: readonly string[],
    title: string,
  ): Promise<ApiResponse<ChatApiModel>> {
    return this.apiService.postApiFormData(
      'chats',
      { title, participantIds: userIds.join(',') },
      picture ? [picture] : undefined,
      chatOf,
    );
  }

  updateGroupPicture(chatId: string, picture: UploadFile): Promise<ApiResponse<ChatApiModel>> {
    return this.#withChat(chatId, (chat) =>
      this.apiService.postApiFormData(`chats/${chat}/picture`, {}, [picture], chatOf),
    );
  }

  addParticipant(chatId: string, userId: string): Promise<ApiResponse<ChatApiModel>> {
    const user = pathSegment(userId);
    if (user === undefined) return refused('Invalid user');
    return this.#withChat(chatId, (chat) =>
      this.apiService.putApi(`chats/${chat}/participants/${user}`, chatOf, { body: {} }),
    );
  }

  acceptMembership(chatId: string): Promise<ApiResponse<ChatApiModel>> {
    return this.#withChat(chatId, (chat) =>
      this.apiService.postApi(`chats/${chat}/membership/accept`, chatOf, { body: {} }),
    );
  }

  /** True only when the reply says "success": true; a 404 shows in `statusCode`. */
  declineMembership(chatId: string): Promise<ApiResponse<boolean>> {
    return this.#withChat(chatId, (chat) =>
      this.apiService.postApi(
        `chats/${chat}/membership/decline`,
        (json) => isJsonObject(json) && json['success'] === true,
        { body: {} },
      ),
    );
  }

  /** The unread count the server is left with. */
  markChatRead(chatId: string): Promise<ApiResponse<number>> {
    return this.#withChat(chatId, (chat) =>
      this.apiService.putApi(
        `chats/${chat}/read`,
        (json) => {
          const count = isJsonObject(json) ? json['unreadCount'] : undefined;
          return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) || 0 : 0;
        },
        { body: {} },
      ),
    );
  }

  /** The acknowledged message as the server keeps it, or a placeholder with the tracking id when it sent none. */
  updateMessageStatus(
    type: AcknowledgmentType,
    messageTrackingId: string,
  ): Promise<ApiResponse<MessageApiModel>> {
    return this.apiService.patchApi(
      'messages/acknowledge',
      { messageTrackingId, acknowledgmentType: type.value },
      (json) => acknowledgedMessageOf(json, messageTrackingId),
    );
  }

  sendBulkMessages(messages: readonly MessageApiModel[]): Promise<ApiResponse<BulkSendResponse>> {
    const body = { messages: messages.map((m) => ({ ...m.toJson(), fileReferences: [] })) };
    return this.apiService.postApiFormDataGrouped(body, (json) => BulkSendResponse.fromJson(json));
  }

  /** One message with its photos and videos, as one upload that reports progress. */
  sendAlbum(album: {
    chatId?: string;
    chatTrackingId: string;
    content: string;
    images: readonly UploadFile[];
    messageTrackingId: string;
    onProgress?: (sent: number, total: number) => void;
    recipientId: string;
    videos: readonly UploadFile[];
    cancelToken?: CancelToken;
  }): Promise<ApiResponse<MessageApiModel | undefined>> {
    const fields: Record<string, unknown> = {
      chatTrackingId: album.chatTrackingId,
      messageTrackingId: album.messageTrackingId,
      'recipientIds[]': [album.recipientId],
      content: album.content,
    };
    const chatId = album.chatId?.trim() ?? '';
    if (chatId) fields['chatId'] = chatId;
    return this.apiService.postApiFormDataWithDio(
      'messages',
      fields,
      [...album.images],
      (json) => (isJsonObject(json) ? MessageApiModel.fromJson(json) : undefined),
      {
        videoFiles: [...album.videos],
        onUploadProgress: album.onProgress,
        cancelToken: album.cancelToken,
      },
    );
  }

  /** How many times the chat cache was wiped; a controller built before a wipe stops writing. */
  get wipes(): number {
    return this.#wipes;
  }

  /**
   * Empties the chat cache. The chat, member, message and preview rows go from
   * memory at once, before this returns its promise (once chat history is loaded), so a controller built during
   * the wipe reads nothing of the member who left; then the voice-note folder
   * goes, and the promise settles once the rows are gone on disk too.
   */
  async deleteChat(): Promise<void> {
    this.#wipes++;
    const storage = this.storageService;
    const removeRows = () =>
      Promise.all(
        [ChatEntity, ParticipantEntity, MessageEntity, LastMessageEntity].map((type) =>
          storage.createBoxObject<object>(type).removeAllAsync(),
        ),
      );
    // Chat history not loaded yet goes as soon as it is, before any reader of it continues.
    const written = storage.isLoaded ? removeRows() : storage.whenLoaded().then(removeRows);
    // Awaited below; this only keeps an early disk failure from counting as unhandled.
    written.catch(() => {});
    // Loaded here, so the voice-note code stays out of the start-up chunk.
    const { VoiceNoteStorage } = await import('./voice_note_storage');
    await VoiceNoteStorage.deleteAll();
    await written;
  }

  #withChat<T>(chatId: string, send: (segment: string) => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    const segment = pathSegment(chatId);
    return segment === undefined ? refused(INVALID_CHAT) : send(segment);
  }
}

function refused<T>(message: string): Promise<ApiResponse<T>> {
  const response = new ApiResponse<T>();
  response.message = message;
  return Promise.resolve(response);
}

/** "saveMessage", else "message", read as a message when it is an object with an id; else a placeholder. */
function acknowledgedMessageOf(json: unknown, messageTrackingId: string): MessageApiModel {
  if (isJsonObject(json)) {
    const saved = json['saveMessage'] ?? json['message'];
    if (isJsonObject(saved) && saved['id'] !== undefined && saved['id'] !== null) {
      return MessageApiModel.fromJson(saved);
    }
  }
  const now = clock().now();
  return new MessageApiModel({
    id: '',
    content: '',
    createdAt: new Date(now),
    updatedAt: new Date(now),
    messageTrackingId,
    media: [],
    participants: [],
  });
}

declare module '#/core/registry' {
  interface ServiceSlots {
    chatService: ChatService;
  }
}
