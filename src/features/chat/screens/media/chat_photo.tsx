/*
 * Draws a message's one photo as a button and, on a tap, opens the viewer on a list holding just
 * that photo. The thumbnail is drawn straight from fileUrl, while the viewer resolves its path
 * from the ChatMediaItem built here.
 */
import { h } from '#/ui/theme/units';
import { ImageSourceType } from '#/ui/utils/enums';
import { BrokenImageIcon } from '#/ui/widgets/broken_image_icon';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { ChatMediaItem } from '../../model/chat_media_item';
import type { MessageEntity } from '../../model/message_entity';
import { openChatMediaViewer } from './chat_media_viewer';

const isNetwork = (path: string) => path.startsWith('http://') || path.startsWith('https://');

/** The single photo of a message, 165 high and cropped to fill; a tap opens it full screen. */
export function ChatPhoto({ message }: { message: MessageEntity }) {
  const fileUrl = message.fileUrl ?? '';
  // A web address becomes a purely remote item. Any other fileUrl is kept as the local path, with
  // mediaUrl as its remote counterpart, or fileUrl again when the message has no mediaUrl.
  const item = isNetwork(fileUrl)
    ? new ChatMediaItem({ remoteUrl: fileUrl, type: 'image' })
    : new ChatMediaItem({ localPath: fileUrl, remoteUrl: message.mediaUrl ?? fileUrl, type: 'image' });
  return (
    <button
      type="button"
      className="chat-photo"
      style={{ height: h(165) }}
      aria-label="Open photo"
      onClick={() => openChatMediaViewer([item], 0)}
    >
      <ReusableImageWidget
        source={fileUrl}
        imageSourceType={isNetwork(fileUrl) ? ImageSourceType.network : ImageSourceType.file}
        height={h(165)}
        width="100%"
        fit="cover"
        placeholder={
          <span className="chat-media-broken" style={{ height: h(165) }}>
            <BrokenImageIcon size={32} color={0xffffffff} />
          </span>
        }
        alt="Photo"
      />
    </button>
  );
}
