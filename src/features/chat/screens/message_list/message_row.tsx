/*
 * Draws a single chat message from values handed in or derived by the rule functions, holding no
 * state of its own. A row takes its placement as already worked out against its neighbours, then
 * picks a join notice, an own bubble or another member's bubble. Both bubbles compute the album
 * list once and pass it to the frame rule and to the body, so the padding and the contents rest on
 * the same items. The body stacks media before text, and the time goes below the bubble, with a
 * tick on own messages only.
 */
import { checkmark, checkmarkDone } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { FileTypeEnum } from '#/ui/utils/enums';
import { timeFormat1 } from '#/ui/utils/time_text';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { AcknowledgmentType } from '../../model/acknowledgment_type';
import type { ChatEntity } from '../../model/chat_entity';
import type { MessageEntity } from '../../model/message_entity';
import type { ParticipantEntity } from '../../model/participant_entity';
import { ChatAlbumGrid } from '../media/chat_album_grid';
import { ChatPhoto } from '../media/chat_photo';
import { ChatVideo } from '../media/chat_video';
import { VoiceNote } from '../media/voice_note';
import {
  _senderColor,
  type AlbumItem,
  bubbleMaxWidth,
  isOwn,
  isVoice,
  mediaKind,
  messageSender,
  type RowPlace,
  receiptTick,
  senderAvatar,
  senderLabel,
  shownText,
  usesTightFrame,
  visualAlbumItems,
} from './message_rules';

export interface MessageRowProps {
  readonly message: MessageEntity;
  readonly place: RowPlace;
  readonly chat: ChatEntity;
  readonly userId: string | undefined;
  /**
   * When false, no sender is looked up, which also removes the name, the avatar column and the
   * indent under the bubble.
   */
  readonly groupLike: boolean;
  /** Uploads an own album again. */
  readonly onRetry: (message: MessageEntity) => void;
}

/** One row of the list: the day pill when a day starts, then a join notice or a bubble. */
export function MessageRow({ message, place, chat, userId, groupLike, onRetry }: MessageRowProps) {
  // Built before the join check, so a join notice that opens a new day still carries its date.
  const pill = place.newDayLabel !== undefined ? <DateWidget label={place.newDayLabel} /> : null;
  if (place.isJoinNotice) {
    return (
      <div className="chat-row chat-row-centred">
        {pill}
        <JoinNotice content={message.content} />
      </div>
    );
  }
  // With no signed-in id, or no sender id on the message, `isOwn` is false and the row is drawn as
  // another member's.
  const bubble = isOwn(message, userId) ? (
    <SenderWidget message={message} onRetry={() => onRetry(message)} />
  ) : (
    <RecieverWidget
      message={message}
      sender={groupLike ? messageSender(message, chat) : undefined}
      showName={groupLike && place.showName}
      showAvatar={groupLike && place.showAvatar}
    />
  );
  return (
    <div className="chat-row">
      {pill}
      {bubble}
    </div>
  );
}

function DateWidget({ label }: { label: string }) {
  return (
    <div className="chat-date-pill-row">
      <span className="chat-date-pill">{label}</span>
    </div>
  );
}

function JoinNotice({ content }: { content: string }) {
  // Content of spaces alone draws no notice, while the caller's day pill still appears.
  const text = content.trim();
  if (text === '') return null;
  return <p className="chat-join-notice">{text}</p>;
}

/**
 * A voice bubble has a fixed width of 292 units; other bubbles shrink to their content, up to 231.
 * Tight framing swaps the 10 by 12 padding for 4 on each side.
 */
function bubbleStyle(message: MessageEntity, tight: boolean) {
  const width = w(bubbleMaxWidth(message));
  return isVoice(message)
    ? { width, padding: tight ? w(4) : `${h(10)} ${w(12)}` }
    : { maxWidth: width, padding: tight ? w(4) : `${h(10)} ${w(12)}` };
}

/** An own message: the green bubble on the right, then its time and tick. */
function SenderWidget({ message, onRetry }: { message: MessageEntity; onRetry: () => void }) {
  const album = visualAlbumItems(message);
  const tight = usesTightFrame(message, album);
  return (
    <article className="chat-bubble-line chat-bubble-own" aria-label="Your message">
      <div className="chat-bubble chat-bubble-green" style={bubbleStyle(message, tight)}>
        <MessageBody message={message} album={album} tight={tight} textColor={0xffffffff} onRetry={onRetry} />
      </div>
      <TimeWidget message={message} showTick />
    </article>
  );
}

