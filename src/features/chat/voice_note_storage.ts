import { clock } from '#/platform/clock/clock';
import { files, normalizePath } from '#/platform/files/file_layer';
import { downloadClient } from '#/platform/http/download_client';
import { FileTypeEnum } from '#/ui/utils/enums';
import { getFileTypeFromPath } from '#/ui/utils/file_kinds';
import type { ChatEntity } from './model/chat_entity';
import type { MessageEntity } from './model/message_entity';

/**
 * The folder of voice notes on the device: "voice_notes" under the support
 * directory. It holds the composer's recordings, recordings about to be sent,
 * and other members' notes downloaded for playback (named by a hash of their
 * URL, so a note is fetched once and survives restarts).
 *
 * Nothing here throws but `persistRecording`: a download that fails gives no
 * path and leaves no file behind, and a deletion that fails is skipped.
 * Two plays of the same remote note at once share one download.
 */

export const VOICE_NOTE_FOLDER = 'voice_notes';
const DOWNLOAD_TIMEOUT_MS = 20_000;
const DEFAULT_EXTENSION = '.m4a';
const AUDIO_EXTENSIONS: readonly string[] = ['m4a', 'mp3', 'aac', 'wav', 'ogg', 'mp4'];

const isNetworkUrl = (text: string) => text.startsWith('http://') || text.startsWith('https://');

/** Downloads in flight by URL. */
const downloads = new Map<string, Promise<string | undefined>>();

export class VoiceNoteStorage {
  private constructor() {}

  /** The folder's path; the folder is made when it is missing. */
  static async folder(): Promise<string> {
    const path = `${files().supportDir}/${VOICE_NOTE_FOLDER}`;
    await files().mkdir(path);
    return path;
  }

  static isVoiceFile(path: string | null | undefined): boolean {
    return path != null && getFileTypeFromPath(path) === FileTypeEnum.voice;
  }

  /** ".mp3" for ".../a.MP3"; ".m4a" for a name without a usable or an audio extension. */
  static extensionOf(nameOrUrl: string): string {
    const name = nameOrUrl.slice(nameOrUrl.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    if (dot <= 0 || dot === name.length - 1) return DEFAULT_EXTENSION;
    const extension = name.slice(dot + 1).toLowerCase();
    return AUDIO_EXTENSIONS.includes(extension) ? `.${extension}` : DEFAULT_EXTENSION;
  }

  /** The recording inside the folder: moved in, under a new name, when it lies elsewhere. */
  static async persistRecording(path: string): Promise<string> {
    const folder = await VoiceNoteStorage.folder();
    if (path.startsWith(`${folder}/`) && (await files().stat(path))) return path;
    const target = `${folder}/voice_${microsNow()}${VoiceNoteStorage.extensionOf(path)}`;
    await files().copy(path, target);
    if (path !== target) {
      try {
        if (await files().stat(path)) await files().delete(path);
      } catch {
        // The copy is what counts; a source that cannot go stays where it is.
      }
    }
    return target;
  }

  /** "voice_" + a 31-bit FNV-style hash of the whole URL + the audio extension of its path. */
  static cacheName(url: string): string {
    let hash = 0x811c9dc5;
    for (let i = 0; i < url.length; i++) {
      // The low 31 bits of the product are the same in 32-bit arithmetic.
      hash = Math.imul(hash ^ url.charCodeAt(i), 16777619) & 0x7fffffff;
    }
    const path = url.split('?')[0] ?? '';
    return `voice_${hash}${VoiceNoteStorage.extensionOf(path)}`;
  }

  /** A local file to play: the source when it is a file with content, else a download of the source or the fallback. */
  static async resolveForPlayback(source: string, fallbackUrl?: string | null): Promise<string | undefined> {
    if (isNetworkUrl(source)) return VoiceNoteStorage.#download(source);
    if ((await sizeOf(source)) > 0) return source;
    const fallback = fallbackUrl?.trim() ?? '';
    if (!isNetworkUrl(fallback)) return undefined;
    return VoiceNoteStorage.#download(fallback);
  }

  static #download(url: string): Promise<string | undefined> {
    let running = downloads.get(url);
    if (!running) {
      running = downloadToCache(url).finally(() => downloads.delete(url));
      downloads.set(url, running);
    }
    return running;
  }

  /** `fileUrl`, then the local path of each media item, absent ones included. */
  static *pathsForMessage(message: MessageEntity): Generator<string | undefined> {
    yield message.fileUrl;
    for (const item of message.mediaItems) yield item.localPath;
  }

  /** Deletes the files among the paths that lie inside the app's own folders; never a folder. */
  static async deletePaths(paths: Iterable<string | null | undefined>): Promise<void> {
    const layer = files();
    const roots = [layer.supportDir, layer.documentsDir, layer.tempDir];
    for (const raw of paths) {
      const path = raw?.trim() ?? '';
      if (!path || isNetworkUrl(path)) continue;
      let normal: string;
      try {
        // "a/../../b" is judged by where it leads, not by how it starts.
        normal = normalizePath(path);
      } catch {
        continue;
      }
      if (!roots.some((root) => normal.startsWith(`${root}/`))) continue;
      try {
        const stat = await layer.stat(normal);
        if (stat && !stat.isDirectory) await layer.delete(normal);
      } catch {
        // A file that cannot be deleted is left; the rest still go.
      }
    }
  }

  static async deleteForChat(chat: ChatEntity): Promise<void> {
    const paths: (string | undefined)[] = [];
    for (const message of chat.messages) paths.push(...VoiceNoteStorage.pathsForMessage(message));
    await VoiceNoteStorage.deletePaths(paths);
  }

  static async deleteAll(): Promise<void> {
    try {
      const path = `${files().supportDir}/${VOICE_NOTE_FOLDER}`;
      if (await files().stat(path)) await files().delete(path);
    } catch {
      // Logout goes on; what is left is overwritten by name or never read.
    }
  }
}

/** The cached file of the URL, fetched through a ".part" file when it is missing or empty. */
async function downloadToCache(url: string): Promise<string | undefined> {
  let part: string | undefined;
  try {
    const folder = await VoiceNoteStorage.folder();
    const target = `${folder}/${VoiceNoteStorage.cacheName(url)}`;
    if ((await sizeOf(target)) > 0) return target;
    part = `${target}.part`;
    await files().delete(part);
    await downloadClient().download({ url, path: part, timeoutMs: DOWNLOAD_TIMEOUT_MS });
    if ((await sizeOf(part)) <= 0) {
      await files().delete(part);
      return undefined;
    }
    await files().delete(target);
    await files().rename(part, target);
    return target;
  } catch {
    if (part)
      await files()
        .delete(part)
        .catch(() => {});
    return undefined;
  }
}

/** The size of a file; 0 for a missing file, a folder or a path the app may not read. */
async function sizeOf(path: string): Promise<number> {
  try {
    const stat = await files().stat(path);
    return stat && !stat.isDirectory ? stat.size : 0;
  } catch {
    return 0;
  }
}

/** The current time in microseconds since the epoch. */
function microsNow(): string {
  return `${Math.trunc(clock().now())}000`;
}
