import type { JsonObject } from '#/core/http/json_text';
import { isJsonObject } from '#/core/http/json_text';
import { clock } from '#/platform/clock/clock';
import { parseIsoDateTime } from '#/ui/utils/date_time_text';

/**
 * The drafts the two upload queues keep, and their queue-file form. Reading is
 * lenient about what is missing (defaults per key) and strict about kinds: a
 * value of the wrong JSON kind where a text or a list belongs throws, so the
 * queue file it came from counts as unreadable as a whole.
 */

/** A draft's window: 48 hours from its creation. */
export const DRAFT_WINDOW_MS = 172_800_000;

export const PendingPostStatus = { uploading: 'uploading', failed: 'failed', expired: 'expired' } as const;
export type PendingPostStatus = (typeof PendingPostStatus)[keyof typeof PendingPostStatus];

export const PendingImageUploadStatus = {
  pending: 'pending',
  uploading: 'uploading',
  ready: 'ready',
  failed: 'failed',
} as const;
export type PendingImageUploadStatus =
  (typeof PendingImageUploadStatus)[keyof typeof PendingImageUploadStatus];

export const PendingStoryStatus = { uploading: 'uploading', failed: 'failed', expired: 'expired' } as const;
export type PendingStoryStatus = (typeof PendingStoryStatus)[keyof typeof PendingStoryStatus];

/** "PendingPostStatus.uploading" and the like, for the debug log. */
export const statusText = (enumeration: string, value: string): string => `${enumeration}.${value}`;

// Readers of one key. Missing and null take the default; any other kind throws.

class QueueFormatError extends Error {
  override readonly name = 'QueueFormatError';
}

function wrong(key: string, expected: string, value: unknown): QueueFormatError {
  return new QueueFormatError(`"${key}" is not ${expected}: ${JSON.stringify(value) ?? String(value)}`);
}

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw wrong(key, 'a text', value);
  return value;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrong(key, 'a text', value);
  return value;
}

function list(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrong(key, 'a list', value);
  return value;
}

function oneOf<T extends string>(json: JsonObject, key: string, values: Record<string, T>, fallback: T): T {
  const name = optionalText(json, key);
  return name !== undefined && Object.hasOwn(values, name) ? values[name]! : fallback;
}

