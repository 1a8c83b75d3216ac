import type { UploadFile } from '#/core/http/multipart_uploads';
import type { UserModel } from '#/core/session/user_model';
import { Condition } from '#/core/store/query';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { debugLog, logError } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { getFileTypeFromPath } from '#/ui/utils/file_kinds';
import { AcknowledgmentType } from '../model/acknowledgment_type';
import { AddMessageToChatModel } from '../model/add_message_to_chat_model';
import { ChatEntity } from '../model/chat_entity';
import { ChatMediaItem } from '../model/chat_media_item';
import { MessageEntity, MessageEntity_ } from '../model/message_entity';
import type { SendImageMessagesArgs, SendMessageArgs } from '../model/outgoing_message_args';
import { type ParticipantEntity, ParticipantEntity_ } from '../model/participant_entity';
import { VoiceNoteStorage } from '../voice_note_storage';
import type { ChatIncoming } from './chat_incoming';
import type { ChatStoreSync } from './chat_store_sync';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * How long a message handed to the socket waits for its echo before a pass
 * emits it again on the same connection (on a new connection it goes again at once).
 */
export const ECHO_TIMEOUT_MS = 15_000;

/** A send waiting for the end of its turn to be stored. */
interface TurnSend {
  readonly chat: ChatEntity;
  readonly message: MessageEntity;
  readonly resolve: (stored: boolean) => void;
  readonly reject: (error: unknown) => void;
}

/** The key of a gathered message: its tracking id, else its row. */
const keyOf = (message: MessageEntity) => message.messageTrackingId || `local-${message.id}`;

async function fileExists(path: string): Promise<boolean> {
  try {
    const stat = await files().stat(path);
    return stat !== null && stat !== undefined && !stat.isDirectory;
  } catch {
    return false;
  }
}

/**
 * The chat controller's send side. A message is stored first (PENDING, no
 * `sentTime`) and published before anything goes over the network; it counts
 * as sent once its stored row has a `sentTime` (the server's copy, or an album
 * reply). A delivery pass, run by each send and each opening of a chat room
 * (never on a timer), picks up my stored rows without `sentTime` and the
 * pending list: albums upload first, one after the other, then the rest goes
 * by socket, and what the socket could not take goes in one bulk post.
 *
 * A message handed to the socket stays pending until its echo gives the stored
 * row a `sentTime`; then it leaves the pending list, so later passes do not
 * send it again. Until then a pass emits it again only on a new connection, or
 * once its echo is overdue; a pass then also runs by itself. Passes do not
 * overlap: one asked for while another runs follows it, shared by everyone who
 * asked in between. Nothing here raises to the caller: failures are logged and
 * the rows stay for the next pass.
 */
export class ChatOutgoing {
  /** The delivery pass running now, and the one that follows it for whoever asked meanwhile. */
  #pass: Promise<void> | undefined;
  /** The keys of the messages the running pass gathered. */
  #passKeys: ReadonlySet<string> = new Set();
  #nextPass: Promise<void> | undefined;
  /** The messages handed to the socket whose echo has not come yet: on which connection, and when. */
  readonly #emitted = new Map<string, { connection: number; at: number }>();
  #echoCheck: TimerHandle | undefined;

  constructor(
    readonly sync: ChatStoreSync,
    readonly incoming: ChatIncoming,
  ) {}

