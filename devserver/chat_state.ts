import { createHash, randomUUID } from 'node:crypto';
import type { Account } from './auth_state';
import seed from './seed/chats.json' with { type: 'json' };

export type MembershipStatus = 'pending' | 'accepted';

export interface DevChatMember {
  memberId: string;
  isAdmin: boolean;
  membershipStatus: MembershipStatus;
  joinedAt: string;
}

/** A media item; `path` is below the server's address ("media/images/x.png"). */
export interface DevMedia {
  path: string;
  type: string;
}

/** One receipt: who acknowledged, with which type, when. */
export interface DevAck {
  id: string;
  memberId: string;
  type: string;
  at: string;
}

export interface DevMessage {
  id: string;
  messageTrackingId: string;
  chatId: string;
  senderId: string;
  content: string;
  createdAt: string;
  updatedAt: string;
  sentTime: string;
  receivedServerTime: string;
  deliveredTime: string | null;
  readTime: string | null;
  media: DevMedia[];
  acks: DevAck[];
}

export interface DevChat {
  id: string;
  /** None only for chats a test makes without one. */
  chatTrackingId: string | null;
  title: string | null;
  isGroupChat: boolean;
  profileImage: string | null;
  createdAt: string;
  updatedAt: string;
  members: DevChatMember[];
  messages: DevMessage[];
  /** Unread counts a test has set by member id, until that member reads the chat. */
  unreadOverride: Map<string, number>;
}

/** What a test or the seed asks for; members and senders by e-mail. */
export interface ChatInput {
  owner: string;
  members: string[];
  title?: string | null;
  isGroupChat?: boolean;
  chatTrackingId?: string | null;
  pending?: string[];
  createdAt?: string;
  messages?: ({
    from: string;
    content?: string;
    createdAt?: string;
    messageTrackingId?: string;
  } & MediaNames)[];
  unreadCount?: number;
}

/** Media of a seed or test message by name, made by code: a picture, a clip, a tone. */
interface MediaNames {
  photo?: string;
  video?: string;
  voice?: string;
}

function namedMedia(m: MediaNames): DevMedia[] {
  const media: DevMedia[] = [];
  if (m.photo) media.push({ path: `media/images/${m.photo}.png`, type: 'image' });
  if (m.video) media.push({ path: `media/videos/${m.video}.webm`, type: 'video' });
  if (m.voice) media.push({ path: `media/voice/${m.voice}.wav`, type: 'voice' });
  return media;
}

/** The key of the direct chat of two members: SHA-256 of the sorted ids joined by "-", in hex. */
export function directTrackingId(a: string, b: string): string {
  return createHash('sha256').update([a, b].sort().join('-'), 'utf8').digest('hex');
}

/** One chat of the seed file; members and senders by their key in "people". */
interface SeedChat {
  id: string;
  direct?: boolean;
  title?: string;
  chatTrackingId?: string;
  members: string[];
  admins?: string[];
  pending?: string[];
  start: string;
  unreadFor?: Record<string, number>;
  messages: ({ from: string; minutes: number; text?: string } & MediaNames)[];
}

const JOIN_NOTICE_PREFIX = 'system-join-';
export const ACK_TYPES = ['PENDING', 'SENT', 'RECEIVED', 'READ', 'SENDER_LOG', 'FAILED'];
const safeName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file';

/** One event a client's socket sent, as the server got it. */
export interface ReceivedSocketEvent {
  email: string;
  event: string;
  payload: unknown;
  at: number;
  /** The socket's access token had gone stale: answered with "Token expired" and not acted on. */
  refused: boolean;
}
const at = (start: string, minutes: number) => new Date(Date.parse(start) + minutes * 60_000).toISOString();

