import { type Account, publicUser } from './auth_state';
import type { ChatsState, DevChat, DevChatMember, DevMessage } from './chat_state';
import { emailFor } from './users_state';

/**
 * The chat API's JSON, as one member sees it, shared by the REST routes and the
 * socket. `base` is the server's address as the client reached it
 * ("https://host:port"); media paths are served below it. Another member's
 * address is left out (`emailFor`).
 */
export function chatWire(chats: ChatsState, accounts: Map<string, Account>, base: string) {
  const url = (path: string) => `${base}/${path}`;

  const participant = (account: Account, member: DevChatMember | undefined, viewer: Account) => {
    const user = publicUser(account);
    return {
      id: account.id,
      firstName: account.firstName,
      lastName: account.lastName,
      email: emailFor(viewer.id, account),
      userName: user['userName'],
      bio: user['bio'],
      followerCount: account.followerCount,
      followeeCount: account.followeeCount,
      avatar: user['avatar'],
      isActive: account.isActive,
      isVerified: account.isVerified,
      isOnboarded: account.isOnboarded,
      isAdmin: member?.isAdmin ?? false,
      membershipStatus: member?.membershipStatus ?? 'accepted',
    };
  };

  const message = (chat: DevChat, m: DevMessage, viewer: Account) => {
    const sender = accounts.get(m.senderId);
    return {
      id: m.id,
      content: m.content,
      createdAt: m.createdAt,
      updatedAt: m.updatedAt,
      sentTime: m.sentTime,
      receivedServerTime: m.receivedServerTime,
      deliveredTime: m.deliveredTime,
      readTime: m.readTime,
      sender: sender ? participant(sender, chats.membership(chat, sender.id), viewer) : null,
      chatId: chat.id,
      messageTrackingId: m.messageTrackingId,
      chatTrackingId: chat.chatTrackingId,
      media: m.media.map((item) => ({ url: url(item.path), type: item.type, createdAt: m.createdAt })),
      acknowledgments: m.acks.flatMap((ack) => {
        const account = accounts.get(ack.memberId);
        if (!account) return [];
        return [
          {
            id: ack.id,
            acknowledgmentType: ack.type,
            acknowledgmentTime: ack.at,
            acknowledgedBy: {
              id: `cp-${chat.id}-${account.id}`,
              joinedAt: chats.membership(chat, account.id)?.joinedAt ?? chat.createdAt,
              user: { ...publicUser(account), email: emailFor(viewer.id, account) },
            },
          },
        ];
      }),
    };
  };

  /**
   * The chat as `me` sees it; its newest `messageLimit` messages, all when none is given. Until an
   * invitation is accepted, the invitation without its messages.
   */
  const chat = (c: DevChat, me: Account, messageLimit?: number) => {
    const invited = chats.invited(c, me.id);
    const limit = invited ? 0 : messageLimit;
    const messages = limit === undefined ? c.messages : limit > 0 ? c.messages.slice(-limit) : [];
    const last = invited ? undefined : c.messages.at(-1);
    const lastSender = last ? accounts.get(last.senderId) : undefined;
    return {
      id: c.id,
      title: c.title,
      chatTrackingId: c.chatTrackingId,
      createdAt: c.createdAt,
      updatedAt: c.updatedAt,
      profileImage: c.profileImage ? url(c.profileImage) : null,
      isGroupChat: c.isGroupChat,
      unreadCount: chats.unreadFor(c, me.id),
      participants: c.members.flatMap((member) => {
        const account = accounts.get(member.memberId);
        return account ? [participant(account, member, me)] : [];
      }),
      messages: messages.map((m) => message(c, m, me)),
      lastMessage:
        last && lastSender
          ? {
              id: last.id,
              content: last.content,
              createdAt: last.createdAt,
              sender: participant(lastSender, chats.membership(c, lastSender.id), me),
            }
          : null,
    };
  };

  /** A message as the socket carries it: with its sender and its whole chat (without the chat's messages). */
  const socketMessage = (c: DevChat, m: DevMessage, me: Account) => ({
    ...message(c, m, me),
    chat: chat(c, me, 0),
  });

  return { participant, message, chat, socketMessage };
}