/** Another member's message: the optional avatar column, the grey bubble with the optional name, the time. */
function RecieverWidget({
  message,
  sender,
  showName,
  showAvatar,
}: {
  message: MessageEntity;
  sender: ParticipantEntity | undefined;
  showName: boolean;
  showAvatar: boolean;
}) {
  const theme = trThemes();
  const album = visualAlbumItems(message);
  const tight = usesTightFrame(message, album);
  const label = senderLabel(sender);
  // The column depends on having a sender, not on `showAvatar`: within a run it stays but is
  // empty, so the bubbles line up. The time below is indented by the same 28 units plus a gap of
  // 6.
  const avatarColumn = sender !== undefined;
  return (
    <article
      className="chat-bubble-line chat-bubble-other"
      aria-label={label ? `Message from ${label}` : 'Message'}
    >
      <div className="chat-bubble-with-avatar">
        {avatarColumn ? (
          <div className="chat-avatar-column" data-avatar={showAvatar || undefined}>
            {showAvatar ? (
              <CustomCircularAvatar width={w(28)} height={w(28)} imageUrl={senderAvatar(sender)} />
            ) : null}
          </div>
        ) : null}
        <div className="chat-bubble chat-bubble-grey" style={bubbleStyle(message, tight)}>
          {showName && label !== '' ? (
            <span
              className="chat-sender-name"
              style={{ color: cssColor(_senderColor(sender?.participantId ?? '')) }}
            >
              {label}
            </span>
          ) : null}
          <MessageBody message={message} album={album} tight={tight} textColor={theme.color404B52} />
        </div>
      </div>
      <div style={{ paddingLeft: avatarColumn ? `calc(${w(28)} + ${w(6)})` : 0 }}>
        <TimeWidget message={message} showTick={false} />
      </div>
    </article>
  );
}

/** The parts inside a bubble, each when its condition holds: album, photo, video, voice note, text. */
function MessageBody({
  message,
  album,
  tight,
  textColor,
  onRetry,
}: {
  message: MessageEntity;
  album: readonly AlbumItem[];
  tight: boolean;
  textColor: number;
  /**
   * Passed for own messages only, so another member's album gets no retry handler.
   */
  onRetry?: () => void;
}) {
  const kind = mediaKind(message);
  const fileUrl = message.fileUrl ?? '';
  const parts: ReactNode[] = [];
  // An album takes precedence over `fileUrl`, so a message with both does not also draw the single
  // photo or video. Progress is clamped for the grid: 120 becomes 100 and -5 becomes 0.
  if (album.length > 0) {
    parts.push(
      <ChatAlbumGrid
        key="album"
        items={album}
        uploading={message.status === AcknowledgmentType.pending}
        failed={message.status === AcknowledgmentType.failed}
        percent={Math.min(100, Math.max(0, message.uploadProgress))}
        onRetry={onRetry}
      />,
    );
  } else if (kind === FileTypeEnum.image && fileUrl !== '') {
    parts.push(<ChatPhoto key="photo" message={message} />);
  } else if (kind === FileTypeEnum.video && fileUrl !== '') {
    parts.push(<ChatVideo key="video" path={fileUrl} />);
  }
  if (kind === FileTypeEnum.voice && fileUrl !== '') {
    // `??` moves on only from null or undefined, so an empty `mediaUrl` is kept and the first
    // media item's address is not used. The optional index covers an empty list.
    const fallback = message.mediaUrl ?? message.mediaItems[0]?.remoteUrl;
    parts.push(<VoiceNote key="voice" source={fileUrl} fallback={fallback} color={textColor} />);
  }
  // A caption of "Photo" on an image yields undefined and adds no paragraph, whereas " Hello " is
  // shown as "Hello". Voice notes never get text here.
  const text = shownText(message, album);
  if (text !== undefined) {
    parts.push(
      <p
        key="text"
        className="chat-bubble-text"
        style={{ color: cssColor(textColor), margin: tight ? `${h(6)} ${w(8)} ${h(4)}` : 0 }}
      >
        {text}
      </p>,
    );
  }
  return <div className="chat-message-body">{parts}</div>;
}

function TimeWidget({ message, showTick }: { message: MessageEntity; showTick: boolean }) {
  return (
    <div className="chat-time">
      <span>{timeFormat1(message.createdAt)}</span>
      {showTick ? <ReceiptTick message={message} /> : null}
    </div>
  );
}

/**
 * There is no entry for 'none', so the lookup in `ReceiptTick` type-checks only after that value
 * has been ruled out.
 */
const TICK_LABELS = { sent: 'Sent', delivered: 'Delivered', read: 'Read' } as const;

function ReceiptTick({ message }: { message: MessageEntity }) {
  const theme = trThemes();
  // The first matching rule wins: a message with both a read and a delivered time gives 'read',
  // but a failed status gives 'none' whatever times are set.
  const tick = receiptTick(message);
  if (tick === 'none') return null;
  return (
    <IonIcon
      className="chat-tick"
      data-tick={tick}
      role="img"
      aria-label={TICK_LABELS[tick]}
      icon={tick === 'sent' ? checkmark : checkmarkDone}
      style={{ color: cssColor(tick === 'read' ? theme.color87C201 : theme.color9A9A9A) }}
    />
  );
}