  get #controller() {
    return this.sync.controller;
  }

  get #linker() {
    return this.sync.linker;
  }

  get #boxes() {
    return this.sync.boxes;
  }

  get #services() {
    return this.sync.controller.services;
  }

  /** True once the message is stored and on its way (sent now, or by a later delivery pass). */
  async sendMessage(args: SendMessageArgs): Promise<boolean> {
    const controller = this.#controller;
    if (!controller.isCurrent) return false;
    try {
      if (args.text === '' && !args.file) throw new Error('Message text cannot be empty.');
      if (!this.#linker.myId) throw new Error('Current user ID cannot be null.');
      const { chat, me } = this.#preparedInTurn(args);
      let file = args.file;
      if (file && VoiceNoteStorage.isVoiceFile(file)) file = await VoiceNoteStorage.persistRecording(file);
      const message = this.#newMessage(chat, args.chatTrackingId, file, me, args.text);
      if (!(await this.#storeWithTurn(chat, message))) return false;
      // A pass that gathered this message already takes it; a later one would find it on its way.
      const running = this.#pass;
      if (running && this.#passKeys.has(keyOf(message))) {
        await running;
        await this.batchUpdate();
      } else await this.deliverPending();
      debugLog('Message saved locally and sent status updated.');
      return true;
    } catch (error) {
      debugLog(`Error while sending message: ${errorText(error)}`);
      return false;
    }
  }

  /** Sends of this turn whose messages wait to be stored together. */
  readonly #sends: TurnSend[] = [];
  /** The chat and my member row each send of this turn went to, by what it asked for. */
  #prepared: { args: SendMessageArgs; chat: ChatEntity; me: ParticipantEntity }[] = [];

  /**
   * The chat made ready for the send, and my member row. Preparing a chat again as another
   * send of the same turn asked for it changes nothing, so that send's result is used.
   */
  #preparedInTurn(args: SendMessageArgs): { chat: ChatEntity; me: ParticipantEntity } {
    const same = this.#prepared.find(
      ({ args: a }) =>
        a.chatTrackingId === args.chatTrackingId &&
        a.title === args.title &&
        a.localChat === args.localChat &&
        a.profileImage === args.profileImage &&
        a.recipientUserId === args.recipientUserId &&
        a.users === args.users,
    );
    if (same) return same;
    const chat = this._chatReadyForDelivery({
      title: args.title,
      chatTrackingId: args.chatTrackingId,
      localChat: args.localChat,
      picture: args.profileImage,
      recipientUserId: args.recipientUserId,
      users: args.users,
    });
    // My member row, resolved as it is read.
    const me = this.#linker.getUserParticipant();
    if (this.#prepared.length === 0) queueMicrotask(() => (this.#prepared = []));
    this.#prepared.push({ args, chat, me });
    return { chat, me };
  }

  /**
   * Stores the message in its chat with the other sends of this turn, at the
   * end of it: each chat is linked, recounted, put and read back once, and the
   * chats and the pending messages are published once, in the order sent. True
   * once stored and shown; false when the controller is no longer current.
   */
  #storeWithTurn(chat: ChatEntity, message: MessageEntity): Promise<boolean> {
    return new Promise((resolve, reject) => {
      if (this.#sends.length === 0) queueMicrotask(() => this.#storeSends());
      this.#sends.push({ chat, message, resolve, reject });
    });
  }

  #storeSends(): void {
    const batch = this.#sends.splice(0);
    const controller = this.#controller;
    if (!controller.isCurrent) {
      for (const send of batch) send.resolve(false);
      return;
    }
    // The sends of each chat, with the copy of it read last, which holds what each send prepared.
    const byChat = new Map<ChatEntity['id'], { chat: ChatEntity; sends: TurnSend[]; last: number }>();
    batch.forEach((send, i) => {
      const group = byChat.get(send.chat.id);
      if (group) {
        group.chat = send.chat;
        group.sends.push(send);
        group.last = i;
      } else byChat.set(send.chat.id, { chat: send.chat, sends: [send], last: i });
    });
    let chats = controller.state.chats;
    const stored: MessageEntity[] = [];
    const myId = this.#linker.myId;
    // The chat sent to last ends on top, as it would one send after the other.
    for (const group of [...byChat.values()].sort((a, b) => a.last - b.last)) {
      try {
        // As stored now: what other work of this turn wrote to it stays.
        const chat = this.#boxes.chats.get(group.chat.id) ?? group.chat;
        const messages = group.sends.map(({ message }) => message);
        for (const message of messages) message.chat.target = chat;
        this.#linker._listNewMessagesInChat(chat, messages);
        chat.unreadCount = chat.unreadFromOthers(myId);
        // The chat's put stores the new messages and their links with them.
        const id = this.#boxes.chats.put(chat);
        const shown = this.#boxes.chats.get(id) ?? chat;
        for (const { message } of group.sends) {
          this._attachRecipientFromChat(message);
          stored.push(message);
        }
        chats = [shown, ...chats.filter((c) => c.chatTrackingId !== shown.chatTrackingId)];
      } catch (error) {
        for (const send of group.sends) send.reject(error);
        group.sends = [];
      }
    }
    if (stored.length > 0) {
      // The chats on top and the messages pending, in one publication.
      controller._publish({
        chats,
        unDeliveredMessages: [...controller.state.unDeliveredMessages, ...stored],
      });
    }
    for (const group of byChat.values()) for (const send of group.sends) send.resolve(true);
  }

  /** The stored chat the message goes to, with its members, title and picture made complete. */
  _chatReadyForDelivery(o: {
    title: string;
    chatTrackingId: string;
    localChat?: ChatEntity;
    picture?: string;
    recipientUserId?: string;
    users?: readonly UserModel[];
  }): ChatEntity {
    const linker = this.#linker;
    const now = clock().now();
    const candidate =
      o.localChat ??
      new ChatEntity({
        chatTrackingId: o.chatTrackingId,
        title: o.title,
        profileImage: o.picture,
        createdAt: new Date(now),
        updatedAt: new Date(now),
      });
    if (!linker._usableImage(candidate.profileImage)) candidate.profileImage = linker._usableImage(o.picture);
    const title = o.title.trim();
    if (!candidate.title?.trim() && title) candidate.title = title;
    let chat = linker.getOrCreateNewChat(o.title, o.chatTrackingId, candidate);
    if (o.users && o.users.length > 0) chat = linker.addParticipantToChatFromUserModel(chat, o.users);
    chat = linker._withRecipient(chat, o.recipientUserId);
    // Each step above stored what it changed; what follows is stored only when it changes something.
    const before = [chat.title, chat.profileImage];
    linker._fillChatIdentity(chat);
    const picture = linker._usableImage(o.picture);
    if (picture && !linker._usableImage(chat.profileImage)) chat.profileImage = picture;
    const changed = chat.title !== before[0] || chat.profileImage !== before[1];
    if (chat.id === 0 || changed || chat.participants.hasPendingChanges) this.#boxes.chats.put(chat);
    return chat;
  }

  /** A new PENDING message from me, stored in the chat with its links; the chat as read back. */
  addNewTextAsMessagesToChat(
    chat: ChatEntity,
    chatTrackingId: string,
    file: string | undefined,
    me: ParticipantEntity,
    text: string,
  ): AddMessageToChatModel {
    const message = this.#newMessage(
      chat,
      chatTrackingId,
      file,
      this.#linker.findOriginalParticipant(me),
      text,
    );
    this.#linker._applyMessageToChat(chat, message);
    // The chat's put stores the new message and its links with it.
    const id = this.#boxes.chats.put(chat);
    return new AddMessageToChatModel(this.#boxes.chats.get(id) ?? chat, message);
  }

  /** A new PENDING message from my member row in the chat, not stored yet. */
  #newMessage(
    chat: ChatEntity,
    chatTrackingId: string,
    file: string | undefined,
    sender: ParticipantEntity,
    text: string,
  ): MessageEntity {
    const myId = this.#linker.myId;
    const recipient = chat.participants.toArray().find((p) => p.participantId !== myId) ?? null;
    const now = clock().now();
    const message = new MessageEntity({
      content: text,
      createdAt: new Date(now),
      updatedAt: new Date(now),
      messageTrackingId: crypto.randomUUID(),
      chatTrackingId,
      sender,
      recipient,
      chat,
      status: AcknowledgmentType.pending,
      fileUrl: file,
      fileType: file ? (getFileTypeFromPath(file) ?? undefined) : undefined,
    });
    if (file && VoiceNoteStorage.isVoiceFile(file)) {
      message.setMediaItems([new ChatMediaItem({ localPath: file, type: 'voice' })]);
    }
    return message;
  }

  /** A message without a usable recipient takes the chat's first other member, and is stored. */
  _attachRecipientFromChat(message: MessageEntity): void {
    const myId = this.#linker.myId;
    const current = message.recipient.target?.participantId ?? '';
    if (current && current !== myId) return;
    const chat = message.chat.target;
    const other = chat ? this.#linker._otherParticipant(chat) : undefined;
    if (!other) return;
    message.recipient.target = other;
    this.#boxes.messages.put(message);
  }

  /** The recipient's user id, unless it is missing or mine. */
  _recipientId(message: MessageEntity): string | undefined {
    const id = message.recipient.target?.participantId ?? '';
    return id && id !== this.#linker.myId ? id : undefined;
  }

  async sendSingleMessage(message: MessageEntity): Promise<void> {
    const controller = this.#controller;
    controller._publish({ unDeliveredMessages: [...controller.state.unDeliveredMessages, message] });
    await this.deliverPending();
  }

  /** A delivery pass, then the bulk results it left. */
  async deliverPending(): Promise<void> {
    await this.selectMessageTransport();
    await this.batchUpdate();
  }

  /** My stored messages that have no `sentTime`; never another member's. */
  getUndeliveredMessages(): MessageEntity[] {
    const messages = this.#boxes.messages;
    return this.#undeliveredRows().map(([id]) => messages.get(id)!);
  }

  /**
   * The rows of my stored messages without `sentTime`, in row order, each with
   * its gathering key, none of them built: a pass builds only those it has no
   * copy of in memory.
   */
  #undeliveredRows(): [id: number, key: string][] {
    const myId = this.#linker.myId;
    if (!myId) return [];
    const { participants, messages } = this.#boxes;
    // My member rows; a message is mine when its sender is one of them.
    const rows = participants.query(ParticipantEntity_.participantId.equals(myId)).build();
    const mine = new Set(rows.findIds());
    rows.close();
    if (mine.size === 0) return [];
    const unsent = MessageEntity_.sentTime.isNull();
    const sender = MessageEntity_.senderId.property.slot;
    const tracking = MessageEntity_.messageTrackingId.property.slot;
    const keys = new Map<number, string>();
    // Only the rows without a sentTime are read, from the store's lookup of that slot.
    const unsentSlot = MessageEntity_.sentTime.property.slot;
    const condition = new Condition(
      unsent.entityName,
      (record) => {
        if (!unsent.test(record) || !mine.has(record[sender] as number)) return false;
        const trackingId = record[tracking];
        const id = record[0] as number;
        keys.set(id, typeof trackingId === 'string' && trackingId !== '' ? trackingId : `local-${id}`);
        return true;
      },
      { slot: unsentSlot, value: undefined },
    );
    const query = messages.query(condition).build();
    const ids = query.findIds();
    query.close();
    return ids.map((id) => [id, keys.get(id)!]);
  }

  /**
   * One delivery pass over everything the server has not confirmed. A pass
   * asked for while one runs starts when that one ends, once for all who asked
   * meanwhile, so it sees every message stored before it was asked for.
   */
  selectMessageTransport(): Promise<void> {
    if (!this.#pass) {
      this.#pass = this.#deliver().finally(() => {
        this.#pass = undefined;
      });
      return this.#pass;
    }
    this.#nextPass ??= this.#pass.then(() => {
      this.#nextPass = undefined;
      return this.selectMessageTransport();
    });
    return this.#nextPass;
  }

  async #deliver(): Promise<void> {
    if (!this.#controller.isCurrent) return;
    this.incoming.forgetDelivered();
    const pending = this.#controller.state.unDeliveredMessages;
    const inMemory = new Map<string, MessageEntity>();
    for (const message of pending) inMemory.set(keyOf(message), message);
    const gathered = new Map<string, MessageEntity>();
    // The in-memory copy of a pending message takes the place of its stored copy, which is not read.
    const box = this.#boxes.messages;
    for (const [id, key] of this.#undeliveredRows()) gathered.set(key, inMemory.get(key) ?? box.get(id)!);
    for (const message of pending) gathered.set(keyOf(message), message);
    this.#passKeys = new Set(gathered.keys());
    for (const trackingId of this.#emitted.keys())
      if (!gathered.has(trackingId)) this.#emitted.delete(trackingId);
    if (gathered.size === 0) return;

    const messages = [...gathered.values()];
    for (const message of messages) this._attachRecipientFromChat(message);
    const albums = messages.filter((m) => this._needsAlbumUpload(m));
    const rest = messages.filter((m) => !this._needsAlbumUpload(m));
    for (const album of albums) await this.uploadAlbum(album);
    if (rest.length === 0) return;

    const socket = this.#services.socketService;
    const left = (await socket.ensureConnected()) ? await this.sendUsingSocket(rest) : rest;
    if (left.length > 0) await this.uploadBulkMessagesUsingHttp(left);
  }

  _needsAlbumUpload(message: MessageEntity): boolean {
    if (message.sentTime) return false;
    return message.mediaItems.some((item) => item.fileType === 'image' || item.fileType === 'video');
  }

  /**
   * Emits each message in turn, but not one whose echo may still come on this
   * connection; gives those that could not be handed to the socket.
   */
  async sendUsingSocket(messages: readonly MessageEntity[]): Promise<MessageEntity[]> {
    const socket = this.#services.socketService;
    const notSent: MessageEntity[] = [];
    for (const message of messages) {
      this._attachRecipientFromChat(message);
      const recipientId = this._recipientId(message);
      const chatTrackingId = message.chatTrackingId ?? '';
      const trackingId = message.messageTrackingId ?? '';
      if (recipientId === undefined || chatTrackingId === '' || trackingId === '') {
        notSent.push(message);
        continue;
      }
      const earlier = this.#emitted.get(trackingId);
      if (
        earlier &&
        earlier.connection === socket.connection &&
        clock().now() - earlier.at < ECHO_TIMEOUT_MS
      ) {
        continue;
      }
      const sent = await socket.sendPrivateMessage(
        chatTrackingId,
        message.content,
        message.fileUrl,
        trackingId,
        recipientId,
      );
      if (sent) this.#emitted.set(trackingId, { connection: socket.connection, at: clock().now() });
      else notSent.push(message);
    }
    if (this.#emitted.size > 0) this.#checkEchoesLater();
    return notSent;
  }

  /** A pass of its own once the echoes are overdue, for the messages still waiting for theirs. */
  #checkEchoesLater(): void {
    if (this.#echoCheck) return;
    this.#echoCheck = clock().setTimeout(() => {
      this.#echoCheck = undefined;
      if (this.#controller.isCurrent && this.#emitted.size > 0) void this.deliverPending().catch(logError);
    }, ECHO_TIMEOUT_MS);
  }

  /** One bulk post; its results wait in `messageBatchUpdate`, and what they name leaves the pending list. */
  async uploadBulkMessagesUsingHttp(messages: readonly MessageEntity[]): Promise<void> {
    for (const message of messages) this._attachRecipientFromChat(message);
    const kept = messages.filter((m) => this._recipientId(m) !== undefined);
    if (kept.length === 0) {
      debugLog('Message was not sent: the chat has no recipient.');
      return;
    }
    const response = await this.#services.chatService.sendBulkMessages(kept.map((m) => m.toApiModel()));
    // An error answer may still carry converted data; only a success counts.
    const results = response.hasError ? [] : (response.data?.results ?? []);
    const named = new Set(results.map((r) => r.messageTrackingId));
    const state = this.#controller.state;
    this.#controller._publish({
      messageBatchUpdate: [...state.messageBatchUpdate, ...results],
      unDeliveredMessages: state.unDeliveredMessages.filter((m) => !named.has(m.messageTrackingId ?? '')),
    });
    if (response.hasError) debugLog(`Error occurred: ${response.message ?? ''}`);
    else debugLog('Bulk messages sent successfully!');
  }

  /** Merges the bulk results as incoming messages, then sends SENDER_LOG for each, in order. */
  async batchUpdate(): Promise<void> {
    const collected: string[] = [];
    for (const result of this.#controller.state.messageBatchUpdate) {
      this.incoming.handleNewMessage(result.data).catch(logError);
      collected.push(result.messageTrackingId);
    }
    for (const trackingId of collected) {
      await this.incoming.sendMessageStatus(trackingId, AcknowledgmentType.senderLog);
    }
    if (collected.length === 0) return;
    const done = new Set(collected);
    this.#controller._publish({
      messageBatchUpdate: this.#controller.state.messageBatchUpdate.filter(
        (r) => !done.has(r.messageTrackingId),
      ),
    });
  }

  async sendImageMessages(args: SendImageMessagesArgs): Promise<void> {
    const controller = this.#controller;
    if (!controller.isCurrent || args.files.length === 0) return;
    try {
      const items = args.files.map(
        ({ file }) =>
          new ChatMediaItem({ localPath: file.path, type: getFileTypeFromPath(file.path) ?? 'image' }),
      );
      let text = args.caption.trim();
      if (!text) text = items.length === 1 && items[0]!.type === 'video' ? 'Video' : 'Photo';
      const chat = this._chatReadyForDelivery({
        title: args.title,
        chatTrackingId: args.chatTrackingId,
        localChat: args.localChat,
        users: args.users,
      });
      const added = this.addNewTextAsMessagesToChat(
        chat,
        args.chatTrackingId,
        args.files[0]!.file.path,
        this.#linker.getUserParticipant(),
        text,
      );
      const message = added.message;
      message.setMediaItems(items);
      message.uploadProgress = 0;
      this.#setAlbumStatus(message, AcknowledgmentType.pending);
      this._attachRecipientFromChat(message);
      this._persistMessage(message);
      controller.updateChatByChatObject(added.chat);
      await this.uploadAlbum(message);
    } catch (error) {
      debugLog(`Error while sending album: ${errorText(error)}`);
    }
  }

  /** Starts a failed album again, from 0 %. */
  async retryMessageUpload(message: MessageEntity): Promise<void> {
    message.uploadProgress = 0;
    this.#setAlbumStatus(message, AcknowledgmentType.pending);
    this._persistMessage(message);
    await this.uploadAlbum(message);
  }

  /** Uploads the album's photos and videos with progress; two passes never upload the same album at once. */
  async uploadAlbum(message: MessageEntity): Promise<void> {
    const trackingId = message.messageTrackingId ?? '';
    const inFlight = this.#controller._albumUploadsInFlight;
    if (!trackingId || inFlight.has(trackingId)) return;
    inFlight.add(trackingId);
    try {
      this._attachRecipientFromChat(message);
      const recipientId = this._recipientId(message);
      const chatTrackingId = message.chatTrackingId ?? '';
      if (!recipientId || !chatTrackingId) {
        this._markAlbumFailed(message);
        return;
      }
      const images: UploadFile[] = [];
      const videos: UploadFile[] = [];
      for (const item of message.mediaItems) {
        const path = item.localPath?.trim() ?? '';
        if (!path || !(await fileExists(path))) continue;
        const type = item.type?.toLowerCase();
        if (type === 'voice' || type === 'audio') continue;
        (type === 'video' ? videos : images).push({ path });
      }
      if (images.length + videos.length === 0) {
        this._markAlbumFailed(message);
        return;
      }

      message.uploadProgress = 0;
      this.#setAlbumStatus(message, AcknowledgmentType.pending);
      this._persistMessage(message);
      let reported = -1;
      const response = await this.#services.chatService.sendAlbum({
        chatId: message.chat.target?.chatId,
        chatTrackingId,
        content: message.content,
        images,
        messageTrackingId: trackingId,
        onProgress: (sent, total) => {
          const percent = total > 0 ? Math.min(99, Math.max(0, Math.floor((sent / total) * 100))) : 0;
          if (percent === reported) return;
          reported = percent;
          message.uploadProgress = percent;
          this._persistMessage(message);
        },
        recipientId,
        videos,
      });
      const reply = response.data;
      if (response.hasError || !reply) {
        debugLog(`Album upload rejected (${response.statusCode ?? ''}): ${response.message ?? ''}`);
        this._markAlbumFailed(message);
        return;
      }
      if (reply.id) message.messageId = reply.id;
      message.sentTime = reply.sentTime ? new Date(reply.sentTime) : new Date(clock().now());
      message.uploadProgress = 100;
      this.#setAlbumStatus(message, AcknowledgmentType.sent);
      message.applyRemoteMedia(reply);
      message.applyReceipt(reply.receipt ?? AcknowledgmentType.sent.value);
      this._persistMessage(message);
    } catch (error) {
      debugLog(`Album upload failed: ${errorText(error)}`);
      this._markAlbumFailed(message);
    } finally {
      inFlight.delete(trackingId);
    }
  }

  /** FAILED, unless the album is already sent in full. The next pass uploads it again. */
  _markAlbumFailed(message: MessageEntity): void {
    if (message.sentTime && message.uploadProgress >= 100) return;
    this.#setAlbumStatus(message, AcknowledgmentType.failed);
    this._persistMessage(message);
  }

  /** The status lives in memory only; the controller keeps it for the album's later copies too. */
  #setAlbumStatus(message: MessageEntity, status: AcknowledgmentType): void {
    message.status = status;
    this.#controller._rememberAlbumStatus(message, status);
  }

  /** Stores the message and shows its chat, with this very copy of the message, at the top. */
  _persistMessage(message: MessageEntity): void {
    this.#boxes.messages.put(message);
    const chat = message.chat.target;
    if (!chat) return;
    chat.messages.replace(message);
    this.#controller.updateChatByChatObject(chat);
  }
}
