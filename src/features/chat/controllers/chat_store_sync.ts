import type { Condition } from '#/core/store/query';
import { debugLog } from '#/platform/debug_log';
import type { ChatApiModel } from '../model/chat_api_model';
import { ChatEntity, ChatEntity_ } from '../model/chat_entity';
import { LastMessageEntity } from '../model/last_message_entity';
import { MessageEntity } from '../model/message_entity';
import { ParticipantEntity } from '../model/participant_entity';
import { VoiceNoteStorage } from '../voice_note_storage';
import type { ChatController } from './chat_controller';
import { type ChatBoxes, ChatLinker } from './chat_linker';

const byNewest = (chats: readonly ChatEntity[]) =>
  [...chats].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());

/** The ids of the chat's members other than the given user. */
const othersOf = (chat: ChatEntity, userId: string | undefined) =>
  new Set(
    chat.participants
      .toArray()
      .map((p) => p.participantId)
      .filter((id) => id !== '' && id !== userId),
  );

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

/**
 * The chat controller's store work: loading and de-duplicating the stored
 * chats, merging the server's chats, unread counts and invitations.
 *
 * Each merge and each load runs from its first read to its last write without
 * a wait, so nothing else interleaves with it; the only waits are the REST
 * calls before it and the write to disk after it. Unread counts from the
 * server (merge) or the store (load) count only for chats not opened in this
 * controller's life, and only when higher than the local recount.
 */
export class ChatStoreSync {
  readonly boxes: ChatBoxes;
  readonly linker: ChatLinker;

  constructor(readonly controller: ChatController) {
    const storage = controller.services.storageService;
    this.boxes = {
      chats: storage.createBoxObject(ChatEntity),
      messages: storage.createBoxObject(MessageEntity),
      participants: storage.createBoxObject(ParticipantEntity),
      previews: storage.createBoxObject(LastMessageEntity),
    };
    this.linker = new ChatLinker(this.boxes, () => controller.signedInUser());
  }

