/*
 * Lays out an album's items as one to four tiles and draws the upload state over them. The item
 * count goes through albumLayout, which returns rows of indexes into the items array, and each
 * index becomes a button around an AlbumTile. Tapping one passes the complete list to the chat
 * media viewer, so items without a tile can still be reached there. The grid keeps no state:
 * progress, failure and retry come in as props.
 */
import { playCircle, refresh } from 'ionicons/icons';
import { IonIcon } from '#/ui/ionic/icon';
import { h } from '#/ui/theme/units';
import { FileTypeEnum, ImageSourceType } from '#/ui/utils/enums';
import { BrokenImageIcon } from '#/ui/widgets/broken_image_icon';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import type { AlbumItem } from '../message_list/message_rules';
import { openChatMediaViewer } from './chat_media_viewer';

/**
 * The rows in albumLayout are written out for at most four tiles. Raising this number alone would
 * draw no more of them and would make the "+N" count too small.
 */
const MOST_TILES = 4;

/** Rows of tile indexes and their height in design units; -1 is the plain black fourth cell. */
export function albumLayout(count: number): { rows: number[][]; rowHeight: number; extra: number } {
  // Seven items give shown 4 and extra 3, so the fourth tile carries "+3"; four items give extra 0
  // and no label.
  const shown = Math.min(count, MOST_TILES);
  const extra = count - shown;
  if (shown <= 1) return { rows: [[0]], rowHeight: 200, extra };
  if (shown === 2) return { rows: [[0, 1]], rowHeight: 140, extra };
  // Three items give [0, 1] and [2, -1]: the filler keeps the second row at two cells.
  return {
    rows: [
      [0, 1],
      [2, shown === 3 ? -1 : 3],
    ],
    rowHeight: 110,
    extra,
  };
}

/**
 * Up to four photo and video tiles of one album, "+N" over the last when there
 * are more, the upload's percentage while it runs and "Retry" when it failed.
 * A tap on a tile opens the viewer on all the items at that tile.
 */
export function ChatAlbumGrid({
  items,
  uploading,
  failed,
  percent,
  onRetry,
}: {
  items: readonly AlbumItem[];
  uploading: boolean;
  failed: boolean;
  /**
   * Read only while uploading is true, and printed as it comes, with no rounding or limit.
   */
  percent: number;
  onRetry?: () => void;
}) {
  const { rows, rowHeight, extra } = albumLayout(items.length);
  // Zero-based index of the tile that carries "+N": 3 for seven items, 1 for two. The data-tiles
  // attribute adds the one back.
  const lastShown = Math.min(items.length, MOST_TILES) - 1;
  const open = (index: number) =>
    openChatMediaViewer(
      items.map((i) => i.item),
      index,
    );
  return (
    <div className="chat-album" data-tiles={lastShown + 1}>
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions
        <div className="chat-album-row" key={r} style={{ height: h(rowHeight) }}>
          {row.map((index) =>
            index < 0 ? (
              <div className="chat-album-cell" key="filler" data-filler />
            ) : (
              <button
                type="button"
                key={index}
                className="chat-album-cell"
                aria-label={`Open ${items[index]!.kind === FileTypeEnum.video ? 'video' : 'photo'} ${index + 1} of ${items.length}`}
                onClick={() => open(index)}
              >
                <AlbumTile item={items[index]!} />
                {index === lastShown && extra > 0 ? <span className="chat-album-extra">+{extra}</span> : null}
              </button>
            ),
          )}
        </div>
      ))}
      {uploading ? <span className="chat-album-veil">{percent}%</span> : null}
      {failed ? (
        <span className="chat-album-veil">
          <button type="button" className="chat-album-retry" onClick={onRetry}>
            <IonIcon aria-hidden icon={refresh} />
            Retry
          </button>
        </span>
      ) : null}
    </div>
  );
}

/**
 * A video tile is only a play mark on a plain fill; no player or frame is loaded for it in the
 * grid.
 */
function AlbumTile({ item }: { item: AlbumItem }) {
  if (item.kind === FileTypeEnum.video) {
    return (
      <span className="chat-album-tile-fill">
        <IonIcon aria-hidden icon={playCircle} style={{ fontSize: 36, color: '#fff' }} />
      </span>
    );
  }
  // Anything without an http or https prefix is handed to the image widget as a file.
  const network = item.path.startsWith('http://') || item.path.startsWith('https://');
  return (
    <ReusableImageWidget
      source={item.path}
      imageSourceType={network ? ImageSourceType.network : ImageSourceType.file}
      width="100%"
      height="100%"
      fit="cover"
      placeholder={
        <span className="chat-album-tile-fill">
          <BrokenImageIcon size={28} color={0xffffffff} />
        </span>
      }
      alt=""
    />
  );
}
