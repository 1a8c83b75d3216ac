import type { Color } from '#/ui/theme/color';
import { FileTypeEnum } from '#/ui/utils/enums';
import { getFileTypeFromPath } from '#/ui/utils/file_kinds';
import { formatDate } from '#/ui/utils/time_text';
import { AcknowledgmentType } from '../../model/acknowledgment_type';
import type { ChatEntity } from '../../model/chat_entity';
import { isJoinNotice } from '../../model/chat_entity';
import { type ChatMediaItem, resolvedChatMediaPath } from '../../model/chat_media_item';
import { type MessageEntity, MessageEntity_ } from '../../model/message_entity';
import type { ParticipantEntity } from '../../model/participant_entity';

/**
 * What the message list derives from one message and its neighbours: day
 * labels, runs of one sender, names, colours, media kinds and receipt ticks.
 * Pure functions of the stored rows, so the list keeps no state of its own.
 */

/** Bubble widths in design units: a voice note's bubble is exactly this wide, others at most. */
export const VOICE_BUBBLE_WIDTH = 292;
export const BUBBLE_MAX_WIDTH = 231;

/** Sender name colours, chosen by a hash of the sender's id. */
export const SENDER_PALETTE: readonly Color[] = [
  0xffe542a3, 0xff1f7aec, 0xff7f66ff, 0xff06cf9c, 0xffff7b6b, 0xff53bdeb, 0xffff9a1f, 0xff8b5cf6,
];

/** Messages oldest first, in a fresh copy. */
export function sortedMessages(chat: ChatEntity): MessageEntity[] {
  return [...chat.messages].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** How many messages the room builds at a time: the newest first, older ones as the member scrolls up. */
export const MESSAGE_WINDOW = 200;

/** The newest `count` messages, oldest first, and how many the chat has; read in time order from the store's index. */
export function newestMessages(
  chat: ChatEntity,
  count: number,
): { messages: MessageEntity[]; total: number } {
  const { members, total } = chat.messages.newest(MessageEntity_.createdAt, count);
  return { messages: members, total };
}

/** The message the list shows last (the newest; of equal times, the one stored last), or none. */
export function newestMessage(chat: ChatEntity): MessageEntity | undefined {
  return newestMessages(chat, 1).messages[0];
}

/** What tells one message from another in a list: its tracking id, else its row. */
export function messageKey(message: MessageEntity): string {
  if (message.messageTrackingId) return message.messageTrackingId;
  return message.id !== 0 ? `row-${message.id}` : `at-${message.createdAt.getTime()}`;
}

export function isOwn(message: MessageEntity, userId: string | undefined): boolean {
  const sender = message.sender.target?.participantId;
  return sender !== undefined && sender !== null && sender === userId;
}

export const dayLabel = (message: MessageEntity): string => formatDate(message.createdAt);

export const isJoin = (message: MessageEntity | undefined): boolean =>
  message !== undefined && isJoinNotice(message.messageTrackingId);

/** Both messages have a sender with a non-empty id, and it is the same one. */
export function sameSender(a: MessageEntity, b: MessageEntity): boolean {
  const x = a.sender.target?.participantId ?? '';
  const y = b.sender.target?.participantId ?? '';
  return x !== '' && x === y;
}

/** Where one row stands among its neighbours. */
export interface RowPlace {
  /** The day label above the row, when it starts a new day. */
  readonly newDayLabel: string | undefined;
  readonly isJoinNotice: boolean;
  /** The first message of a run (group-like chats only). */
  readonly showName: boolean;
  /** The last message of a run (group-like chats only). */
  readonly showAvatar: boolean;
}

/** The row of `messages[index]`; it compares day labels with its neighbours only. */
export function rowPlace(messages: readonly MessageEntity[], index: number, groupLike: boolean): RowPlace {
  const message = messages[index]!;
  const previous = messages[index - 1];
  const next = messages[index + 1];
  const label = dayLabel(message);
  const newDay = previous === undefined || dayLabel(previous) !== label;
  const join = isJoin(message);
  if (join || !groupLike) {
    return {
      newDayLabel: newDay ? label : undefined,
      isJoinNotice: join,
      showName: false,
      showAvatar: false,
    };
  }
  const sameAsPrevious =
    previous !== undefined && !newDay && !isJoin(previous) && sameSender(message, previous);
  const sameAsNext =
    next !== undefined && !isJoin(next) && dayLabel(next) === label && sameSender(message, next);
  return {
    newDayLabel: newDay ? label : undefined,
    isJoinNotice: false,
    showName: !sameAsPrevious,
    showAvatar: !sameAsNext,
  };
}

/** The avatar address trimmed; empty or "null" is none. */
export function senderAvatar(participant: ParticipantEntity | undefined | null): string | undefined {
  const avatar = participant?.avatar?.trim() ?? '';
  return avatar === '' || avatar === 'null' ? undefined : avatar;
}

const fullName = (p: ParticipantEntity) => `${p.firstName} ${p.lastName}`.trim();

/** The message's sender, or the chat's fuller copy of that member when the message's lacks a name or picture. */
export function messageSender(message: MessageEntity, chat: ChatEntity): ParticipantEntity | undefined {
  const sender = message.sender.target ?? undefined;
  if (!sender) return undefined;
  const listed = chat.participants.toArray().find((p) => p.participantId === sender.participantId);
  if (!listed) return sender;
  return fullName(sender) !== '' && senderAvatar(sender) !== undefined ? sender : listed;
}

export function senderLabel(participant: ParticipantEntity | undefined): string {
  if (!participant) return '';
  const name = fullName(participant);
  return name !== '' ? name : (participant.userName?.trim() ?? '');
}

/** A 31-bit string hash of the sender's id picks the name colour. */
export function senderColorIndex(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) & 0x7fffffff;
  return h % SENDER_PALETTE.length;
}

