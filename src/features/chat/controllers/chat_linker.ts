import type { UserModel } from '#/core/session/user_model';
import type { Box } from '#/core/store/box';
import { clock } from '#/platform/clock/clock';
import { AcknowledgmentType } from '../model/acknowledgment_type';
import type { ChatApiModel } from '../model/chat_api_model';
import { ChatEntity, ChatEntity_ } from '../model/chat_entity';
import { LastMessageEntity } from '../model/last_message_entity';
import type { MessageApiModel } from '../model/message_api_model';
import { MessageEntity, MessageEntity_ } from '../model/message_entity';
import { ParticipantEntity, ParticipantEntity_ } from '../model/participant_entity';

/** The four boxes of the chat cache. */
export interface ChatBoxes {
  readonly chats: Box<ChatEntity>;
  readonly messages: Box<MessageEntity>;
  readonly participants: Box<ParticipantEntity>;
  readonly previews: Box<LastMessageEntity>;
}

const SENT_OR_LATER: readonly AcknowledgmentType[] = [
  AcknowledgmentType.read,
  AcknowledgmentType.received,
  AcknowledgmentType.sent,
  AcknowledgmentType.senderLog,
];

const copyOf = (time: Date) => new Date(time.getTime());

const later = (a: Date, b: Date) => a.getTime() > b.getTime();

/**
 * How the rows of the chat cache are tied together, for the chat controller:
 * - one member row per user: the oldest row with that id, carrying the newest
 *   names and details seen; younger duplicates stay but are no longer linked;
 * - a chat lists each user once;
 * - a chat's preview never goes back in time;
 * - a message is stored once per tracking id.
 * Every lookup and the write that follows it run without a wait in between
 * (the boxes answer from memory), so two copies of one message or member that
 * arrive together give one row. Lists that already hold an older copy of a
 * row take the newer one, so counts made from them see what was just written.
 */
export class ChatLinker {
  constructor(
    readonly boxes: ChatBoxes,
    /** The signed-in user, read anew each time. */
    readonly signedInUser: () => UserModel,
  ) {}

  /** My id; unset or empty before a user is stored, and then nothing is mine. */
  get myId(): string | undefined {
    return this.signedInUser().id || undefined;
  }

  getUserParticipant(): ParticipantEntity {
    const user = this.signedInUser();
    if (!user.id || user.firstName === undefined || user.lastName === undefined) {
      throw new Error('The signed-in user has no id or name');
    }
    return this.findOriginalParticipant(
      new ParticipantEntity({
        participantId: user.id,
        firstName: user.firstName,
        lastName: user.lastName,
        avatar: user.avatar,
      }),
    );
  }

  /** The oldest stored row of the member's user, updated from the member; the member itself when there is none. Stored. */
  findOriginalParticipant(member: ParticipantEntity): ParticipantEntity {
    const query = this.boxes.participants
      .query(ParticipantEntity_.participantId.equals(member.participantId))
      .build();
    const oldest = query.findFirst();
    query.close();
    if (!oldest) {
      this.boxes.participants.put(member);
      return member;
    }
    const row = oldest as unknown as Record<string, unknown>;
    const from = member as unknown as Record<string, unknown>;
    let changed = false;
    for (const key of MEMBER_KEYS) {
      const value = from[key];
      // Names count when they are not empty, the details when they are there at all.
      const given =
        key === 'firstName' || key === 'lastName' ? Boolean(value) : value !== undefined && value !== null;
      if (!given || row[key] === value) continue;
      row[key] = value;
      changed = true;
    }
    // A row that already says all of this is not written again.
    if (changed) this.boxes.participants.put(oldest);
    return oldest;
  }

  /** Links the member's row to the chat once, dropping other rows of the same user; stores the member, not the chat. */
  linkParticipant(chat: ChatEntity, member: ParticipantEntity): void {
    const row = this.findOriginalParticipant(member);
    for (const listed of chat.participants.toArray()) {
      if (listed.participantId === row.participantId && listed.id !== row.id)
        chat.participants.remove(listed);
    }
    if (!chat.participants.replace(row)) chat.participants.add(row);
  }

  /**
   * Links me, then each member; stores the chat and gives it as read back. A
   * stored chat whose member list this left as it was is already as stored,
   * and comes back as it is.
   */
  addParticipantToChat(
    chat: ChatEntity,
    members: readonly ParticipantEntity[],
    me: ParticipantEntity,
  ): ChatEntity {
    this.linkParticipant(chat, me);
    for (const member of members) this.linkParticipant(chat, member);
    if (chat.id !== 0 && !chat.participants.hasPendingChanges) return chat;
    return this.#storeAndReadBack(chat);
  }

