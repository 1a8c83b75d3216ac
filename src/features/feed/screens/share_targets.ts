import type { UserModel } from '#/core/session/user_model';
import type { ChatEntity } from '#/features/chat';
import type { RiloPostModel } from '../model/rilo_post_model';
import { postShareMessage } from '../share_app_link';

/**
 * What the share sheet lists and sends, as plain functions of its inputs:
 * the targets from the cached chats and the contact search, the local
 * filter, the message texts and the ids the share notification names.
 */

/** One row of the share sheet; `key` is unique within the list. */
export interface _ShareTarget {
  /** "chat:" + tracking id for a group, "user:" + user id for one person. */
  readonly key: string;
  readonly title: string;
  /** "@" + user name, for a person. */
  readonly subtitle?: string;
  readonly avatar?: string;
  /** The cached chat the target came from. */
  readonly chat?: ChatEntity;
  /** The searched person the target came from. */
  readonly user?: UserModel;
}

/** The text trimmed; absent when that is empty or "null". */
export function _usable(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' || trimmed === 'null' ? undefined : trimmed;
}

/** The chat's members other than the member, with an id. */
function othersOf(chat: ChatEntity, me: string | undefined) {
  return chat.participants.toArray().filter((p) => p.participantId !== '' && p.participantId !== me);
}

/** The first other member's user id; absent when there is none. */
export function _otherId(chat: ChatEntity, me: string | undefined): string | undefined {
  return othersOf(chat, me)[0]?.participantId;
}

/**
 * Cached chats first, newest first (a person's newest direct chat stands for
 * them), then the searched users not listed yet, in the server's order.
 */
export function _targets(
  chats: readonly ChatEntity[],
  users: readonly UserModel[],
  me: string | undefined,
): _ShareTarget[] {
  const targets: _ShareTarget[] = [];
  const taken = new Set<string>();
  const newestFirst = [...chats].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  for (const chat of newestFirst) {
    const trackingId = chat.chatTrackingId ?? '';
    if (trackingId === '') continue;
    const others = othersOf(chat, me);
    const first = others[0];
    if (!first) continue;
    const key = others.length >= 2 ? `chat:${trackingId}` : `user:${first.participantId}`;
    if (taken.has(key)) continue;
    taken.add(key);
    const title = chat.title?.trim() || `${first.firstName ?? ''} ${first.lastName ?? ''}`.trim() || 'Chat';
    const userName = first.userName?.trim() ?? '';
    targets.push({
      key,
      title,
      subtitle: others.length === 1 && userName !== '' ? `@${userName}` : undefined,
      avatar: _usable(chat.profileImage) ?? _usable(first.avatar),
      chat,
    });
  }
  for (const user of users) {
    const id = user.id ?? '';
    if (id === '' || id === me) continue;
    const key = `user:${id}`;
    if (taken.has(key)) continue;
    const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
    const userName = user.userName?.trim() ?? '';
    if (name === '' && userName === '') continue;
    taken.add(key);
    targets.push({
      key,
      title: name || `@${userName}`,
      subtitle: userName ? `@${userName}` : undefined,
      avatar: _usable(user.avatar),
      user,
    });
  }
  return targets;
}

/** The targets whose title and subtitle contain the query, letter case ignored; all for an empty query. */
export function _visible(targets: readonly _ShareTarget[], query: string): readonly _ShareTarget[] {
  if (query === '') return targets;
  const wanted = query.toLowerCase();
  return targets.filter((t) => `${t.title} ${t.subtitle ?? ''}`.toLowerCase().includes(wanted));
}

/**
 * One post: its share text with the note as its last line. Several: the
 * note alone first, then each post's text; empty texts are left out.
 */
export function _messageBodies(posts: readonly RiloPostModel[], note: string): string[] {
  const trimmedNote = note.trim();
  if (posts.length <= 1) {
    const post = posts[0];
    const text = post ? postShareMessage(post, { note: trimmedNote }) : '';
    return text.trim() === '' ? [] : [text];
  }
  const bodies = trimmedNote === '' ? [] : [trimmedNote];
  for (const post of posts) {
    const text = postShareMessage(post);
    if (text.trim() !== '') bodies.push(text);
  }
  return bodies;
}

/** Each target's user, then its chat's members; once each, in first-seen order, never the member. */
export function _recipientIds(targets: readonly _ShareTarget[], me: string): string[] {
  const ids: string[] = [];
  const keep = (id: string | undefined) => {
    if (id && id !== me && !ids.includes(id)) ids.push(id);
  };
  for (const target of targets) {
    keep(target.user?.id);
    for (const p of target.chat?.participants ?? []) keep(p.participantId);
  }
  return ids;
}
