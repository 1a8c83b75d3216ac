import { isJsonObject } from '#/core/http/json_text';
import { Condition } from '#/core/store/query';
import { clock } from '#/platform/clock/clock';
import { debugLog, logError } from '#/platform/debug_log';
import { AcknowledgmentType } from '../model/acknowledgment_type';
import { ChatApiModel } from '../model/chat_api_model';
import { type ChatEntity, ChatEntity_, isJoinNotice } from '../model/chat_entity';
import { MessageApiModel } from '../model/message_api_model';
import { type MessageEntity, MessageEntity_ } from '../model/message_entity';
import { ParticipantEntity } from '../model/participant_entity';
import type { ChatStoreSync } from './chat_store_sync';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/**
 * Runs the work in a task of its own, once the events already waiting (the socket's further reads
 * of a burst) are handled: a burst of 200 echoes then comes in a few batches instead of one for
 * each read.
 */
function afterWaitingEvents(work: () => void): void {
  if (typeof setImmediate === 'function') {
    setImmediate(work);
    return;
  }
  channelTasks.push(work);
  taskChannel ??= openTaskChannel();
  taskChannel.postMessage(null);
}

const channelTasks: (() => void)[] = [];
let taskChannel: MessagePort | undefined;

/** A channel whose messages run the queued tasks, one a message; unlike a timer, never held back. */
function openTaskChannel(): MessagePort {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => channelTasks.shift()?.();
  return channel.port2;
}

/** Messages whose chat link points at the chat row. */
function linkedTo(chatId: number): Condition {
  const { entityName, property } = MessageEntity_.chatId;
  return new Condition(entityName, (record) => record[property.slot] === chatId);
}

interface Attachment {
  readonly row: MessageEntity;
  readonly api: MessageApiModel;
  /** My message, now with a `sentTime`: it leaves the pending list. */
  readonly sent: boolean;
  readonly resolve: (chat: ChatEntity | undefined) => void;
  readonly reject: (error: unknown) => void;
}

/** A chat as one batch of incoming messages works on it. */
interface BatchChat {
  chat: ChatEntity;
  /** The members last linked to it in this batch, as `memberKey`s. */
  members: string;
  readonly rows: MessageEntity[];
}

/** Everything of a member that linking it writes to its row. */
const memberKey = (p: ParticipantEntity) =>
  JSON.stringify([
    p.participantId,
    p.firstName,
    p.lastName,
    p.email,
    p.userName,
    p.bio,
    p.followerCount,
    p.followeeCount,
    p.avatar,
    p.isActive,
    p.isVerified,
    p.isOnboarded,
  ]);

/**
 * The chat controller's receive side: messages that arrive over the socket or
 * in bulk results are stored once per tracking id, attached to their chat and
 * published; receipts only raise a message's state; and the client's own
 * receipts go by socket when it is connected, else by REST.
 *
 * Each message is stored before the first wait of its handling, so copies that
 * arrive together give one row. Published chats hold their own loaded copies of
 * their messages: a receipt raises those in memory, while only the stored rows
 * are written, so an older published copy never overwrites a newer row.
 */
export class ChatIncoming {
  constructor(readonly sync: ChatStoreSync) {}