/** A stored time, or `fallback` when it is missing or does not read as ISO 8601. */
function time(json: JsonObject, key: string, fallback: () => Date): Date {
  const value = optionalText(json, key);
  if (value === undefined) return fallback();
  try {
    return parseIsoDateTime(value);
  } catch {
    return fallback();
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time without a zone: 2026-05-01T14:05:09.123 (a JavaScript time has no microseconds). */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const now = () => new Date(clock().now());
const windowFromNow = () => new Date(clock().now() + DRAFT_WINDOW_MS);

/** Fields every draft has; the queues work on them alike. */
export interface UploadDraft {
  readonly draftId: string;
  readonly userId: string;
  readonly text: string;
  readonly rawLocation: string;
  readonly rawMentions: string;
  readonly status: PendingPostStatus | PendingStoryStatus;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly errorMessage?: string;
}

/** One media file of a post draft. */
export class PendingPostImage {
  constructor(
    /** The draft's id, "_" and the file's position. */
    readonly id: string,
    /** The copy in the draft's folder. */
    readonly localPath: string,
    readonly locator: string | undefined,
    readonly status: PendingImageUploadStatus,
  ) {}

  /** Sent, with its locator: never sent again. */
  get isReady(): boolean {
    return this.status === PendingImageUploadStatus.ready && !!this.locator;
  }

  copyWith(changes: {
    status: PendingImageUploadStatus;
    locator?: string;
    clearLocator?: boolean;
  }): PendingPostImage {
    const locator = changes.clearLocator ? undefined : (changes.locator ?? this.locator);
    return new PendingPostImage(this.id, this.localPath, locator, changes.status);
  }

  toJson(): JsonObject {
    return { id: this.id, localPath: this.localPath, locator: this.locator ?? null, status: this.status };
  }

  static fromJson(json: JsonObject): PendingPostImage {
    return new PendingPostImage(
      text(json, 'id'),
      text(json, 'localPath'),
      optionalText(json, 'locator'),
      oneOf(json, 'status', PendingImageUploadStatus, PendingImageUploadStatus.pending),
    );
  }
}

/** One post draft. */
export class PendingPostUpload implements UploadDraft {
  constructor(
    readonly draftId: string,
    readonly userId: string,
    readonly text: string,
    readonly rawLocation: string,
    readonly rawMentions: string,
    readonly images: readonly PendingPostImage[],
    readonly status: PendingPostStatus,
    readonly createdAt: Date,
    readonly expiresAt: Date,
    readonly errorMessage?: string,
  ) {}

  /** `clearError` wins over a given `errorMessage`. */
  copyWith(
    changes: {
      images?: readonly PendingPostImage[];
      status?: PendingPostStatus;
      errorMessage?: string;
      clearError?: boolean;
    } = {},
  ): PendingPostUpload {
    return new PendingPostUpload(
      this.draftId,
      this.userId,
      this.text,
      this.rawLocation,
      this.rawMentions,
      changes.images ?? this.images,
      changes.status ?? this.status,
      this.createdAt,
      this.expiresAt,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }

  toJson(): JsonObject {
    return {
      draftId: this.draftId,
      userId: this.userId,
      text: this.text,
      rawLocation: this.rawLocation,
      rawMentions: this.rawMentions,
      images: this.images.map((image) => image.toJson()),
      status: this.status,
      createdAt: localIsoText(this.createdAt),
      expiresAt: localIsoText(this.expiresAt),
      errorMessage: this.errorMessage ?? null,
    };
  }

  static fromJson(json: JsonObject): PendingPostUpload {
    return new PendingPostUpload(
      text(json, 'draftId'),
      text(json, 'userId'),
      text(json, 'text'),
      text(json, 'rawLocation'),
      text(json, 'rawMentions'),
      list(json, 'images')
        .filter(isJsonObject)
        .map((image) => PendingPostImage.fromJson(image)),
      oneOf(json, 'status', PendingPostStatus, PendingPostStatus.uploading),
      time(json, 'createdAt', now),
      time(json, 'expiresAt', windowFromNow),
      optionalText(json, 'errorMessage'),
    );
  }
}

/** A stored path list entry as text: numbers and flags in their text form; null counts as empty. */
function pathText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw wrong('localPaths', 'a list of texts', value);
}

/** One story draft; `progress` lives in memory only. */
export class PendingStoryUpload implements UploadDraft {
  constructor(
    readonly draftId: string,
    readonly userId: string,
    readonly text: string,
    readonly rawLocation: string,
    readonly rawMentions: string,
    readonly localPaths: readonly string[],
    readonly status: PendingStoryStatus,
    readonly createdAt: Date,
    readonly expiresAt: Date,
    readonly errorMessage?: string,
    /** 0 to 0.95 while uploading. */
    readonly progress: number = 0,
  ) {}

  /** `clearError` wins over a given `errorMessage`. */
  copyWith(
    changes: {
      status?: PendingStoryStatus;
      progress?: number;
      errorMessage?: string;
      clearError?: boolean;
    } = {},
  ): PendingStoryUpload {
    return new PendingStoryUpload(
      this.draftId,
      this.userId,
      this.text,
      this.rawLocation,
      this.rawMentions,
      this.localPaths,
      changes.status ?? this.status,
      this.createdAt,
      this.expiresAt,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.progress ?? this.progress,
    );
  }

  toJson(): JsonObject {
    return {
      draftId: this.draftId,
      userId: this.userId,
      text: this.text,
      rawLocation: this.rawLocation,
      rawMentions: this.rawMentions,
      localPaths: [...this.localPaths],
      status: this.status,
      createdAt: localIsoText(this.createdAt),
      expiresAt: localIsoText(this.expiresAt),
      errorMessage: this.errorMessage ?? null,
    };
  }

  static fromJson(json: JsonObject): PendingStoryUpload {
    return new PendingStoryUpload(
      text(json, 'draftId'),
      text(json, 'userId'),
      text(json, 'text'),
      text(json, 'rawLocation'),
      text(json, 'rawMentions'),
      list(json, 'localPaths')
        .map(pathText)
        .filter((path) => path !== ''),
      oneOf(json, 'status', PendingStoryStatus, PendingStoryStatus.uploading),
      time(json, 'createdAt', now),
      time(json, 'expiresAt', windowFromNow),
      optionalText(json, 'errorMessage'),
    );
  }
}
