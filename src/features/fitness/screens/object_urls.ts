import { useEffect, useState } from 'react';
import { files } from '#/platform/files/file_layer';

/** An object address for bytes held in memory, released when they change or the element goes. */
export function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** An object address for a local file's bytes; none while it loads or when it cannot be read. */
export function useFileUrl(path: string | undefined): string | undefined {
  const [bytes, setBytes] = useState<Uint8Array>();
  useEffect(() => {
    setBytes(undefined);
    if (!path) return;
    let live = true;
    files()
      .readBytes(path)
      .then(
        (read) => {
          if (live) setBytes(read);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [path]);
  return useBytesUrl(bytes);
}
