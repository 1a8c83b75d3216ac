import { as } from '#/core/registry';
import type { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { SocketService } from '#/core/socket/socket_service';
import type { StorageService } from '#/core/store/storage_service';
import { logError } from '#/platform/debug_log';
import { type Ref, StateNotifier } from '#/platform/state';
import type { ChatService } from '../chat_service';
import { AcknowledgmentType } from '../model/acknowledgment_type';
import type { AddMessageToChatModel } from '../model/add_message_to_chat_model';
import type { ChatApiModel } from '../model/chat_api_model';
import { ChatControllerModel } from '../model/chat_controller_model';
import type { ChatEntity } from '../model/chat_entity';
import type { MessageApiModel } from '../model/message_api_model';
import { type MessageEntity, MessageEntity_ } from '../model/message_entity';
import type { SendImageMessagesArgs, SendMessageArgs } from '../model/outgoing_message_args';
import type { ParticipantEntity } from '../model/participant_entity';
import type { ChatWork } from './chat_work';

export interface ChatControllerServices {
  readonly chatService: ChatService;
  readonly storageService: StorageService;
  readonly socketService: SocketService;
}

/**
 * The chat list of the signed-in member and the one writer of the chat cache.
 * Every change publishes a whole new `ChatControllerModel`; the last one wins.
 *
 * The store work itself (`ChatWork`: the store sync, the receive side and the
 * send side) loads on first use, so the start-up chunk carries only this
 * class. A controller that logout has retired, or one built before a wipe of
 * the chat cache, neither writes nor publishes: work that ends after the wipe
 * drops what it brought instead of reviving it. Nothing here raises to a
 * screen; failures go to the debug log.
 */
export class ChatController extends StateNotifier<ChatControllerModel> {
  /** True once a server sync of recent chats has started and not failed. */
  _initialized = false;
  /** Trimmed tracking ids and server ids of the chats marked read in this controller's life. */
  readonly _openedChatKeys = new Set<string>();
  /** Tracking ids of the album uploads running now. */
  readonly _albumUploadsInFlight = new Set<string>();
  /**
   * Albums of mine that are uploading (PENDING) or failed (FAILED), by tracking
   * id with their chat's tracking id. The state lives in memory only, so each
   * publication puts it back on the album's copies read anew from the store.
   */
  readonly #albumStatus = new Map<string, { chatTrackingId: string; status: AcknowledgmentType }>();
  /** The `initialize` that construction starts; settles when it is done (it never fails). */
  readonly started: Promise<void>;
  readonly #wipesAtStart: number;
  #work: Promise<ChatWork> | undefined;

  constructor(
    readonly ref: Ref,
    readonly services: ChatControllerServices = {
      chatService: as.chatService,
      storageService: as.storageService,
      socketService: as.socketService,
    },
  ) {
    super(new ChatControllerModel());
    this.#wipesAtStart = services.chatService.wipes;
    this.started = this.initialize();
  }

  /** The signed-in user, read anew each time it is needed. */
  signedInUser(): UserModel {
    return this.ref.read(userProvider);
  }

  /** False once logout let go of this controller or wiped the cache it was built on. */
  get isCurrent(): boolean {
    return this.mounted && this.services.chatService.wipes === this.#wipesAtStart;
  }

  /** Whether the chat was marked read during this controller's life. */
  wasOpened(chat: ChatEntity): boolean {
    const trackingId = chat.chatTrackingId?.trim() ?? '';
    const chatId = chat.chatId?.trim() ?? '';
    return (
      (trackingId !== '' && this._openedChatKeys.has(trackingId)) ||
      (chatId !== '' && this._openedChatKeys.has(chatId))
    );
  }

  /** Notes the chat as opened: from now on only the local recount gives its unread count. */
  _rememberOpened(chat: ChatEntity): void {
    const trackingId = chat.chatTrackingId?.trim() ?? '';
    const chatId = chat.chatId?.trim() ?? '';
    if (trackingId) this._openedChatKeys.add(trackingId);
    if (chatId) this._openedChatKeys.add(chatId);
  }

  /** Publishes the chat list, unless this controller is no longer current. */
  publishChats(chats: readonly ChatEntity[]): void {
    this._publish({ chats });
  }

  /** Publishes a new state with these lists changed, unless this controller is no longer current. */
  _publish(changes: {
    chats?: readonly ChatEntity[];
    unDeliveredMessages?: readonly MessageEntity[];
    messageBatchUpdate?: ChatControllerModel['messageBatchUpdate'];
  }): void {
    if (!this.isCurrent) return;
    if (changes.chats) this.#showAlbumStatus(changes.chats);
    this.state = this.state.copyWith(changes);
  }

  /** The messages, now sent, leave the pending list together (each matched by row, or by tracking id). */
  _forgetPending(...sent: MessageEntity[]): void {
    const pending = this.state.unDeliveredMessages;
    const rows = new Set<number>();
    const trackingIds = new Set<string>();
    for (const message of sent) {
      if (message.id !== 0) rows.add(message.id);
      if (message.messageTrackingId) trackingIds.add(message.messageTrackingId);
    }
    const left: MessageEntity[] = [];
    for (const m of pending) {
      const same =
        (m.id !== 0 && rows.has(m.id)) || (!!m.messageTrackingId && trackingIds.has(m.messageTrackingId));
      if (!same) left.push(m);
    }
    if (left.length !== pending.length) this._publish({ unDeliveredMessages: left });
  }

  /** Keeps an album's upload state; a sent album needs none. */
  _rememberAlbumStatus(message: MessageEntity, status: AcknowledgmentType): void {
    const messageTrackingId = message.messageTrackingId ?? '';
    const chatTrackingId = message.chatTrackingId ?? '';
    if (!messageTrackingId) return;
    if (status === AcknowledgmentType.pending || status === AcknowledgmentType.failed) {
      this.#albumStatus.set(messageTrackingId, { chatTrackingId, status });
    } else {
      this.#albumStatus.delete(messageTrackingId);
    }
  }

  #showAlbumStatus(chats: readonly ChatEntity[]): void {
    if (this.#albumStatus.size === 0) return;
    for (const chat of chats) {
      for (const [trackingId, album] of this.#albumStatus) {
        if (album.chatTrackingId !== (chat.chatTrackingId ?? '')) continue;
        // Only the album's copies are built, not the whole chat.
        for (const message of chat.messages.candidates(MessageEntity_.messageTrackingId.equals(trackingId))) {
          if (message.messageTrackingId === trackingId && !message.sentTime) message.status = album.status;
        }
      }
    }
  }

  /** Loads the stored chats, then syncs the server's first page once (again after a failed sync). */
  initialize(): Promise<void> {
    return this.#run((w) => w.sync.initialize(), undefined);
  }

  /** The stored chats, then the server's first page again, though an earlier start synced it. */
  async bringUpToDate(): Promise<void> {
    await this.started;
    const synced = this._initialized;
    await this.initialize();
    if (synced) await this.#run((w) => w.sync._syncRecentChats(), undefined);
  }

  fetchLocalChats(): Promise<void> {
    return this.#run((w) => w.sync.fetchLocalChats(), undefined);
  }

  /** Merges server chats into the store and publishes them. */
  syncChats(chats: readonly ChatApiModel[]): Promise<void> {
    return this.#run((w) => w.sync.syncChats(chats), undefined);
  }

  refreshChat(chatId: string): Promise<void> {
    return this.#run((w) => w.sync.refreshChat(chatId), undefined);
  }

  acceptGroupInvite(chatId: string): Promise<boolean> {
    return this.#run((w) => w.sync.acceptGroupInvite(chatId), false);
  }

  declineGroupInvite(chatId: string): Promise<boolean> {
    return this.#run((w) => w.sync.declineGroupInvite(chatId), false);
  }

  removeLocalChat(chatId: string): Promise<void> {
    return this.#run((w) => w.sync.removeLocalChat(chatId), undefined);
  }

  // Receiving: socket events, receipts, reading.

  /** A message map from the socket; its merge starts without being waited for. Anything else is dropped. */
  getGetFromSocket(payload: unknown): Promise<void> {
    return this.#run(async (w) => w.incoming.getGetFromSocket(payload), undefined, true);
  }

  /** Stores a server copy of a message once, attaches and publishes it, and acknowledges another's message. */
  handleNewMessage(message: MessageApiModel): Promise<void> {
    return this.#run((w) => w.incoming.handleNewMessage(message), undefined, true);
  }

  applyChatUpdate(payload: unknown): Promise<void> {
    return this.#run((w) => w.incoming.applyChatUpdate(payload), undefined);
  }

  /** A receipt from the server raises the message's state; it never lowers it. */
  applyAcknowledgment(messageTrackingId: string, receipt: string): Promise<void> {
    return this.#run((w) => w.incoming.applyAcknowledgment(messageTrackingId, receipt), undefined);
  }

  markChatAsRead(chatTrackingId: string, chatId?: string): Promise<void> {
    return this.#run((w) => w.incoming.markChatAsRead(chatTrackingId, chatId), undefined);
  }

  sendMessageStatus(messageTrackingId: string, type: AcknowledgmentType): Promise<void> {
    return this.#run((w) => w.incoming.sendMessageStatus(messageTrackingId, type), undefined);
  }

  // Sending: texts, voice notes and albums, and the delivery pass.

  /**
   * Stores a text or voice note as PENDING, publishes it, then runs a delivery pass. Never raises;
   * false when the message could not be stored (it will not go out).
   */
  sendMessage(args: SendMessageArgs): Promise<boolean> {
    return this.#run((w) => w.outgoing.sendMessage(args), false);
  }

  /** Stores an album of photos and videos as PENDING, publishes it, then uploads it. Never raises. */
  sendImageMessages(args: SendImageMessagesArgs): Promise<void> {
    return this.#run((w) => w.outgoing.sendImageMessages(args), undefined);
  }

  retryMessageUpload(message: MessageEntity): Promise<void> {
    return this.#run((w) => w.outgoing.retryMessageUpload(message), undefined);
  }

  /** One delivery pass: albums, then the socket, then one bulk post for what is left. */
  selectMessageTransport(): Promise<void> {
    return this.#run((w) => w.outgoing.selectMessageTransport(), undefined);
  }

  /** A delivery pass and the bulk results it left: the network came back, or the socket connected. */
  deliverPending(): Promise<void> {
    return this.#run((w) => w.outgoing.deliverPending(), undefined);
  }

  /** The socket connected: what waits goes; after a gap, the server's recent chats bring what was missed. */
  async socketConnected(afterGap: boolean): Promise<void> {
    await Promise.all([
      this.deliverPending(),
      afterGap ? this.#run((w) => w.sync._syncRecentChats(), undefined) : undefined,
    ]);
  }

  sendSingleMessage(message: MessageEntity): Promise<void> {
    return this.#run((w) => w.outgoing.sendSingleMessage(message), undefined);
  }

  batchUpdate(): Promise<void> {
    return this.#run((w) => w.outgoing.batchUpdate(), undefined);
  }

  /** My stored messages that have no `sentTime`. */
  getUndeliveredMessages(): Promise<MessageEntity[]> {
    return this.#run(async (w) => w.outgoing.getUndeliveredMessages(), []);
  }

  /** Emits the messages by socket; gives those it could not hand over. */
  sendUsingSocket(messages: readonly MessageEntity[]): Promise<MessageEntity[]> {
    return this.#run((w) => w.outgoing.sendUsingSocket(messages), [...messages]);
  }

  uploadBulkMessagesUsingHttp(messages: readonly MessageEntity[]): Promise<void> {
    return this.#run((w) => w.outgoing.uploadBulkMessagesUsingHttp(messages), undefined);
  }

  uploadAlbum(message: MessageEntity): Promise<void> {
    return this.#run((w) => w.outgoing.uploadAlbum(message), undefined);
  }

  addNewTextAsMessagesToChat(
    chat: ChatEntity,
    chatTrackingId: string,
    file: string | undefined,
    me: ParticipantEntity,
    text: string,
  ): Promise<AddMessageToChatModel | undefined> {
    return this.#run(
      async (w) => w.outgoing.addNewTextAsMessagesToChat(chat, chatTrackingId, file, me, text),
      undefined,
    );
  }

  getChatInProvider(chatTrackingId: string): ChatEntity | undefined {
    return this.state.chats.find((chat) => chat.chatTrackingId === chatTrackingId);
  }

  /** Moves the chat to the top of the list, in place of its published copy. */
  updateChatByChatObject(chat: ChatEntity): void {
    this.publishChats(this._chatsWithOnTop(chat));
  }

  /** The published chats with this one on top, in place of its published copy. */
  _chatsWithOnTop(chat: ChatEntity): ChatEntity[] {
    return [chat, ...this.state.chats.filter((c) => c.chatTrackingId !== chat.chatTrackingId)];
  }

  /**
   * Runs one operation of the store work, loaded once; a failure is logged and
   * gives `fallback`. Messages still waiting to be attached to their chats are
   * attached first, so no other operation sees a chat without them; incoming
   * messages (`joinsBatch`) wait to be attached together.
   */
  async #run<T>(task: (work: ChatWork) => Promise<T>, fallback: T, joinsBatch = false): Promise<T> {
    let work: ChatWork;
    try {
      // Chat history loads after start-up's first screen: nothing here reads the store before it is in.
      this.#work ??= Promise.all([this.services.storageService.whenLoaded(), import('./chat_work')]).then(
        ([, { ChatWork }]) => new ChatWork(this),
      );
      work = await this.#work;
    } catch (error) {
      // A chunk (or history) that did not load is tried again by the next call.
      this.#work = undefined;
      logError(error);
      return fallback;
    }
    try {
      if (!joinsBatch) work.incoming._attachWaiting();
      return await task(work);
    } catch (error) {
      logError(error);
      return fallback;
    }
  }
}
