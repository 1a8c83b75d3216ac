import { type Color, cssColor } from '#/ui/theme/color';
import { h } from '#/ui/theme/units';
import { ImageSourceType } from '#/ui/utils/enums';
import { BrokenImageIcon } from '#/ui/widgets/broken_image_icon';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import type { MessageEntity } from '../../model/message_entity';
import type { AlbumItem } from './message_rules';

const isNetwork = (path: string) => path.startsWith('http://') || path.startsWith('https://');

/** A black box with the broken-picture mark, in place of media that cannot be shown. */
export function BrokenMedia({ height }: { height: string }) {
  return (
    <div className="chat-media-broken" style={{ height }}>
      <BrokenImageIcon size={32} color={0xffffffff} />
    </div>
  );
}

/** The single photo of a message, 165 high, cropped to fill the bubble. */
export function ChatPhoto({ message }: { message: MessageEntity }) {
  const fileUrl = message.fileUrl ?? '';
  return (
    <div className="chat-photo" style={{ height: h(165) }}>
      <ReusableImageWidget
        source={fileUrl}
        imageSourceType={isNetwork(fileUrl) ? ImageSourceType.network : ImageSourceType.file}
        height={h(165)}
        width="100%"
        fit="cover"
        placeholder={<BrokenMedia height={h(165)} />}
        alt="Photo"
      />
    </div>
  );
}

/** Until the album grid is built: the album's first picture and how many items it holds. */
export function ChatAlbumGrid(props: {
  items: readonly AlbumItem[];
  uploading: boolean;
  failed: boolean;
  percent: number;
  onRetry?: () => void;
}) {
  const first = props.items[0]!;
  return (
    <div className="chat-album-slot" data-items={props.items.length}>
      {first.kind === 'image' ? (
        <ReusableImageWidget
          source={first.path}
          imageSourceType={isNetwork(first.path) ? ImageSourceType.network : ImageSourceType.file}
          height={h(200)}
          width="100%"
          placeholder={<BrokenMedia height={h(200)} />}
          alt="Album"
        />
      ) : (
        <BrokenMedia height={h(200)} />
      )}
    </div>
  );
}

/** Until the inline player is built: a black box where the video goes. */
export function ChatVideo(_props: { path: string }) {
  return <div className="chat-media-broken" style={{ height: h(165) }} role="img" aria-label="Video" />;
}

/** Until the voice-note player is built: the words "Voice note". */
export function VoiceNote(props: { source: string; fallback?: string; color: Color }) {
  return <span style={{ color: cssColor(props.color) }}>Voice note</span>;
}
