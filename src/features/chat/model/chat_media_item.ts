import { isJsonObject, type JsonObject, textOf } from '#/core/http/json_text';
import { files } from '#/platform/files/file_layer';
import type { MessageFileType } from './message_entity';

export interface ChatMediaItemFields {
  localPath?: string;
  remoteUrl?: string;
  type?: string;
}

/** One media item of a message: a file on the device, its uploaded copy, or both. */
export class ChatMediaItem {
  readonly localPath?: string;
  readonly remoteUrl?: string;
  /** "image", "video" or "voice" as the app writes it; other texts are kept as they are. */
  readonly type?: string;

  constructor(fields: ChatMediaItemFields = {}) {
    this.localPath = fields.localPath;
    this.remoteUrl = fields.remoteUrl;
    this.type = fields.type;
  }

  static fromJson(map: JsonObject): ChatMediaItem {
    const text = (key: string) => {
      const value = map[key];
      return value === undefined || value === null ? undefined : textOf(value);
    };
    return new ChatMediaItem({
      localPath: text('localPath'),
      remoteUrl: text('remoteUrl'),
      type: text('type'),
    });
  }

  toJson(): { localPath: string | null; remoteUrl: string | null; type: string | null } {
    return { localPath: this.localPath ?? null, remoteUrl: this.remoteUrl ?? null, type: this.type ?? null };
  }

  get fileType(): MessageFileType | undefined {
    switch (this.type?.toLowerCase()) {
      case 'image':
        return 'image';
      case 'video':
        return 'video';
      case 'voice':
      case 'audio':
        return 'voice';
      default:
        return undefined;
    }
  }
}

/** Decodes a `mediaJson` text; anything unusable reads as no items. */
export function decodeChatMediaItems(json: string | undefined): ChatMediaItem[] {
  if (!json) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(isJsonObject).map((entry) => ChatMediaItem.fromJson(entry));
}

/**
 * The path or URL to show for an item: the local file while it exists, else
 * the uploaded copy, else the local path even though its file is gone.
 */
export function resolvedChatMediaPath(item: ChatMediaItem): string | undefined {
  const local = item.localPath?.trim() ?? '';
  if (local && files().existsSync(local)) return local;
  const remote = item.remoteUrl?.trim() ?? '';
  if (remote) return remote;
  return local || undefined;
}