export const _senderColor = (key: string): Color => SENDER_PALETTE[senderColorIndex(key)]!;

/** `fileType` when known (messages read back from the store have none), else the extension of `fileUrl`. */
export function mediaKind(message: MessageEntity): FileTypeEnum | undefined {
  if (message.fileType) return message.fileType;
  const url = message.fileUrl ?? '';
  return url !== '' ? (getFileTypeFromPath(url) ?? undefined) : undefined;
}

/** One photo or video of an album, with the path to show it from. */
export interface AlbumItem {
  readonly item: ChatMediaItem;
  readonly path: string;
  readonly kind: FileTypeEnum;
}

/** The message's photos and videos that have somewhere to be shown from, in order. */
export function visualAlbumItems(message: MessageEntity): AlbumItem[] {
  const items: AlbumItem[] = [];
  for (const item of message.mediaItems) {
    const path = resolvedChatMediaPath(item);
    if (!path) continue;
    const kind = item.fileType ?? getFileTypeFromPath(path) ?? undefined;
    if (kind === FileTypeEnum.image || kind === FileTypeEnum.video) items.push({ item, path, kind });
  }
  return items;
}

const isVisual = (kind: FileTypeEnum | undefined) =>
  kind === FileTypeEnum.image || kind === FileTypeEnum.video;

/** Media that nearly fill the bubble get a narrow inner margin. */
export function usesTightFrame(message: MessageEntity, album: readonly AlbumItem[]): boolean {
  if (album.length > 0) return true;
  return (message.fileUrl ?? '') !== '' && isVisual(mediaKind(message));
}

export const isVoice = (message: MessageEntity): boolean => mediaKind(message) === FileTypeEnum.voice;

export const bubbleMaxWidth = (message: MessageEntity): number =>
  isVoice(message) ? VOICE_BUBBLE_WIDTH : BUBBLE_MAX_WIDTH;

/** The text a bubble shows under its media, or none: voice notes and placeholder captions show none. */
export function shownText(message: MessageEntity, album: readonly AlbumItem[]): string | undefined {
  const text = message.content.trim();
  const kind = mediaKind(message);
  if (text === '' || kind === FileTypeEnum.voice) return undefined;
  const placeholder =
    (text === 'Photo' && (kind === FileTypeEnum.image || album.length > 0)) ||
    (text === 'Video' && (kind === FileTypeEnum.video || album.length > 0));
  return placeholder ? undefined : text;
}

export type Tick = 'none' | 'read' | 'delivered' | 'sent';

/** The receipt tick of an own message: the first rule that applies. */
export function receiptTick(message: MessageEntity): Tick {
  if (message.status === AcknowledgmentType.failed) return 'none';
  if (message.readTime || message.status === AcknowledgmentType.read) return 'read';
  if (message.deliveredTime || message.status === AcknowledgmentType.received) return 'delivered';
  return 'sent';
}