  /** Links one member per user; the first other user with a name titles an untitled chat, the first with a usable avatar pictures it. */
  addParticipantToChatFromUserModel(chat: ChatEntity, users: readonly UserModel[]): ChatEntity {
    const myId = this.myId;
    for (const user of users) {
      if (!user.id) throw new Error('A user without an id cannot be a chat member');
      this.linkParticipant(
        chat,
        new ParticipantEntity({
          participantId: user.id,
          firstName: user.firstName ?? '',
          lastName: user.lastName ?? '',
          email: user.email,
          userName: user.userName,
          bio: user.bio,
          followerCount: user.followerCount,
          followeeCount: user.followeeCount,
          avatar: user.avatar,
          isActive: user.isActive,
          isVerified: user.isVerified,
          isOnboarded: user.isOnboarded,
        }),
      );
      if (user.id === myId) continue;
      const avatar = this._usableImage(user.avatar);
      const picture = chat.profileImage?.trim() ?? '';
      if (avatar && (picture === '' || picture === 'null')) chat.profileImage = avatar;
      const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
      if (!chat.title?.trim() && name) chat.title = name;
    }
    return this.#storeAndReadBack(chat);
  }

  /** The stored chat with that tracking id (its missing title and picture filled from the candidate), else the candidate. Stored. */
  getOrCreateNewChat(title: string, chatTrackingId: string, newLocalChat?: ChatEntity): ChatEntity {
    const now = clock().now();
    const candidate =
      newLocalChat ??
      new ChatEntity({ chatTrackingId, title, createdAt: new Date(now), updatedAt: new Date(now) });
    const query = this.boxes.chats.query(ChatEntity_.chatTrackingId.equals(chatTrackingId)).build();
    const stored = query.findFirst();
    query.close();
    if (!stored) {
      this.boxes.chats.put(candidate);
      return candidate;
    }
    const before = [stored.title, stored.profileImage];
    this._keepChatIdentity(stored, candidate);
    // A stored chat that this left as it was is not written again.
    if (stored.title !== before[0] || stored.profileImage !== before[1]) this.boxes.chats.put(stored);
    return stored;
  }

  _keepChatIdentity(stored: ChatEntity, candidate: ChatEntity): void {
    const title = candidate.title?.trim() ?? '';
    if (!stored.title?.trim() && title) stored.title = title;
    const picture = this._usableImage(candidate.profileImage);
    if (!this._usableImage(stored.profileImage) && picture) stored.profileImage = picture;
  }

  /** The trimmed text, or none when it is empty or "null". */
  _usableImage(text: string | null | undefined): string | undefined {
    const trimmed = text?.trim() ?? '';
    return trimmed && trimmed !== 'null' ? trimmed : undefined;
  }

  /** Title and picture from the first other member, where the chat has none. */
  _fillChatIdentity(chat: ChatEntity): void {
    const myId = this.myId;
    const other = chat.participants.toArray().find((p) => p.participantId !== myId);
    if (!other) return;
    if (!chat.title?.trim()) chat.title = `${other.firstName} ${other.lastName}`.trim();
    if (!chat.profileImage && other.avatar) chat.profileImage = other.avatar;
  }

  /** A chat that knows its recipient only by id gets a stand-in member named from its title. */
  _withRecipient(chat: ChatEntity, recipientId: string | null | undefined): ChatEntity {
    if (this._otherParticipant(chat) || !recipientId || recipientId === this.myId) return chat;
    const words = (chat.title?.trim() ?? '').split(/\s+/).filter(Boolean);
    const placeholder = new ParticipantEntity({
      participantId: recipientId,
      firstName: words[0] ?? 'Member',
      lastName: words.length >= 2 ? words.slice(1).join(' ') : 'User',
    });
    return this.addParticipantToChat(chat, [placeholder], this.getUserParticipant());
  }

  _otherParticipant(chat: ChatEntity): ParticipantEntity | undefined {
    const myId = this.myId;
    return chat.participants.toArray().find((p) => p.participantId !== '' && p.participantId !== myId);
  }

  _hasOtherParticipant(chat: ChatEntity, userId: string | null | undefined): boolean {
    return chat.participants.toArray().some((p) => p.participantId !== '' && p.participantId !== userId);
  }

