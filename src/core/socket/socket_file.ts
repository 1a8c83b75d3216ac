import { files } from '#/platform/files/file_layer';
import { FileTypeEnum } from '#/ui/utils/enums';
import { getFileTypeFromPath } from '#/ui/utils/file_kinds';

/** A file as "outboundMessage" carries it: the whole file in a base64 data URL. */
export interface SocketFile {
  data: string;
  fileType: FileTypeEnum | null;
  fileName: string;
}

/** The media-type family of a kind: PDFs and archives are "application/", unknown kinds pictures. */
function mediaTypePrefix(kind: FileTypeEnum | null): string {
  switch (kind) {
    case FileTypeEnum.voice:
      return 'audio/';
    case FileTypeEnum.video:
      return 'video/';
    case FileTypeEnum.document:
    case FileTypeEnum.archive:
      return 'application/';
    default:
      return 'image/';
  }
}

const CHUNK = 0x8000;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/**
 * The file at `path` for the socket, read whole: "data:" + the type family +
 * the lower-case extension + ";base64," + the bytes (".M4A" gives
 * "data:audio/m4a;base64,..."). None without a path, or when no file is there.
 */
export async function socketFileOf(path: string | null | undefined): Promise<SocketFile | null> {
  if (!path) return null;
  let bytes: Uint8Array;
  try {
    const stat = await files().stat(path);
    if (!stat || stat.isDirectory) return null;
    bytes = await files().readBytes(path);
  } catch {
    return null;
  }
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  const extension = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  const kind = getFileTypeFromPath(path);
  return {
    data: `data:${mediaTypePrefix(kind)}${extension};base64,${base64Of(bytes)}`,
    fileType: kind,
    fileName,
  };
}