/** Chats, their members and messages, and the files uploaded to them. */
export class ChatsState {
  readonly chats: DevChat[] = [];
  /** Uploaded album files and group pictures by name, served under "media/chat/". */
  readonly files = new Map<string, { bytes: Uint8Array; mimetype: string }>();
  /** Every event the clients' sockets sent, in order. */
  readonly socketLog: ReceivedSocketEvent[] = [];
  /** Members whose sockets are refused, as if the realtime endpoint were out of reach. */
  readonly refusedSockets = new Set<string>();
  /** Every message by its tracking id, the first stored under it: each send and receipt looks one up. */
  readonly #byTracking = new Map<string, DevMessage>();
  /** The clip names the seed's and the tests' messages use: the only ones served under "media/videos/". */
  readonly #clipNames = new Set<string>();

  constructor(
    private readonly accounts: Map<string, Account>,
    /** Whether either member blocked the other. */
    private readonly blocked: (a: string, b: string) => boolean = () => false,
  ) {
    this.#seed();
  }

  namesClip(name: string): boolean {
    return this.#clipNames.has(name);
  }

  #named(m: MediaNames): DevMedia[] {
    if (m.video) this.#clipNames.add(m.video);
    return namedMedia(m);
  }

  /** A direct chat in which one of the two blocked the other: neither writes into it any more. */
  blockedFor(chat: DevChat, senderId: string): boolean {
    return (
      !chat.isGroupChat &&
      chat.members.some((m) => m.memberId !== senderId && this.blocked(senderId, m.memberId))
    );
  }

  /** Whether a new chat of `creatorId` may hold `memberId`: not when either blocked the other. */
  mayInvite(creatorId: string, memberId: string): boolean {
    return !this.blocked(creatorId, memberId);
  }

  accountByEmail(email: string): Account | undefined {
    const key = email.toLowerCase();
    return [...this.accounts.values()].find((a) => a.email.toLowerCase() === key);
  }

  /** The member's chats, pending invitations included, most recently updated first. */
  chatsOf(memberId: string): DevChat[] {
    return this.chats
      .filter((c) => this.membership(c, memberId))
      .sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));
  }

  membership(chat: DevChat, memberId: string): DevChatMember | undefined {
    return chat.members.find((m) => m.memberId === memberId);
  }

  /** A member who accepted: the chat's messages are theirs to read and send. */
  joined(chat: DevChat, memberId: string): boolean {
    return this.membership(chat, memberId)?.membershipStatus === 'accepted';
  }

  /** Invited and not yet accepted: the invitation only. */
  invited(chat: DevChat, memberId: string): boolean {
    return this.membership(chat, memberId)?.membershipStatus === 'pending';
  }

  find(chatId: string): DevChat | undefined {
    return this.chats.find((c) => c.id === chatId);
  }

  findByTracking(trackingId: string): DevChat | undefined {
    return this.chats.find((c) => c.chatTrackingId === trackingId);
  }

  findMessage(messageTrackingId: string): DevMessage | undefined {
    return this.#byTracking.get(messageTrackingId);
  }

  /**
   * A send whose tracking id was seen before, in any chat: the sender's own earlier message (to be
   * answered with again), or "taken" when the id names another member's message.
   */
  earlierSend(
    senderId: string,
    messageTrackingId: string,
  ): { chat: DevChat; message: DevMessage } | 'taken' | undefined {
    const message = this.findMessage(messageTrackingId);
    const chat = message ? this.find(message.chatId) : undefined;
    if (!message || !chat) return undefined;
    return message.senderId === senderId ? { chat, message } : 'taken';
  }

  /** Keeps a sent file, served under "media/chat/". */
  keepFile(bytes: Uint8Array, fileName: string, mimetype: string, type: string): DevMedia {
    const name = `${randomUUID()}-${safeName(fileName)}`;
    this.files.set(name, { bytes, mimetype });
    return { path: `media/chat/${name}`, type };
  }

  /**
   * The chat a sent message goes to: by server id, by tracking id, or a new
   * direct chat with the recipient; none when the sender is not a member, or
   * has not accepted the invitation yet; "blocked" when it is (or would be) a
   * direct chat of two members one of whom blocked the other.
   */
  chatForSend(
    senderId: string,
    chatId: string,
    trackingId: string,
    recipientId: string,
  ): DevChat | 'blocked' | undefined {
    const byId = chatId ? this.find(chatId) : undefined;
    const known = byId ?? (trackingId ? this.findByTracking(trackingId) : undefined);
    if (known) {
      if (!this.joined(known, senderId)) return undefined;
      return this.blockedFor(known, senderId) ? 'blocked' : known;
    }
    if (!recipientId || !this.accounts.has(recipientId) || recipientId === senderId) return undefined;
    if (this.blocked(senderId, recipientId)) return 'blocked';
    return this.directChat(senderId, recipientId, trackingId || directTrackingId(senderId, recipientId));
  }

  /** A new chat; the creator is an accepted admin, the others as given. */
  create(input: {
    creatorId: string;
    memberIds: string[];
    title: string | null;
    isGroupChat: boolean;
    chatTrackingId: string | null;
    pendingIds?: string[];
    createdAt?: string;
    profileImage?: string | null;
  }): DevChat {
    const createdAt = input.createdAt ?? new Date().toISOString();
    const ids = [input.creatorId, ...input.memberIds.filter((id) => id !== input.creatorId)];
    const chat: DevChat = {
      id: randomUUID(),
      chatTrackingId: input.chatTrackingId,
      title: input.title,
      isGroupChat: input.isGroupChat,
      profileImage: input.profileImage ?? null,
      createdAt,
      updatedAt: createdAt,
      members: [...new Set(ids)].map((memberId) => ({
        memberId,
        isAdmin: memberId === input.creatorId && input.isGroupChat,
        membershipStatus: input.pendingIds?.includes(memberId) ? 'pending' : 'accepted',
        joinedAt: createdAt,
      })),
      messages: [],
      unreadOverride: new Map(),
    };
    this.chats.push(chat);
    return chat;
  }

  /** The direct chat of two members under that tracking id, made when there is none. */
  directChat(senderId: string, recipientId: string, trackingId: string): DevChat {
    return (
      this.findByTracking(trackingId) ??
      this.create({
        creatorId: senderId,
        memberIds: [recipientId],
        title: null,
        isGroupChat: false,
        chatTrackingId: trackingId,
      })
    );
  }

  /** Stores a message once per tracking id; a second copy gives the first. */
  addMessage(
    chat: DevChat,
    input: {
      senderId: string;
      content: string;
      messageTrackingId?: string;
      createdAt?: string;
      media?: DevMedia[];
    },
  ): DevMessage {
    const trackingId = input.messageTrackingId?.trim() || randomUUID();
    const known = this.#byTracking.get(trackingId);
    const existing =
      known?.chatId === chat.id
        ? known
        : known && chat.messages.find((m) => m.messageTrackingId === trackingId);
    if (existing) return existing;
    const now = new Date().toISOString();
    const createdAt = input.createdAt ?? now;
    const message: DevMessage = {
      id: randomUUID(),
      messageTrackingId: trackingId,
      chatId: chat.id,
      senderId: input.senderId,
      content: input.content,
      createdAt,
      updatedAt: createdAt,
      sentTime: createdAt,
      receivedServerTime: input.createdAt ?? now,
      deliveredTime: null,
      readTime: null,
      media: input.media ?? [],
      acks: [],
    };
    // Kept in time order; a message newer than the last one, as nearly all are, just goes at the end.
    const last = chat.messages.at(-1);
    chat.messages.push(message);
    if (!known) this.#byTracking.set(trackingId, message);
    if (last && Date.parse(createdAt) < Date.parse(last.createdAt)) {
      chat.messages.sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
    }
    if (Date.parse(createdAt) > Date.parse(chat.updatedAt)) chat.updatedAt = createdAt;
    return message;
  }

  /** Records a receipt of a member other than the sender; a type already given is not given again. */
  acknowledge(message: DevMessage, memberId: string, type: string, time = new Date().toISOString()): void {
    if (memberId === message.senderId) return;
    if (message.acks.some((a) => a.memberId === memberId && a.type === type)) return;
    message.acks.push({ id: randomUUID(), memberId, type, at: time });
    if ((type === 'RECEIVED' || type === 'READ') && !message.deliveredTime) message.deliveredTime = time;
    if (type === 'READ' && !message.readTime) message.readTime = time;
  }

  isReadBy(message: DevMessage, memberId: string): boolean {
    return (
      message.senderId === memberId || message.acks.some((a) => a.memberId === memberId && a.type === 'READ')
    );
  }

  unreadFor(chat: DevChat, memberId: string): number {
    const set = chat.unreadOverride.get(memberId);
    if (set !== undefined) return set;
    return chat.messages.filter(
      (m) => !m.messageTrackingId.startsWith(JOIN_NOTICE_PREFIX) && !this.isReadBy(m, memberId),
    ).length;
  }

  markRead(chat: DevChat, memberId: string): void {
    for (const message of chat.messages) this.acknowledge(message, memberId, 'READ');
    chat.unreadOverride.delete(memberId);
  }

  /** A chat as a test describes it (see "/__dev/chats"); unknown e-mails fail. */
  addFromInput(input: ChatInput): DevChat {
    const id = (email: string) => {
      const account = this.accountByEmail(email);
      if (!account) throw new Error(`No member ${email}`);
      return account.id;
    };
    const ownerId = id(input.owner);
    const memberIds = input.members.map(id).filter((m) => m !== ownerId);
    const isGroupChat = input.isGroupChat ?? memberIds.length !== 1;
    const trackingId =
      input.chatTrackingId !== undefined
        ? input.chatTrackingId
        : isGroupChat
          ? randomUUID()
          : directTrackingId(ownerId, memberIds[0]!);
    const chat = this.create({
      creatorId: ownerId,
      memberIds,
      title: input.title ?? null,
      isGroupChat,
      chatTrackingId: trackingId,
      pendingIds: (input.pending ?? []).map(id),
      createdAt: input.createdAt,
    });
    for (const m of input.messages ?? []) {
      this.addMessage(chat, {
        senderId: id(m.from),
        content: m.content ?? '',
        createdAt: m.createdAt,
        messageTrackingId: m.messageTrackingId,
        media: this.#named(m),
      });
    }
    if (input.unreadCount !== undefined) chat.unreadOverride.set(ownerId, input.unreadCount);
    return chat;
  }

  #seed(): void {
    const people = seed.people as Record<string, string>;
    const idOf = (key: string) => this.accountByEmail(people[key] ?? key)?.id ?? key;
    for (const entry of seed.chats as SeedChat[]) {
      const [creatorId, ...others] = entry.members.map(idOf);
      const direct = entry.direct === true;
      const chat = this.create({
        creatorId: creatorId!,
        memberIds: others,
        title: entry.title ?? null,
        isGroupChat: !direct,
        chatTrackingId: direct ? directTrackingId(creatorId!, others[0]!) : (entry.chatTrackingId ?? null),
        pendingIds: (entry.pending ?? []).map(idOf),
        createdAt: entry.start,
      });
      chat.id = entry.id;
      const admins = (entry.admins ?? []).map(idOf);
      for (const member of chat.members) member.isAdmin = admins.includes(member.memberId);
      entry.messages.forEach((m, i) => {
        const media = this.#named(m);
        const message = this.addMessage(chat, {
          senderId: idOf(m.from),
          content: m.text ?? (m.voice ? 'Voice note' : ''),
          createdAt: at(entry.start, m.minutes),
          messageTrackingId: `seed-${entry.id}-${i + 1}`,
          media,
        });
        message.id = `${entry.id}-m${i + 1}`;
      });
      // Everyone has read everything but the newest messages a member is said to have missed.
      const unread = entry.unreadFor ?? {};
      for (const member of chat.members) {
        if (member.membershipStatus === 'pending') continue;
        const key = Object.keys(people).find((k) => idOf(k) === member.memberId) ?? '';
        const fromOthers = chat.messages.filter((m) => m.senderId !== member.memberId);
        const read = fromOthers.slice(0, fromOthers.length - (unread[key] ?? 0));
        for (const message of read) this.acknowledge(message, member.memberId, 'READ', message.createdAt);
      }
    }
  }
}
