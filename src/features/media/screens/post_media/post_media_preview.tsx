import { play } from 'ionicons/icons';
import { type CSSProperties, useEffect, useState } from 'react';
import { files } from '#/platform/files/file_layer';
import { videoThumbnailer } from '#/platform/video_thumbnail/video_thumbnail';
import { IonIcon } from '#/ui/ionic/icon';
import type { ComposerMediaItem } from '../../controllers/composer_media';
import './post_media_preview.css';

const box = (width: number, height: number): CSSProperties => ({ width, height });

/** The picture of one composer item, cover-fitted: its own file, the library's thumbnail, or a still of its video. */
export function PostMediaPreview({
  item,
  width,
  height,
}: {
  item: ComposerMediaItem;
  width: number;
  height: number;
}) {
  const local = item.editedFile ?? item.file ?? undefined;
  if (!item.isVideo && local) return <LocalPicture path={local.path} width={width} height={height} />;
  if (item.asset?.thumbnail && (!item.isVideo || !local)) {
    return <AssetThumbnail item={item} width={width} height={height} />;
  }
  if (!local) return <div style={box(width, height)} />;
  return <LocalVideoStill path={local.path} width={width} height={height} />;
}

/** An object address for bytes made by `load`, revoked when the picture goes or changes. */
function useObjectUrl(key: string, load: () => Promise<Blob | null>): string | undefined {
  const [shown, setShown] = useState<{ key: string; url: string }>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what `load` loads.
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    load()
      .then((blob) => {
        if (!live || !blob) return;
        made = URL.createObjectURL(blob);
        setShown({ key, url: made });
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [key]);
  return shown?.url;
}

function LocalPicture({ path, width, height }: { path: string; width: number; height: number }) {
  const url = useObjectUrl(path, () => files().readBlob(path));
  return (
    <div className="post-media-preview" style={box(width, height)}>
      {url && <img src={url} alt="" />}
    </div>
  );
}

function AssetThumbnail({ item, width, height }: { item: ComposerMediaItem; width: number; height: number }) {
  const url = useObjectUrl(item.stableId, async () => {
    const jpeg = await item.asset?.thumbnail?.(400);
    return jpeg ? new Blob([jpeg as BlobPart], { type: 'image/jpeg' }) : null;
  });
  return (
    <div className="post-media-preview" style={box(width, height)}>
      {url && <img src={url} alt="" />}
      {item.isVideo && <PlayIcon />}
    </div>
  );
}

const PlayIcon = () => <IonIcon className="post-media-preview-play" icon={play} aria-label="Video" />;

/**
 * The first frame of a local video, black until it arrives or when it cannot
 * be made; on a new path the old still stays until the new one is there.
 */
export function LocalVideoStill({ path, width, height }: { path: string; width: number; height: number }) {
  const [still, setStill] = useState<string>();
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    videoThumbnailer()
      .thumbnailData(path, { timeMs: 0, maxWidth: 400, quality: 50 })
      .then((jpeg) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
        setStill(made);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [path]);
  useEffect(() => () => void (still && URL.revokeObjectURL(still)), [still]);
  return (
    <div className="post-media-preview post-media-preview-video" style={box(width, height)}>
      {still && <img src={still} alt="" />}
      <PlayIcon />
    </div>
  );
}
