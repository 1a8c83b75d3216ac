/*
 * Shows a list of chat media full screen, one page per item in a horizontally scrolled pager.
 * openChatMediaViewer puts the component in a modal; from then on the pager's scroll position is
 * the source of truth, and the scroll listener turns it into the index behind the counter and the
 * label. Each page resolves its own path and kind through mediaOf and becomes either a video or a
 * zoomable picture. Zooming reports back to the pager through a shared flag, exposed as the
 * data-zoomed attribute.
 */
import { close } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { as } from '#/core/registry';
import { IonIcon } from '#/ui/ionic/icon';
import { FileTypeEnum, ImageSourceType } from '#/ui/utils/enums';
import { getFileTypeFromPath } from '#/ui/utils/file_kinds';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { type ChatMediaItem, resolvedChatMediaPath } from '../../model/chat_media_item';
import { ViewerVideo } from './chat_video';

const isNetwork = (path: string) => path.startsWith('http://') || path.startsWith('https://');

/** Where an item is shown from and what it is. */
export function mediaOf(item: ChatMediaItem): { path: string | undefined; kind: FileTypeEnum | undefined } {
  const path = resolvedChatMediaPath(item);
  // The item's own fileType wins, and the path is examined only when that is missing. With neither
  // a type nor a recognised path the kind is undefined, which the viewer treats as a photo.
  return { path, kind: item.fileType ?? (path ? (getFileTypeFromPath(path) ?? undefined) : undefined) };
}

/** The start index held within the items. */
export const clampIndex = (index: number, count: number): number => Math.min(Math.max(0, index), count - 1);

/** Opens the full-screen viewer above the room; the back button and the close icon close it. */
export function openChatMediaViewer(items: readonly ChatMediaItem[], startIndex: number): void {
  // With no items clampIndex would return -1, so an empty list opens nothing.
  if (items.length === 0) return;
  void as.routerService.showModal({
    kind: 'dialog',
    barrierColor: '#000',
    barrierDismissible: false,
    builder: (context) => (
      <ChatMediaViewer items={items} startIndex={startIndex} onClose={() => context.close()} />
    ),
  });
}

/** Pages through the items one at a time; pictures zoom and pan; a counter when there are two or more. */
export function ChatMediaViewer({
  items,
  startIndex,
  onClose,
}: {
  items: readonly ChatMediaItem[];
  startIndex: number;
  onClose: () => void;
}) {
  // Clamped once, at mount: a start index of 9 among 4 items opens page 3. A later change of
  // startIndex does not move the viewer.
  const [index, setIndex] = useState(() => clampIndex(startIndex, items.length));
  // One flag for all pages, set by whichever page last reported a transform.
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement | null>(null);
  // Keeps the opening index, so the one-time scroll below does not depend on the changing index.
  const first = useRef(index);

  // Runs before the browser paints, so the first page does not flash by when another was tapped.
  // It counts on each page being as wide as the pager: index 2 at a width of 390 scrolls to 780.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = first.current * element.clientWidth;
  }, []);
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const onScroll = () => {
      // A pager without layout has width 0; dividing by 1 instead avoids NaN as the index.
      const width = element.clientWidth || 1;
      // The index flips halfway between pages: at width 390, an offset of 180 rounds to 0 and 200
      // rounds to 1. Clamping covers offsets beyond either end.
      setIndex(clampIndex(Math.round(element.scrollLeft / width), items.length));
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [items.length]);

  // Named by what it shows, as the page changes: "Photo 2 of 2".
  const shown = items[index];
  const what = shown && mediaOf(shown).kind === FileTypeEnum.video ? 'Video' : 'Photo';
  return (
    <div
      className="chat-media-viewer"
      data-screen="ChatMediaViewer"
      role="dialog"
      aria-modal="true"
      aria-label={items.length >= 2 ? `${what} ${index + 1} of ${items.length}` : what}
    >
      <div className="chat-media-pager" ref={pager} data-zoomed={zoomed || undefined}>
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages are the album's positions
          <div className="chat-media-page" key={i} aria-hidden={i !== index || undefined}>
            <ViewerPage item={item} onZoom={setZoomed} />
          </div>
        ))}
      </div>
      <button
        type="button"
        className="chat-icon-button chat-media-close"
        aria-label="Close"
        onClick={onClose}
      >
        <IonIcon aria-hidden icon={close} style={{ fontSize: 28 }} />
      </button>
      {items.length >= 2 ? (
        <div className="chat-media-counter" aria-hidden="true">
          {index + 1} / {items.length}
        </div>
      ) : null}
    </div>
  );
}

/**
 * All pages are mounted together, so each video in the list starts loading when the viewer opens.
 * An item without a path leaves its page empty but in place, which keeps the later indexes matched
 * to their scroll offsets.
 */
function ViewerPage({ item, onZoom }: { item: ChatMediaItem; onZoom: (zoomed: boolean) => void }) {
  const { path, kind } = mediaOf(item);
  if (!path) return null;
  if (kind === FileTypeEnum.video) return <ViewerVideo path={path} />;
  // The 1.01 threshold keeps a scale that is a hair above 1, such as 1.005, from counting as
  // zoomed.
  return (
    <TransformWrapper
      minScale={1}
      maxScale={4}
      doubleClick={{ mode: 'toggle' }}
      panning={{ velocityDisabled: true }}
      onTransform={(_ref, state) => onZoom(state.scale > 1.01)}
    >
      <TransformComponent
        // The pinch zooms the photo, not the page around it.
        wrapperStyle={{ width: '100%', height: '100%', touchAction: 'none' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <ReusableImageWidget
          source={path}
          imageSourceType={isNetwork(path) ? ImageSourceType.network : ImageSourceType.file}
          width="100vw"
          height="100vh"
          fit="contain"
          alt="Photo"
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
