import { isJsonObject, type JsonObject } from '#/core/http/json_text';
import { debugLog } from '#/platform/debug_log';
import { files, normalizePath } from '#/platform/files/file_layer';
import { fileLooksLikeVideo } from '#/platform/files/post_media_format';

/**
 * One upload queue's folder under the documents directory and its queue file.
 *
 * Invariants: writes of the file run one after another and each writes the
 * list of the moment it starts, so the file always holds one whole list and a
 * burst of changes ends with the latest; a file that did not read is kept as
 * "queue.json.bad" before anything is written over it; only paths inside a
 * draft's own folder are ever deleted.
 */
export class QueueFile<D extends { toJson(): JsonObject }> {
  #chain: Promise<void> = Promise.resolve();
  #dirty = false;
  #keepBad = false;

  constructor(
    /** "pending_posts" or "pending_stories". */
    readonly folderName: string,
    /** "posts" or "stories", for the log lines. */
    readonly label: string,
    private readonly fromJson: (json: JsonObject) => D,
  ) {}

  /** The queue's folder; `ensureDir` makes it. */
  get dir(): string {
    return `${files().documentsDir}/${this.folderName}`;
  }

  get path(): string {
    return `${this.dir}/queue.json`;
  }

  async ensureDir(): Promise<string> {
    await files().mkdir(this.dir);
    return this.dir;
  }

  /**
   * A draft's folder, or nothing for an id that is not one plain name (an id
   * read from a damaged file must not name the queue folder or anything above it).
   */
  draftDir(draftId: string): string | undefined {
    if (!/^[A-Za-z0-9_-]+$/.test(draftId)) return undefined;
    return `${this.dir}/${draftId}`;
  }

  /** The drafts in the file; a missing file is an empty queue, an unreadable one too. */
  async read(): Promise<D[]> {
    try {
      const layer = files();
      if ((await layer.stat(this.path)) === null) return [];
      const json: unknown = JSON.parse(await layer.readText(this.path));
      if (!Array.isArray(json)) {
        this.#keepBad = true;
        return [];
      }
      return json.filter(isJsonObject).map((entry) => this.fromJson(entry));
    } catch (error) {
      this.#keepBad = true;
      debugLog(`Failed to load pending ${this.label}: ${String(error)}`);
      return [];
    }
  }

  /**
   * Writes the list `current` gives when the write starts, after every write
   * asked for before; resolves once a write that holds this change is done.
   * A failed write is logged and leaves the previous file.
   */
  persist(current: () => readonly D[]): Promise<void> {
    this.#dirty = true;
    const step = this.#chain.then(async () => {
      if (!this.#dirty) return;
      this.#dirty = false;
      await this.#write(current());
    });
    this.#chain = step;
    return step;
  }

  async #write(drafts: readonly D[]): Promise<void> {
    try {
      const layer = files();
      await this.ensureDir();
      if (this.#keepBad) {
        await this.#setBadFileAside();
        this.#keepBad = false;
      }
      await layer.writeText(this.path, JSON.stringify(drafts.map((draft) => draft.toJson())));
    } catch (error) {
      debugLog(`Failed to persist pending ${this.label}: ${String(error)}`);
    }
  }

  async #setBadFileAside(): Promise<void> {
    const layer = files();
    if ((await layer.stat(this.path)) === null) return;
    const aside = `${this.path}.bad`;
    try {
      await layer.delete(aside);
      await layer.rename(this.path, aside);
    } catch (error) {
      debugLog(`Could not keep the unreadable pending ${this.label} file: ${String(error)}`);
    }
  }

  /** Deletes a draft's folder with everything in it; an error is ignored. */
  async deleteDraftDir(draftId: string): Promise<void> {
    const dir = this.draftDir(draftId);
    if (!dir) return;
    try {
      await files().delete(dir);
    } catch (error) {
      debugLog(`Could not delete ${dir}: ${String(error)}`);
    }
  }

  /** Deletes one file when it lies inside the draft's own folder; anything else is left alone. */
  async deleteDraftFile(draftId: string, path: string): Promise<void> {
    const dir = this.draftDir(draftId);
    if (!dir) return;
    try {
      const normal = normalizePath(path);
      if (!normal.startsWith(`${dir}/`)) return;
      await files().delete(normal);
    } catch {
      // The folder goes next; a file it could not delete goes with it.
    }
  }
}

/**
 * The copy of a source file in a draft's folder: `prefix` + index + the
 * source name's extension as it is ("IMG_1.JPG" keeps ".JPG"), or, for a name
 * without one, ".mp4" for a video and ".jpg" for anything else.
 */
export async function mediaCopyPath(
  draftDir: string,
  prefix: string,
  index: number,
  source: string,
): Promise<string> {
  const segments = source.split('/').filter((segment) => segment !== '');
  const name = segments.length > 0 ? segments[segments.length - 1]! : source;
  const dot = name.lastIndexOf('.');
  let extension = dot > 0 ? name.slice(dot) : '';
  if (!extension) extension = (await fileLooksLikeVideo(source)) ? '.mp4' : '.jpg';
  return `${draftDir}/${prefix}${index}${extension}`;
}
