/**
 * The app's files: three roots (documents, support, temporary), each a
 * folder tree. Paths are absolute POSIX paths below one of the roots.
 */
export interface FileStat {
  size: number;
  isDirectory: boolean;
  /** Epoch milliseconds of the last write. */
  modified: number;
}

export interface FileLayer {
  readonly documentsDir: string;
  readonly supportDir: string;
  readonly tempDir: string;
  /** Loads what is needed for `existsSync`; safe to call more than once. */
  init(): Promise<void>;
  mkdir(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** The file's bytes, or only its first `maxBytes`. */
  readBytes(path: string, maxBytes?: number): Promise<Uint8Array>;
  /** Replaces the whole file at once (a reader never sees half a file); parent folders are made. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes a blob piece by piece (a long recording is never held whole in memory), replacing the file. */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /** The file as a blob that reads from storage when it is read (for players and uploads). */
  readBlob(path: string): Promise<Blob>;
  /** Names (not paths) of the entries of a folder; an empty list when it does not exist. */
  list(path: string): Promise<string[]>;
  stat(path: string): Promise<FileStat | null>;
  /** Removes a file, or a folder with everything in it; nothing happens when it does not exist. */
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Answers from memory, without waiting (after `init`). */
  existsSync(path: string): boolean;
}

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

export class FilePathError extends Error {
  override readonly name = 'FilePathError';
}

/** The platform could not carry out a file operation (a full disk, a refused access). */
export class FileOperationError extends Error {
  override readonly name = 'FileOperationError';
}

export const ROOTS = { documents: '/documents', support: '/support', temp: '/tmp' } as const;
export const ROOT_LIST: readonly string[] = Object.values(ROOTS);

/**
 * Resolves "." and ".." and repeated slashes, and refuses a path that is not
 * inside one of the roots, so no caller can reach outside the app's folders.
 */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new FilePathError(`Not an absolute path: ${path}`);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (!part || part === '.') continue;
    if (part === '..') {
      if (parts.length <= 1) throw new FilePathError(`Path leaves the app's folders: ${path}`);
      parts.pop();
    } else parts.push(part);
  }
  const normal = `/${parts.join('/')}`;
  if (!ROOT_LIST.some((root) => normal === root || normal.startsWith(`${root}/`))) {
    throw new FilePathError(`Path outside the app's folders: ${path}`);
  }
  return normal;
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** The last segment of a path, split on "/" and "\". */
export function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const textToBytes = (text: string): Uint8Array => encoder.encode(text);
export const bytesToText = (bytes: Uint8Array): string => decoder.decode(bytes);
