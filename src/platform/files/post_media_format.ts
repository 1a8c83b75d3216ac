import { baseName, files } from './file_layer';

const LOCAL_VIDEO_EXTENSIONS = new Set(['.mp4', '.mov', '.m4v', '.webm', '.3gp', '.3gpp', '.avi']);
// Still-image brands of the ISO media box: such files start with "ftyp" too.
const STILL_IMAGE_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heif', 'mif1', 'msf1', 'avic']);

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

/** True for a post's video link: one under a "/video/" path, or whose path ends in a video extension. */
export function isPostVideoUrl(link: string): boolean {
  const lower = link.toLowerCase();
  if (lower.includes('/video/')) return true;
  const path = lower.split(/[?#]/, 1)[0] ?? '';
  return REMOTE_VIDEO_EXTENSIONS.some((extension) => path.endsWith(extension));
}
