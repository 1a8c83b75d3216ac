import { baseName, files } from './file_layer';

const LOCAL_VIDEO_EXTENSIONS = new Set(['.mp4', '.mov', '.m4v', '.webm', '.3gp', '.3gpp', '.avi']);
// Still-image brands of the ISO media box: such files start with "ftyp" too. "avif" is a
// still photo as much as "heic" is, so an extension-less AVIF photo is no video.
const STILL_IMAGE_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heif', 'mif1', 'msf1', 'avic', 'avif']);

/** The lower-cased extension of the file name ("" when none); a name that is only ".mp4" counts. */
export function fileExtension(path: string): string {
  const name = baseName(path).toLowerCase();
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** True when the file name of a local path has a video extension (folder names never count). */
export function isLocalVideoPath(path: string): boolean {
  return LOCAL_VIDEO_EXTENSIONS.has(fileExtension(path));
}

/**
 * True for a local video: by its name, or, when the name does not tell, by an
 * ISO media "ftyp" box whose brand is not a still image. Never throws.
 */
export async function fileLooksLikeVideo(path: string): Promise<boolean> {
  if (isLocalVideoPath(path)) return true;
  try {
    const layer = files();
    if (!layer.existsSync(path) && !(await layer.stat(path))) return false;
    const head = await layer.readBytes(path, 12);
    if (head.length < 12) return false;
    const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
    if (text(4, 8) !== 'ftyp') return false;
    return !STILL_IMAGE_BRANDS.has(text(8, 12).trim().toLowerCase());
  } catch {
    return false;
  }
}

const REMOTE_VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.webm'];

/** The path of a link, or the whole text when it does not read as a URL; query and fragment left out. */
function linkPath(lower: string): string {
  try {
    return new URL(lower).pathname;
  } catch {
    return lower.split(/[?#]/, 1)[0] ?? '';
  }
}

/** True for a post's video link: one under a "/video/" path, or whose path ends in a video extension. */
export function isPostVideoUrl(link: string): boolean {
  const lower = link.toLowerCase();
  if (lower.includes('/video/')) return true;
  const path = linkPath(lower);
  return REMOTE_VIDEO_EXTENSIONS.some((extension) => path.endsWith(extension));
}

/** A local file, by its path in the app's file layer. */
export interface MediaFile {
  readonly path: string;
}

/** What `resolvePostMediaFile` reads of a composer's media item (the gallery's item fills it). */
export interface PostMediaItem {
  /** The result of a crop or trim. */
  readonly editedFile?: MediaFile | null;
  /** A capture or a copy. */
  readonly file?: MediaFile | null;
  /** The photo library's entry the item was picked from. */
  readonly asset?: PostMediaAsset | null;
}

/** The photo library's two files of one entry. */
export interface PostMediaAsset {
  /** The file as the library first stored it, when it can give one. */
  originFile(): Promise<MediaFile | null | undefined>;
  file(): Promise<MediaFile | null | undefined>;
}

async function present(file: MediaFile | null | undefined): Promise<boolean> {
  if (!file) return false;
  try {
    return files().existsSync(file.path) || (await files().stat(file.path)) !== null;
  } catch {
    return false;
  }
}

/**
 * The local file a composer item stands for: its edit, its own file, then the
 * library's origin file, then the library's file. Missing files on disk fall
 * through; an error of the photo library reaches the caller.
 */
export async function resolvePostMediaFile(item: PostMediaItem): Promise<MediaFile | null> {
  if (await present(item.editedFile)) return item.editedFile!;
  if (await present(item.file)) return item.file!;
  if (!item.asset) return null;
  return (await item.asset.originFile()) ?? (await item.asset.file()) ?? null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS of the whole seconds of `ms` (hours not wrapped): the camera's recording badge. */
export function formatClock(ms: number): string {
  const seconds = Math.trunc(Math.max(0, ms) / 1000);
  return `${two(Math.trunc(seconds / 3600))}:${two(Math.trunc(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** MM:SS of the whole seconds of `ms` (minutes not wrapped): a clip's length. */
export function formatClipLength(ms: number): string {
  const seconds = Math.trunc(Math.max(0, ms) / 1000);
  return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
}
