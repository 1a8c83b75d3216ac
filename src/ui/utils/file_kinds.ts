import { FileTypeEnum } from './enums';

const EXTENSIONS: readonly [FileTypeEnum, readonly string[]][] = [
  [FileTypeEnum.image, ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif']],
  [FileTypeEnum.video, ['mp4', 'mov', 'avi', 'mkv', 'webm']],
  [FileTypeEnum.voice, ['mp3', 'wav', 'm4a', 'aac', 'ogg']],
  [FileTypeEnum.document, ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt']],
  [FileTypeEnum.archive, ['zip', 'rar', '7z', 'tar', 'gz']],
];

/** The kind of a media file from its name (query and fragment ignored), or null when unknown. */
export function getFileTypeFromPath(path: string): FileTypeEnum | null {
  let text = path;
  const query = text.indexOf('?');
  if (query >= 0) text = text.slice(0, query);
  const fragment = text.indexOf('#');
  if (fragment >= 0) text = text.slice(0, fragment);
  const name = text.slice(text.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  for (const [kind, list] of EXTENSIONS) if (list.includes(extension)) return kind;
  return null;
}

/** The trimmed URL when it is an http(s) address, else null. */
export function networkImageUrl(text?: string | null): string | null {
  const url = (text ?? '').trim();
  if (!url || url === 'null') return null;
  return url.startsWith('http://') || url.startsWith('https://') ? url : null;
}
