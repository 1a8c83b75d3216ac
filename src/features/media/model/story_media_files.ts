import type { ComposerMediaItem } from '../controllers/composer_media';

const MEDIA_EXTENSIONS = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.heic',
  '.heif',
  '.mov',
  '.m4v',
  '.mp4',
  '.webm',
]);

const BY_TYPE: readonly [readonly string[], string][] = [
  [['video/quicktime'], '.mov'],
  [['video/webm'], '.webm'],
  [['video/mp4', 'video/m4v'], '.mp4'],
  [['image/png'], '.png'],
  [['image/gif'], '.gif'],
  [['image/webp'], '.webp'],
  [['image/heic'], '.heic'],
  [['image/heif'], '.heif'],
  [['image/jpeg', 'image/jpg'], '.jpg'],
];

/** True when the file name (the last segment at "/" or "\") ends in a media extension. */
export function _pathHasMediaExtension(path: string): boolean {
  const name = (path.split(/[/\\]/).pop() ?? '').toLowerCase();
  const dot = name.lastIndexOf('.');
  return dot >= 0 && MEDIA_EXTENSIONS.has(name.slice(dot));
}

/** The extension a story file gets from its asset's MIME type; video or picture by kind when the type tells nothing. */
export function _extensionFor(item: Pick<ComposerMediaItem, 'asset' | 'isVideo'>): string {
  const type = (item.asset?.mimeType ?? '').toLowerCase();
  const row = BY_TYPE.find(([types]) => types.includes(type));
  if (row) return row[1];
  return item.isVideo || type.startsWith('video/') ? '.mp4' : '.jpg';
}