  /** "accepted" unless my own member record in the server chat says "pending". */
  _ownMembership(api: ChatApiModel): string {
    const myId = this.myId;
    if (!myId) return 'accepted';
    return api.participants.find((p) => p.id === myId)?.membershipStatus ?? 'accepted';
  }

  /** Sets the chat's preview from the message unless the preview is newer; stores the preview. */
  _setLastMessage(chat: ChatEntity, message: MessageEntity): void {
    const current = chat.lastMessage.target;
    if (current && later(current.createdAt, message.createdAt)) return;
    const id = message.messageId || message.messageTrackingId || '';
    const preview =
      current ??
      new LastMessageEntity({
        content: message.content,
        createdAt: copyOf(message.createdAt),
        lastMessageId: id,
      });
    const before = [
      preview.lastMessageId,
      preview.content,
      preview.createdAt.getTime(),
      preview.sender.targetId,
    ];
    if (id) preview.lastMessageId = id;
    preview.content = message.content;
    preview.createdAt = copyOf(message.createdAt);
    const sender = message.sender.target;
    if (sender) preview.sender.target = this.findOriginalParticipant(sender);
    const after = [
      preview.lastMessageId,
      preview.content,
      preview.createdAt.getTime(),
      preview.sender.targetId,
    ];
    // The preview the chat already shows is not written again.
    if (preview.id === 0 || after.some((value, i) => value !== before[i])) this.boxes.previews.put(preview);
    chat.lastMessage.target = preview;
  }

  /** Lists the message in the chat once, moves the preview and `updatedAt` forward, and recounts unread. Stores only the preview. */
  _applyMessageToChat(chat: ChatEntity, message: MessageEntity): void {
    this._listMessageInChat(chat, message);
    chat.unreadCount = chat.unreadFromOthers(this.myId);
  }

  /** `_applyMessageToChat` without the recount, for several messages of one chat counted once after. */
  _listMessageInChat(chat: ChatEntity, message: MessageEntity): void {
    this._listMessagesInChat(chat, [message]);
  }

  /**
   * `_listMessageInChat` for several messages of one chat, in order: each listed once (a copy
   * takes the listed place), and the preview and `updatedAt` moved once, to the newest of them
   * (the last of equals), where they would end one message after the other.
   */
  _listMessagesInChat(chat: ChatEntity, messages: readonly MessageEntity[]): void {
    for (const message of messages) {
      if (this.#isListed(chat, message)) chat.messages.replace(message);
      else chat.messages.add(message);
    }
    this.#moveForward(chat, messages);
  }

  /**
   * `_listMessagesInChat` for messages just made here (no row yet, fresh tracking ids), which no
   * list can hold yet: each is added without a look at the list.
   */
  _listNewMessagesInChat(chat: ChatEntity, messages: readonly MessageEntity[]): void {
    for (const message of messages) chat.messages.add(message);
    this.#moveForward(chat, messages);
  }

  /** Whether the chat lists the message already: the same row, or the same tracking id. */
  #isListed(chat: ChatEntity, message: MessageEntity): boolean {
    // The row is known without building the listed copy; by tracking id only its copies are looked at.
    if (chat.messages.listsRow(message.id)) return true;
    const trackingId = message.messageTrackingId ?? '';
    if (trackingId === '') return false;
    const isCopy = (m: MessageEntity) =>
      (message.id !== 0 && m.id === message.id) || m.messageTrackingId === trackingId;
    return chat.messages.candidates(MessageEntity_.messageTrackingId.equals(trackingId)).some(isCopy);
  }