  get #chatService() {
    return this.controller.services.chatService;
  }

  async initialize(): Promise<void> {
    const controller = this.controller;
    const synced = controller._initialized;
    // Set before the first wait, so of two calls at once only one goes to the server.
    controller._initialized = true;
    await this.fetchLocalChats();
    if (!synced) await this._syncRecentChats();
  }

  /** The server's first page (20 chats of at most 40 messages), merged; a failure lets the next `initialize` try again. */
  async _syncRecentChats(): Promise<void> {
    try {
      const response = await this.#chatService.getChats();
      if (response.hasError || !response.data) {
        this.controller._initialized = false;
        debugLog(`Failed to preload chats: ${response.message ?? 'no chat list'}`);
        return;
      }
      await this.syncChats(response.data);
    } catch (error) {
      this.controller._initialized = false;
      debugLog(`Failed to preload chats: ${String(error)}`);
      debugLog(error instanceof Error ? (error.stack ?? '') : '');
    }
  }

  async fetchLocalChats(): Promise<void> {
    if (!this.controller.isCurrent) return;
    try {
      this._collapseSameTrackingChats();
      this._collapseSameTitleChats();
      const myId = this.linker.myId;
      const chats = this.boxes.chats.getAll();
      for (const chat of chats) {
        // A room reads its messages in time order and its senders: both are made here, with the chat
        // list, not when the room opens.
        chat.newestMessages(0);
        chat.looksLikeGroup(myId);
        const recount = chat.unreadFromOthers(myId);
        chat.unreadCount = this.controller.wasOpened(chat)
          ? recount
          : Math.max(recount, chat.unreadCount ?? 0);
      }
      if (chats.length > 0) this.boxes.chats.putMany(chats);
      await this._updateStateWithUpdatedChats();
    } catch (error) {
      debugLog(String(error));
    }
  }

  /** Folds direct chats that share a tracking id into the one with most messages (then the oldest). */
  _collapseSameTrackingChats(): void {
    const groups = new Map<string, ChatEntity[]>();
    for (const chat of this.boxes.chats.getAll()) {
      if (chat.isGroupChat === true) continue;
      const key = chat.chatTrackingId?.trim() ?? '';
      if (key) groups.set(key, [...(groups.get(key) ?? []), chat]);
    }
    for (const group of groups.values()) {
      if (group.length < 2) continue;
      group.sort(
        (a, b) => b.messages.length - a.messages.length || a.createdAt.getTime() - b.createdAt.getTime(),
      );
      const [survivor, ...extras] = group;
      for (const extra of extras) this._foldExtraChat(survivor!, extra);
    }
  }

  /**
   * Folds chats that share a title into the oldest one with another member, when
   * they are the same conversation: the same other members, or none. Chats with
   * different people under one title stay apart, and so does a group with
   * other members.
   */
  _collapseSameTitleChats(): void {
    const myId = this.linker.myId;
    const groups = new Map<string, ChatEntity[]>();
    for (const chat of this.boxes.chats.getAll()) {
      const key = chat.title?.trim() ?? '';
      if (key) groups.set(key, [...(groups.get(key) ?? []), chat]);
    }
    for (const group of groups.values()) {
      if (group.length < 2) continue;
      const withOthers = group
        .filter((chat) => this.linker._hasOtherParticipant(chat, myId))
        .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
      const survivor = withOthers[0];
      if (!survivor) continue;
      const survivorOthers = othersOf(survivor, myId);
      let folded = false;
      for (const chat of [...group].sort((a, b) => a.id - b.id)) {
        if (chat.id === survivor.id) continue;
        const others = othersOf(chat, myId);
        if (others.size > 0 && (survivor.isGroupChat === true || chat.isGroupChat === true)) continue;
        if (others.size > 0 && !sameSet(others, survivorOthers)) continue;
        this._foldExtraChat(survivor, chat);
        folded = true;
      }
      if (folded) this.boxes.chats.put(survivor);
    }
  }

  /** Moves the extra chat's messages into the survivor and removes the extra chat's row. */
  _foldExtraChat(survivor: ChatEntity, extra: ChatEntity): void {
    for (const message of extra.messages.toArray()) {
      message.chat.target = survivor;
      message.chatTrackingId = survivor.chatTrackingId;
      this.boxes.messages.put(message);
      this.linker._applyMessageToChat(survivor, message);
    }
    this.boxes.chats.remove(extra.id);
    this.boxes.chats.put(survivor);
  }

  /** Merges server chats, in their order, into the stored ones, then stores and publishes them in one go. */
  async syncChats(chats: readonly ChatApiModel[]): Promise<void> {
    if (!this.controller.isCurrent) return;
    const linker = this.linker;
    const myId = linker.myId;
    const merged: ChatEntity[] = [];
    const deletions: Promise<void>[] = [];
    for (const api of chats) {
      const candidate = ChatEntity.fromApiModel(api);
      const members = candidate.participants.toArray();
      const stored = this.#storedChat(api);
      const chat = stored ?? candidate;
      if (stored) {
        stored.chatId = candidate.chatId;
        stored.updatedAt = candidate.updatedAt;
        if (candidate.profileImage !== undefined) stored.profileImage = candidate.profileImage;
        if (candidate.title?.trim()) stored.title = candidate.title;
        if (candidate.isGroupChat !== undefined) stored.isGroupChat = candidate.isGroupChat;
        if (!stored.chatTrackingId && candidate.chatTrackingId)
          stored.chatTrackingId = candidate.chatTrackingId;
      }
      chat.participants.clear();
      for (const member of members) linker.linkParticipant(chat, member);
      chat.membershipStatus = linker._ownMembership(api);

      if (!linker._hasOtherParticipant(chat, myId)) {
        const keep = stored && (stored.messages.length > 0 || stored.lastMessage.target !== null);
        if (!keep) {
          if (stored) {
            // The files are gathered before the row goes, then deleted without holding up the merge.
            deletions.push(VoiceNoteStorage.deleteForChat(stored));
            this.boxes.chats.remove(stored.id);
          }
          continue;
        }
      }

      linker._fillChatIdentity(chat);
      this.#setLastMessageFromPreview(chat, api);
      for (const message of api.messages) {
        linker._applyMessageToChat(chat, linker._createOrUpdateMessage(message, this.boxes.messages));
      }
      const recount = chat.unreadFromOthers(myId);
      chat.unreadCount =
        !this.controller.wasOpened(chat) && recount < api.unreadCount ? api.unreadCount : recount;
      merged.push(chat);
    }
    await this._updateStateWithChats(merged);
    await Promise.all(deletions);
  }

  /**
   * The stored chat of a server chat: by tracking id. A server chat without one
   * is found by its server id, so it is stored once however often it comes; so
   * is a chat stored without a tracking id that the server now sends with one.
   */
  #storedChat(api: ChatApiModel): ChatEntity | null {
    const first = (condition: Condition) => {
      const query = this.boxes.chats.query(condition).build();
      const rows = query.find();
      query.close();
      return rows;
    };
    const trackingId = api.chatTrackingId ?? '';
    if (trackingId) {
      const tracked = first(ChatEntity_.chatTrackingId.equals(trackingId))[0];
      if (tracked || !api.id) return tracked ?? null;
    }
    if (!api.id) return first(ChatEntity_.chatTrackingId.equals(''))[0] ?? null;
    const byId = first(ChatEntity_.chatId.equals(api.id));
    return (trackingId ? byId.find((chat) => !chat.chatTrackingId?.trim()) : byId[0]) ?? null;
  }

  /** The server's preview, with its sender's member row; a newer stored preview stays. */
  #setLastMessageFromPreview(chat: ChatEntity, api: ChatApiModel): void {
    const last = api.lastMessage;
    if (!last) return;
    const sender = this.linker.findOriginalParticipant(ParticipantEntity.fromApiModel(last.sender));
    this.linker._setLastMessage(
      chat,
      new MessageEntity({
        messageId: last.id,
        content: last.content,
        createdAt: last.createdAt,
        updatedAt: last.createdAt,
        sender,
      }),
    );
  }

  async refreshChat(chatId: string): Promise<void> {
    const id = chatId.trim();
    if (!id) return;
    const response = await this.#chatService.getChat(id);
    if (!response.hasError && response.data) await this.syncChats([response.data]);
  }

  async acceptGroupInvite(chatId: string): Promise<boolean> {
    const id = chatId.trim();
    if (!id) return false;
    const response = await this.#chatService.acceptMembership(id);
    if (response.hasError || !response.data) return false;
    await this.syncChats([response.data]);
    return true;
  }

  /** Done when the server says "success": true, or no longer knows the chat (404); then the chat leaves the list. */
  async declineGroupInvite(chatId: string): Promise<boolean> {
    const id = chatId.trim();
    if (!id) return false;
    const response = await this.#chatService.declineMembership(id);
    const declined = (!response.hasError && response.data === true) || response.statusCode === 404;
    if (!declined) return false;
    await this.removeLocalChat(id);
    return true;
  }

  async removeLocalChat(chatId: string): Promise<void> {
    if (!this.controller.isCurrent) return;
    const query = this.boxes.chats.query(ChatEntity_.chatId.equals(chatId)).build();
    const chat = query.findFirst();
    query.close();
    let deletion: Promise<void> | undefined;
    if (chat) {
      deletion = VoiceNoteStorage.deleteForChat(chat);
      this.boxes.chats.remove(chat.id);
    }
    await this._updateStateWithUpdatedChats();
    await deletion;
  }

  async _updateStateWithChats(chats: readonly ChatEntity[]): Promise<void> {
    const ids = await this.boxes.chats.putManyAsync(chats);
    await this._updateStateWithUpdatedChats(ids);
  }

  /**
   * Publishes every stored chat, newest first; with `savedIds`, the current list
   * with those rows put in (replaced by row id, or added), newest first.
   */
  async _updateStateWithUpdatedChats(savedIds?: readonly number[]): Promise<void> {
    if (!savedIds) {
      this.controller.publishChats(byNewest(await this.boxes.chats.getAllAsync()));
      return;
    }
    const next = [...this.controller.state.chats];
    for (const row of this.boxes.chats.getMany(savedIds)) {
      if (!row) continue;
      const index = next.findIndex((chat) => chat.id === row.id);
      if (index >= 0) next[index] = row;
      else next.push(row);
    }
    this.controller.publishChats(byNewest(next));
  }
}
