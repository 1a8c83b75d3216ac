import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { clipboard } from '#/platform/clipboard/clipboard';
import { clock } from '#/platform/clock/clock';
import { debugLog, logError } from '#/platform/debug_log';
import { AppConfig } from '#/platform/env/app_config';
import { baseName, files } from '#/platform/files/file_layer';
import { fileLooksLikeVideo } from '#/platform/files/post_media_format';
import { imageCodec } from '#/platform/image_codec/image_codec';
import { coverSquare, roundCrop } from '#/platform/image_codec/rgba_image';
import { mediaPicker, type PickedFile } from '#/platform/media_pick/media_pick';
import type { Color } from '#/ui/theme/color';
import { FormatError, parseIsoDateTime } from './date_time_text';
import { FileTypeEnum } from './enums';
import { screenMetrics } from './screen_scaler';

/** A local file, by its path in the app's file layer. */
export interface LocalFile {
  readonly path: string;
}

/** A round map-marker picture: PNG bytes of `width` x `height` pixels. */
export interface MarkerIcon {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Where a screen shows feedback; handed to the snackbar as it is. */
export type ScreenContext = unknown;

export type SnackBarPresenter = (
  context: ScreenContext,
  message: string,
  options: { showIon: boolean; showUndo: boolean },
) => void;

// Until the app's snackbar is wired in, the notice only reaches the debug log.
let presentSnackBar: SnackBarPresenter = (_context, message) => debugLog(`Snackbar: ${message}`);

/** Wires `Utility.copyToClipboard` to the app's snackbar. */
export function setSnackBarPresenter(presenter: SnackBarPresenter): void {
  presentSnackBar = presenter;
}

export class InvalidArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

const EXTENSIONS: readonly [FileTypeEnum, readonly string[]][] = [
  [FileTypeEnum.image, ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif']],
  [FileTypeEnum.video, ['mp4', 'mov', 'avi', 'mkv', 'webm']],
  [FileTypeEnum.voice, ['mp3', 'wav', 'm4a', 'aac', 'ogg']],
  [FileTypeEnum.document, ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt']],
  [FileTypeEnum.archive, ['zip', 'rar', '7z', 'tar', 'gz']],
];

const NAMED_COLORS: Record<string, Color> = {
  black: 0xff000000,
  white: 0xffffffff,
  red: 0xffe53935,
  green: 0xff43a047,
  blue: 0xff1e88e5,
  yellow: 0xfffdd835,
  orange: 0xfffb8c00,
  purple: 0xff8e24aa,
  pink: 0xffd81b60,
  brown: 0xff6d4c41,
  navy: 0xff1a237e,
  beige: 0xfff5f5dc,
  cream: 0xfffffdd0,
  maroon: 0xff800000,
  teal: 0xff00897b,
  cyan: 0xff00acc1,
  gold: 0xffffd700,
  silver: 0xffc0c0c0,
  grey: 0xff9e9e9e,
  gray: 0xff9e9e9e,
};

/** The standard grey that unusable colour codes give. */
export const STANDARD_GREY: Color = 0xff9e9e9e;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

/** Picture behind every map marker, on the API host. */
export const MARKER_AVATAR_PATH = 'media/images/avatar-placeholder.png';

function parseDecimalInt(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatError('Invalid radix-10 number', text);
  return Number.parseInt(trimmed, 10);
}

const plural = (count: number, word: string) => `${count} ${count === 1 ? word : `${word}s`} ago`;
const pad2 = (n: number) => String(n).padStart(2, '0');

function compact(n: number, thousands: string): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return `${(n / 1000).toFixed(1)}${thousands}`;
  if (n > 999_999_999) return `${(n / 1_000_000_000).toFixed(1)}B`;
  return `${(n / 1_000_000).toFixed(1)}M`;
}

// Copies made in the same microsecond would share a name; later ones move on by one.
let lastCopyMicros = 0;

/** Helpers shared by every screen. */
export const Utility = {
  /** The kind of a media file from its name (query and fragment ignored), or null when unknown. */
  getFileTypeFromPath(path: string): FileTypeEnum | null {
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
  },

  /** The trimmed URL when it is an http(s) address, else null. */
  networkImageUrl(text?: string | null): string | null {
    const url = (text ?? '').trim();
    if (!url || url === 'null') return null;
    return url.startsWith('http://') || url.startsWith('https://') ? url : null;
  },

  /** The key of the direct chat of two users: SHA-256 of the sorted ids joined by "-", in hex. */
  generateChatTrackingId(a: string, b: string): string {
    const joined = [a, b].sort().join('-');
    return bytesToHex(sha256(utf8ToBytes(joined)));
  },

  /** The page to ask for next; texts that are not decimal integers raise a `FormatError`. */
  calculateNextPageNumber(total: string, loaded: number, options: { pageSize?: string } = {}): number {
    const pageSize = parseDecimalInt(options.pageSize ?? '10');
    if (pageSize === 0) throw new InvalidArgumentError('Page size cannot be zero');
    const pages = Math.ceil(loaded / pageSize);
    return loaded < parseDecimalInt(total) ? pages + 1 : pages;
  },

  /** Puts the text on the clipboard and shows "Copied to clipboard" without waiting for the write. */
  copyToClipboard(context: ScreenContext, text: string): void {
    clipboard()
      .writeText(text)
      .catch((error: unknown) => logError(error));
    presentSnackBar(context, 'Copied to clipboard', { showIon: false, showUndo: false });
  },

  /** "pick_photo", "capture_photo", "pick_video" or "capture_video" (anything else picks a photo). */
  pickMediaFile(kind: string): Promise<PickedFile | null> {
    switch (kind) {
      case 'capture_photo':
        return mediaPicker().pick('photo', 'camera');
      case 'pick_video':
        return mediaPicker().pick('video', 'gallery');
      case 'capture_video':
        return mediaPicker().pick('video', 'camera');
      default:
        return mediaPicker().pick('photo', 'gallery');
    }
  },

  /** "2 hours ago" and the like, from an ISO 8601 text; other texts raise a `FormatError`. */
  timeAgo(text: string): string {
    const then = parseIsoDateTime(text).getTime();
    const seconds = Math.trunc((clock().now() - then) / 1000);
    if (seconds < 60) return 'less than a minute ago';
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return plural(minutes, 'minute');
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return plural(hours, 'hour');
    const days = Math.trunc(hours / 24);
    if (days < 30) return plural(days, 'day');
    if (days < 365) return plural(Math.floor(days / 30), 'month');
    return plural(Math.floor(days / 365), 'year');
  },

  /** 999, 1.0K, 2.5M, 1.0B. */
  formatLikes(n: number): string {
    return compact(n, 'K');
  },

  /** As `formatLikes` with a lower-case "k". */
  formatNumber(n: number): string {
    return compact(n, 'k');
  },

  /** "Today", "Yesterday", else day/month/year. */
  formatDate(date: Date): string {
    const days = Math.trunc((clock().now() - date.getTime()) / DAY_MS);
    if (days === 0) return 'Today';
    if (days === 1) return 'Yesterday';
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  },

  /** "h:mm a": 3:07 PM. */
  timeFormat1(date: Date): string {
    const hour = date.getHours();
    return `${hour % 12 === 0 ? 12 : hour % 12}:${pad2(date.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
  },

  /** "MMM dd": Mar 05. */
  dateFormat1(date: Date): string {
    return `${MONTHS[date.getMonth()]} ${pad2(date.getDate())}`;
  },

  /** mm:ss of the whole seconds: 65.9 gives 01:05, 6000 gives 100:00. */
  convertSecondsToMinSec2(seconds: number): string {
    const t = Math.trunc(seconds);
    const minutes = Math.trunc(t / 60);
    const rest = ((t % 60) + 60) % 60;
    return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
  },

  /** The whole minutes, or "0". */
  convertSecondsToMinSec(seconds: number): string {
    const minutes = Math.trunc(Math.trunc(seconds) / 60);
    return minutes > 0 ? String(minutes) : '0';
  },

  /** A colour from a name ("red") or a hex code ("#abc", "#aabbcc", "80aabbcc"); grey when unusable. */
  hexToColor(text: string): Color {
    const trimmed = text.trim();
    if (!trimmed) return STANDARD_GREY;
    const named = NAMED_COLORS[trimmed.toLowerCase()];
    if (named !== undefined) return named;
    let hex = trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
    if (hex.length === 6) hex = `FF${hex}`;
    else if (hex.length === 3) hex = `FF${[...hex].map((c) => c + c).join('')}`;
    if (!/^[0-9a-fA-F]{8}$/.test(hex)) return STANDARD_GREY;
    return Number.parseInt(hex, 16) >>> 0;
  },

  /** The placeholder avatar as a round picture 40 w across, for map markers. */
  async createMarkerIcon(): Promise<MarkerIcon> {
    const url = `https://${AppConfig.host ?? ''}/${MARKER_AVATAR_PATH}`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Could not load the marker picture: ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let decoded: Awaited<ReturnType<ReturnType<typeof imageCodec>['decode']>>;
    try {
      decoded = await imageCodec().decode(bytes);
    } catch {
      throw new Error('Failed to decode network image');
    }
    const side = Math.trunc(40 * (screenMetrics.get()?.scaleWidth ?? 1));
    const round = roundCrop(coverSquare(decoded, side));
    return { png: await imageCodec().encodePng(round), width: side, height: side };
  },

  /** Copies a file into "images" under the documents folder as "img_" + microseconds + its extension. */
  async saveImageToLocalFolder(file: LocalFile): Promise<LocalFile> {
    const folder = `${files().documentsDir}/images`;
    await files().mkdir(folder);
    const name = baseName(file.path);
    const dot = name.lastIndexOf('.');
    let extension = dot > 0 && dot < name.length - 1 ? name.slice(dot).toLowerCase() : '';
    if (!extension) extension = (await fileLooksLikeVideo(file.path)) ? '.mp4' : '.jpg';
    const micros = Math.max(clock().now() * 1000, lastCopyMicros + 1);
    lastCopyMicros = micros;
    const target = `${folder}/img_${micros}${extension}`;
    await files().copy(file.path, target);
    return { path: target };
  },
};

const EMAIL = /^[\w.+-]+@([\w-]+\.)+[a-zA-Z]{2,7}$/i;

/** True when the whole text is an e-mail address (no trimming). */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Each space-separated piece with its first character upper case and the rest lower case. */
export function toTitleCase(text: string): string {
  return text
    .split(' ')
    .map((piece) => (piece ? piece[0]!.toUpperCase() + piece.slice(1).toLowerCase() : piece))
    .join(' ');
}