  /** The preview and `updatedAt` from the newest of the messages. */
  #moveForward(chat: ChatEntity, messages: readonly MessageEntity[]): void {
    let newest: MessageEntity | undefined;
    for (const message of messages)
      if (!newest || !later(newest.createdAt, message.createdAt)) newest = message;
    if (!newest) return;
    this._setLastMessage(chat, newest);
    if (later(newest.createdAt, chat.updatedAt)) chat.updatedAt = copyOf(newest.createdAt);
  }

  /** Sender and recipient become their member rows; an unstored chat's members and preview sender too. */
  _linkMessageParticipants(message: MessageEntity): void {
    const sender = message.sender.target;
    if (sender) message.sender.target = this.findOriginalParticipant(sender);
    const recipient = message.recipient.target;
    if (recipient) message.recipient.target = this.findOriginalParticipant(recipient);
    // A stored chat is not read here: only an unstored one has members to link.
    const chat = message.chat.targetId === 0 ? message.chat.target : null;
    if (chat && chat.id === 0) {
      const former = chat.participants.toArray();
      chat.participants.clear();
      for (const member of former) this.linkParticipant(chat, member);
      this._linkLastMessageSender(chat);
    }
  }

  _linkLastMessageSender(chat: ChatEntity): void {
    const preview = chat.lastMessage.target;
    const sender = preview?.sender.target;
    if (preview && sender) preview.sender.target = this.findOriginalParticipant(sender);
  }

  /**
   * Stores a server copy of a message: a new row, or the row with the same
   * tracking id brought up to date. Precedence of status and read time: my
   * message read by the server's copy; another's read; already read here;
   * another's last receipt record; else unchanged.
   */
  _createOrUpdateMessage(api: MessageApiModel, box: Box<MessageEntity> = this.boxes.messages): MessageEntity {
    const myId = this.myId;
    const row = this.#storedCopy(api, box);
    if (!row) {
      const fresh = MessageEntity.fromApiModel(api);
      this._linkMessageParticipants(fresh);
      const stored = box.get(box.put(fresh));
      if (!stored) throw new Error('Failed to insert message into the box');
      // What the server's copy says of the message lives in memory only; the read-back keeps it.
      stored.status = fresh.status;
      stored.fileType = fresh.fileType;
      return stored;
    }

    const senderId = api.senderId ?? row.sender.target?.participantId;
    const mine = myId !== undefined && senderId === myId;
    const wasRead = row.readTime !== undefined || row.status === AcknowledgmentType.read;

    row.content = api.content;
    row.createdAt = copyOf(api.createdAt);
    row.updatedAt = copyOf(api.updatedAt);
    if (api.sentTime) row.sentTime = copyOf(api.sentTime);
    if (api.receivedServerTime) row.receivedServerTime = copyOf(api.receivedServerTime);
    if (api.deliveredTime) row.deliveredTime = copyOf(api.deliveredTime);
    row.messageTrackingId = api.messageTrackingId ?? row.messageTrackingId;

    const lastReceipt = api.acknowledgments?.at(-1);
    if (api.readTime && mine) {
      row.readTime = copyOf(api.readTime);
      row.deliveredTime ??= copyOf(api.readTime);
      row.status = AcknowledgmentType.read;
    } else if (api.readTime) {
      row.readTime = copyOf(api.readTime);
      row.status = AcknowledgmentType.read;
    } else if (wasRead) {
      row.status = AcknowledgmentType.read;
    } else if (!mine && lastReceipt) {
      const type = AcknowledgmentType.fromValue(lastReceipt.acknowledgmentType);
      row.status = type === AcknowledgmentType.senderLog ? AcknowledgmentType.sent : type;
    }

    if (!row.chatTrackingId) row.chatTrackingId = api.chatTrackingId;
    row.applyRemoteMedia(api);
    row.applyReceipt(api.receipt);

    if (mine && !row.readTime && !SENT_OR_LATER.includes(row.status as AcknowledgmentType)) {
      row.sentTime ??= new Date(clock().now());
      row.status = AcknowledgmentType.sent;
    }

    if (api.sender) row.sender.target = ParticipantEntity.fromApiModel(api.sender);
    if (api.recipient) row.recipient.target = ParticipantEntity.fromApiModel(api.recipient);
    this._linkMessageParticipants(row);
    box.put(row);
    return row;
  }

  /** The stored row of a server message: by tracking id; a message without one by its server id. */
  #storedCopy(api: MessageApiModel, box: Box<MessageEntity>): MessageEntity | null {
    const trackingId = api.messageTrackingId ?? '';
    const condition = trackingId
      ? MessageEntity_.messageTrackingId.equals(trackingId)
      : api.id
        ? MessageEntity_.messageId.equals(api.id)
        : undefined;
    if (!condition) return null;
    const query = box.query(condition).build();
    const row = query.findFirst();
    query.close();
    return row;
  }

  #storeAndReadBack(chat: ChatEntity): ChatEntity {
    const id = this.boxes.chats.put(chat);
    return this.boxes.chats.get(id) ?? chat;
  }
}

/** Member details that a newer copy of a user brings when it has them. */
const DETAIL_KEYS = [
  'email',
  'userName',
  'bio',
  'followerCount',
  'followeeCount',
  'avatar',
  'isActive',
  'isVerified',
  'isOnboarded',
] as const satisfies readonly (keyof ParticipantEntity)[];

/** What a member row takes from a newer copy of its user: the names, then the details. */
const MEMBER_KEYS: readonly (keyof ParticipantEntity)[] = ['firstName', 'lastName', ...DETAIL_KEYS];
