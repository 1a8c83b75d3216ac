/*
 * Works out what a chat's settings show: which copy of the chat to use, the other person's name
 * and handle, the member rows and the picture strip. The functions keep no state and leave their
 * inputs unchanged. The name and handle lookups both start from `_otherParticipant`, while
 * `listedMembers` and `_idIn` compare ids through `key`.
 */
import { FileTypeEnum } from '#/ui/utils/enums';
import { getFileTypeFromPath } from '#/ui/utils/file_kinds';
import type { ChatEntity } from '../../model/chat_entity';
import { resolvedChatMediaPath } from '../../model/chat_media_item';
import type { ParticipantApiModel } from '../../model/participant_api_model';
import { ParticipantEntity } from '../../model/participant_entity';
import { memberHandle } from '../new_chat/member_texts';

/**
 * A missing id becomes '', so callers must rule out '' before comparing, or two absent ids would
 * count as the same person.
 */
const key = (id: string | null | undefined) => id?.trim().toLowerCase() ?? '';

/** The chat of the list with the same server id, else the same tracking id, else the chat itself. */
export function _chatFrom(
  chats: readonly ChatEntity[],
  start: ChatEntity | undefined,
): ChatEntity | undefined {
  const chatId = start?.chatId?.trim() ?? '';
  // The blank check keeps a chat without a server id from matching another one without it; such a
  // chat goes on to the tracking id.
  if (chatId !== '') {
    const found = chats.find((chat) => chat.chatId === chatId);
    if (found) return found;
  }
  const trackingId = start?.chatTrackingId?.trim() ?? '';
  if (trackingId !== '') {
    const found = chats.find((chat) => chat.chatTrackingId === trackingId);
    if (found) return found;
  }
  return start;
}

export const _serverChatId = (chat: ChatEntity | undefined): string => chat?.chatId?.trim() ?? '';

/** The id is in the set, both trimmed and in any case; an empty id never is. */
export function _idIn(set: ReadonlySet<string>, id: string | null | undefined): boolean {
  const wanted = key(id);
  if (wanted === '') return false;
  // `Set.has` would compare exactly, so the entries are scanned: "Ab1" in the set matches " aB1 "
  // because both become "ab1".
  for (const entry of set) if (key(entry) === wanted) return true;
  return false;
}

export function _memberName(p: { firstName?: string; lastName?: string; userName?: string }): string {
  // The trim removes the joining space when one part is missing, so no first name and "Lee" give
  // "Lee".
  const name = `${p.firstName ?? ''} ${p.lastName ?? ''}`.trim();
  if (name !== '') return name;
  // `||` rather than `??`, so a blank user name also ends as "Member".
  return p.userName?.trim() || 'Member';
}

export function _otherParticipant(
  chat: ChatEntity | undefined,
  viewerId: string,
): ParticipantEntity | undefined {
  // Takes the first match in stored order. `viewerId` is compared as it stands, so it must come
  // trimmed and in the same case as the participant ids.
  return chat?.participants.toArray().find((p) => {
    const id = p.participantId.trim();
    return id !== '' && id !== viewerId;
  });
}

export function _recipientName(chat: ChatEntity | undefined, viewerId: string): string {
  const other = _otherParticipant(chat, viewerId);
  if (other) return _memberName(other);
  // Reached only when there is no other participant; one without any name gives "Member", not the
  // title.
  return chat?.title?.trim() ?? '';
}

export const _directActionName = (chat: ChatEntity | undefined, viewerId: string): string =>
  _recipientName(chat, viewerId).trim() || 'user';

export function _recipientHandle(
  chat: ChatEntity | undefined,
  viewerId: string,
  members: readonly ParticipantApiModel[],
): string {
  const other = _otherParticipant(chat, viewerId);
  const own = memberHandle(other?.userName);
  if (own !== '') return own;
  const otherId = other?.participantId.trim() ?? '';
  // With no other participant known, `otherId` is '' and the first member who isn't the viewer and
  // has a user name is taken. Otherwise the ids must agree, so a different member's handle is
  // never shown.
  const match = members.find((m) => {
    const id = m.id.trim();
    return (
      id !== '' && id !== viewerId && (otherId === '' || id === otherId) && (m.userName?.trim() ?? '') !== ''
    );
  });
  return match ? memberHandle(match.userName) : '';
}

export interface MemberRow {
  readonly participant: ParticipantEntity;
  readonly isAdmin: boolean;
  /**
   * Set only for an admin viewer: invitees see their own row without the pending mark.
   */
  readonly isPending: boolean;
}

/**
 * Who the member list shows: the server's answer when there is one, else the
 * stored participants. Invitees show only to admins (and to themselves).
 */
export function listedMembers(o: {
  chat: ChatEntity | undefined;
  members: readonly ParticipantApiModel[];
  adminIds: ReadonlySet<string>;
  pendingIds: ReadonlySet<string>;
  viewerId: string;
  viewerIsAdmin: boolean;
}): MemberRow[] {
  const viewer = key(o.viewerId);
  const isViewer = (id: string) => key(id) !== '' && key(id) === viewer;
  // An empty list counts as no answer. In this branch the admin and pending flags come from each
  // member, and `adminIds` and `pendingIds` are not read.
  if (o.members.length > 0) {
    return o.members
      .filter((m) => o.viewerIsAdmin || isViewer(m.id) || m.membershipStatus !== 'pending')
      .map((m) => ({
        participant: new ParticipantEntity({
          participantId: m.id,
          firstName: m.firstName,
          lastName: m.lastName,
          email: m.email,
          userName: m.userName,
          bio: m.bio,
          followerCount: m.followerCount,
          followeeCount: m.followeeCount,
          avatar: m.avatar,
          isActive: m.isActive,
          isVerified: m.isVerified,
          isOnboarded: m.isOnboarded,
        }),
        isAdmin: m.isAdmin,
        isPending: o.viewerIsAdmin && m.membershipStatus === 'pending',
      }));
  }
  return (o.chat?.participants.toArray() ?? [])
    .filter((p) => o.viewerIsAdmin || isViewer(p.participantId) || !_idIn(o.pendingIds, p.participantId))
    .map((p) => ({
      participant: p,
      isAdmin: _idIn(o.adminIds, p.participantId),
      isPending: o.viewerIsAdmin && _idIn(o.pendingIds, p.participantId),
    }));
}

/**
 * A declared type wins; the path is examined only when the type is missing.
 */
const isImage = (path: string, type: string | undefined) =>
  (type ?? getFileTypeFromPath(path)) === FileTypeEnum.image;

/** The chat's pictures for the media strip, each path once, in the order the messages hold them. */
export function _imagePaths(chat: ChatEntity | undefined): string[] {
  if (!chat) return [];
  const paths: string[] = [];
  const add = (path: string) => {
    if (!paths.includes(path)) paths.push(path);
  };
  for (const message of chat.messages) {
    for (const item of message.mediaItems) {
      const path = resolvedChatMediaPath(item);
      if (path && isImage(path, item.fileType)) add(path);
    }
    // At most one of the two is added, `fileUrl` first; `mediaUrl` counts only when `fileUrl` is
    // blank or not an image.
    const own = [message.fileUrl, message.mediaUrl]
      .map((p) => p?.trim() ?? '')
      .find((p) => p !== '' && isImage(p, message.fileType));
    if (own) add(own);
  }
  return paths;
}