  get #controller() {
    return this.sync.controller;
  }

  get #linker() {
    return this.sync.linker;
  }

  get #boxes() {
    return this.sync.boxes;
  }

  /** A message map from the socket, merged without waiting; anything else is dropped with a log line. */
  getGetFromSocket(payload: unknown): void {
    if (!isJsonObject(payload)) {
      debugLog(`Dropped a socket message that is not a map: ${String(payload)}`);
      return;
    }
    let message: MessageApiModel;
    try {
      message = MessageApiModel.fromJson(payload);
    } catch (error) {
      debugLog(`Dropped a socket message that could not be read: ${errorText(error)}`);
      return;
    }
    this.handleNewMessage(message).catch(logError);
  }

  async handleNewMessage(api: MessageApiModel): Promise<void> {
    const controller = this.#controller;
    if (!controller.isCurrent) return;
    const linker = this.#linker;
    const row = linker._createOrUpdateMessage(api, this.#boxes.messages);
    const myId = linker.myId;
    const senderId = api.senderId ?? row.sender.target?.participantId;
    const mine = myId !== undefined && senderId === myId;
    // The server has my message: it is no longer pending, and no later pass sends it again.
    const sent = mine && Boolean(row.sentTime);
    const chat = await this.#attachToChat(row, api, sent);
    if (!chat) return;

    const joinNotice = isJoinNotice(row.messageTrackingId);
    if (joinNotice) {
      const chatId = (api.chatId || chat.chatId || '').trim();
      if (chatId) await this.sync.refreshChat(chatId);
    }
    if (senderId && mine) return;
    const trackingId = api.messageTrackingId ?? '';
    if (trackingId && !joinNotice) await this.sendMessageStatus(trackingId, AcknowledgmentType.received);
  }

  /**
   * Attaches the stored message to its chat and publishes the chat; gives the
   * chat, or none when the message names no chat. The messages stored until
   * the events already waiting are read (a burst of echoes that comes in
   * several reads, a bulk reply) are attached together in the next task: each
   * chat is read once, recounted once, stored once and published once, and no
   * other work runs between reading a chat and storing it. Other chat work
   * attaches the waiting ones first.
   */
  #attachToChat(row: MessageEntity, api: MessageApiModel, sent: boolean): Promise<ChatEntity | undefined> {
    return new Promise((resolve, reject) => {
      if (this.#attachments.length === 0) afterWaitingEvents(() => void this.#attachAll());
      this.#attachments.push({ row, api, sent, resolve, reject });
    });
  }

  readonly #attachments: Attachment[] = [];

  /** Attaches the messages waiting for the end of this turn now, before other chat work. */
  _attachWaiting(): void {
    if (this.#attachments.length > 0) void this.#attachAll();
  }

  async #attachAll(): Promise<void> {
    const batch = this.#attachments.splice(0);
    // Attached already, ahead of other chat work.
    if (batch.length === 0) return;
    const waiting = new Set(batch);
    const settle = (item: Attachment, chat: ChatEntity | undefined) => {
      waiting.delete(item);
      item.resolve(chat);
    };
    try {
      const controller = this.#controller;
      if (!controller.isCurrent) return;
      // My messages the server has leave the pending list first, in one change.
      const sent = batch.filter((item) => item.sent).map((item) => item.row);
      if (sent.length > 0) controller._forgetPending(...sent);
      const linker = this.#linker;
      const me = linker.getUserParticipant();
      const myId = linker.myId;
      // The one copy of each chat the batch works on, by row id, in the order first reached, with
      // the members linked to it so far and its messages in the order they came.
      const chats = new Map<number, BatchChat>();
      const attached: [Attachment, number][] = [];
      for (const item of batch) {
        try {
          const chat = this.#attachOne(item, chats, me, myId);
          if (chat) attached.push([item, chat.id]);
          else settle(item, undefined);
        } catch (error) {
          waiting.delete(item);
          item.reject(error);
        }
      }
      if (attached.length === 0) return;
      for (const { chat, rows } of chats.values()) {
        linker._listMessagesInChat(chat, rows);
        chat.unreadCount = chat.unreadFromOthers(myId);
      }
      await this.sync._updateStateWithChats([...chats.values()].map(({ chat }) => chat));
      for (const [item, id] of attached) settle(item, chats.get(id)!.chat);
    } catch (error) {
      for (const item of waiting) item.reject(error);
      waiting.clear();
    } finally {
      // Work dropped after a wipe ends without a chat.
      for (const item of waiting) item.resolve(undefined);
    }
  }

  /** One message of a batch: its chat found or made, its members linked, the message noted for listing. */
  #attachOne(
    { row, api }: Attachment,
    chats: Map<number, BatchChat>,
    me: ParticipantEntity,
    myId: string | undefined,
  ): ChatEntity | undefined {
    const linker = this.#linker;
    // The chat as stored now, or the batch's copy of it; never a copy read before this turn.
    const chatRow = row.chat.targetId;
    let chat = chatRow !== 0 ? (chats.get(chatRow)?.chat ?? this.#boxes.chats.get(chatRow)) : row.chat.target;
    if (!chat || chat.id === 0) {
      const chatTrackingId = row.chatTrackingId || api.chatTrackingId || '';
      if (!chatTrackingId) return undefined;
      chat = linker.getOrCreateNewChat(chat?.title ?? '', chatTrackingId);
      chat = chats.get(chat.id)?.chat ?? chat;
    }
    const others = (api.participants ?? [])
      .map((p) => ParticipantEntity.fromApiModel(p))
      .filter((p) => p.participantId !== myId);
    let entry = chats.get(chat.id);
    // Members this batch already linked to the chat, with the same details, are not linked again.
    const members = others.map(memberKey).join('\n');
    if (entry?.members !== members) chat = linker.addParticipantToChat(chat, others, me);
    if (row.chat.targetId !== chat.id) {
      row.chat.target = chat;
      this.#boxes.messages.put(row);
    }
    if (entry) {
      entry.chat = chat;
      entry.members = members;
      entry.rows.push(row);
    } else {
      entry = { chat, members, rows: [row] };
      chats.set(chat.id, entry);
    }
    return chat;
  }

  async applyChatUpdate(payload: unknown): Promise<void> {
    if (!isJsonObject(payload)) return;
    try {
      await this.sync.syncChats([ChatApiModel.fromJson(payload)]);
    } catch (error) {
      debugLog(`Failed to apply chat update: ${errorText(error)}`);
      debugLog(stackOf(error));
    }
  }

  /** Raises every stored and published copy of the message; publishes the chats they belong to, in place. */
  async applyAcknowledgment(messageTrackingId: string, receipt: string): Promise<void> {
    const trackingId = messageTrackingId.trim();
    const controller = this.#controller;
    if (!trackingId || !controller.isCurrent) return;
    const collected: ChatEntity[] = [];
    const collect = (chat: ChatEntity) => {
      if (!collected.some((c) => c.id !== 0 && c.id === chat.id)) collected.push(chat);
    };

    const query = this.#boxes.messages.query(MessageEntity_.messageTrackingId.equals(trackingId)).build();
    const rows = query.find();
    query.close();
    const storedChats: ChatEntity[] = [];
    for (const row of rows) {
      row.applyReceipt(receipt);
      this.#boxes.messages.put(row);
      const chat = row.chat.target;
      if (chat) storedChats.push(chat);
    }
    const stored = rows[0];

    // The published copies first, so the chats shown keep the states raised in memory.
    const next = [...controller.state.chats];
    for (const chat of next) {
      let hit = false;
      // Only the copies with that tracking id are built, not the whole chat.
      for (const message of chat.messages.candidates(MessageEntity_.messageTrackingId.equals(trackingId))) {
        if (message.messageTrackingId !== trackingId) continue;
        message.applyReceipt(receipt);
        if (stored) {
          message.deliveredTime ??= stored.deliveredTime;
          message.readTime ??= stored.readTime;
        }
        hit = true;
      }
      if (hit) collect(chat);
    }
    for (const chat of storedChats) collect(chat);
    if (collected.length === 0 && rows.length === 0) return;

    for (const chat of collected) {
      const trackingKey = chat.chatTrackingId ?? '';
      const index = next.findIndex(
        (c) =>
          (chat.id !== 0 && c.id === chat.id) || (trackingKey !== '' && c.chatTrackingId === trackingKey),
      );
      if (index >= 0) next[index] = chat;
      else next.unshift(chat);
    }
    controller.publishChats(next);
  }

  /** Marks the chat's messages from others read, here and on the server, and sends READ for each. */
  async markChatAsRead(chatTrackingId: string, chatId?: string): Promise<void> {
    const controller = this.#controller;
    if (!controller.isCurrent) return;
    const chat = this.#chatForRead(chatTrackingId, chatId);
    if (!chat) return;
    controller._rememberOpened(chat);

    const myId = this.#linker.myId;
    const now = clock().now();
    let changed = false;
    const receipts: string[] = [];
    for (const message of this.#messagesInChat(chat)) {
      const mine = myId !== undefined && message.sender.target?.participantId === myId;
      if (mine || message.readTime || message.status === AcknowledgmentType.read) continue;
      message.readTime = new Date(now);
      message.status = AcknowledgmentType.read;
      this.#boxes.messages.put(message);
      changed = true;
      const trackingId = message.messageTrackingId ?? '';
      if (trackingId && !isJoinNotice(trackingId)) receipts.push(trackingId);
    }
    if (!changed && !chat.unreadCount) return;

    chat.unreadCount = 0;
    let shown = chat;
    if (chat.id !== 0) {
      this.#boxes.chats.put(chat);
      // Its messages as just written, not the copies the published chat loaded before.
      shown = this.#boxes.chats.get(chat.id) ?? chat;
    }
    controller.updateChatByChatObject(shown);

    const serverId = chat.chatId?.trim() ?? '';
    if (serverId) await controller.services.chatService.markChatRead(serverId);
    for (const trackingId of receipts) await this.sendMessageStatus(trackingId, AcknowledgmentType.read);
  }

  /** By tracking id among the published chats; else by server id, published first, then stored. */
  #chatForRead(chatTrackingId: string, chatId: string | undefined): ChatEntity | undefined {
    const controller = this.#controller;
    const trackingId = chatTrackingId.trim();
    if (trackingId) {
      const published = controller.getChatInProvider(trackingId);
      if (published) return published;
    }
    const serverId = chatId?.trim() ?? '';
    if (!serverId) return undefined;
    const published = controller.state.chats.find((c) => c.chatId === serverId);
    if (published) return published;
    const query = this.#boxes.chats.query(ChatEntity_.chatId.equals(serverId)).build();
    const stored = query.findFirst();
    query.close();
    return stored ?? undefined;
  }

  /**
   * The chat's listed messages, then its stored ones (linked, or by tracking id); a later copy
   * replaces an earlier one. Stored rows with a read time are passed over unbuilt.
   */
  #messagesInChat(chat: ChatEntity): MessageEntity[] {
    const byKey = new Map<string, MessageEntity>();
    const keyOf = (m: MessageEntity) => m.messageTrackingId || m.messageId || `local-${m.id}`;
    const unread = MessageEntity_.readTime.isNull();
    for (const message of chat.messages.candidates(unread)) byKey.set(keyOf(message), message);
    const trackingId = chat.chatTrackingId?.trim() ?? '';
    let condition: Condition | undefined = chat.id !== 0 ? linkedTo(chat.id) : undefined;
    if (trackingId) {
      const byTracking = MessageEntity_.chatTrackingId.equals(trackingId);
      condition = condition ? condition.or(byTracking) : byTracking;
    }
    if (condition) {
      const query = this.#boxes.messages.query(condition.and(unread)).build();
      for (const message of query.find()) byKey.set(keyOf(message), message);
      query.close();
    }
    return [...byKey.values()];
  }

  /** Lets go of the pending messages whose stored row has a `sentTime` (or is gone). */
  forgetDelivered(): void {
    const controller = this.#controller;
    const pending = controller.state.unDeliveredMessages;
    if (pending.length === 0) return;
    const box = this.#boxes.messages;
    const left = pending.filter((m) => {
      const row = m.id !== 0 ? box.get(m.id) : null;
      return m.id === 0 || (row !== null && !row.sentTime);
    });
    if (left.length !== pending.length) controller._publish({ unDeliveredMessages: left });
  }

  /** By socket when it is connected, else by the REST receipt call; no reconnection for a receipt. */
  async sendMessageStatus(messageTrackingId: string, type: AcknowledgmentType): Promise<void> {
    const { socketService, chatService } = this.#controller.services;
    if (socketService.socket?.connected) {
      socketService.sendMessageAcknowledgment(type, messageTrackingId);
      return;
    }
    await chatService.updateMessageStatus(type, messageTrackingId);
  }
}
