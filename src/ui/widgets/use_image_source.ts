import { useEffect, useState } from 'react';
import { files } from '#/platform/files/file_layer';
import { ImageLoadError, networkImageLoader } from '#/platform/image_cache/network_image_loader';
import { assetUrl } from '#/ui/utils/asset_url';
import { ImageSourceType } from '#/ui/utils/enums';

export interface ImageSourceState {
  /** What the picture element shows; absent while loading or after a failure. */
  src?: string;
  failed: boolean;
  /** The shown picture would not decode. */
  onDecodeError: () => void;
}

/**
 * The address to show for a picture of any kind: network pictures through the
 * disk cache, local files from the file layer, assets beside the bundle.
 */
export function useImageSource(kind: ImageSourceType, source: string | undefined | null): ImageSourceState {
  const [state, setState] = useState<{ src?: string; failed: boolean; key: string }>({
    failed: false,
    key: '',
  });
  const key = `${kind}:${source ?? ''}`;

  useEffect(() => {
    if (!source) {
      setState({ failed: true, key });
      return;
    }
    if (kind === ImageSourceType.asset) {
      setState({ src: assetUrl(source), failed: false, key });
      return;
    }
    let cancelled = false;
    let objectUrl: string | undefined;
    setState({ failed: false, key });
    const show = (bytes: Uint8Array, type: string) => {
      if (cancelled) return;
      const url = pictureUrl(bytes, type);
      if (url.startsWith('blob:')) objectUrl = url;
      setState({ src: url, failed: false, key });
    };
    const load =
      kind === ImageSourceType.network
        ? networkImageLoader()
            .load(source)
            .then((image) => show(image.bytes, image.contentType))
            .catch((error: unknown) => {
              if (cancelled) return;
              // No answer at all (often a server that refuses other origins): let the browser try itself.
              if (error instanceof ImageLoadError && error.status === undefined) {
                setState({ src: source, failed: false, key });
              } else setState({ failed: true, key });
            })
        : files()
            .readBytes(source)
            .then((bytes) => show(bytes, ''))
            .catch(() => {
              if (!cancelled) setState({ failed: true, key });
            });
    void load;
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [kind, source, key]);

  const current: { src?: string; failed: boolean } = state.key === key ? state : { failed: false };
  return {
    src: current.src,
    failed: current.failed,
    onDecodeError: () => {
      if (kind === ImageSourceType.network && source) void networkImageLoader().evict(source);
      setState({ failed: true, key });
    },
  };
}

/** A blob address for the bytes (a data address where blobs have none). */
function pictureUrl(bytes: Uint8Array, type: string): string {
  if (typeof URL.createObjectURL === 'function') {
    return URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {}));
  }
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:${type || 'application/octet-stream'};base64,${btoa(binary)}`;
}
