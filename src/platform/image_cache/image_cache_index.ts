/*
 * Keeps one SQLite row per cached picture and can list the rows that were used longest ago.
 * Opening creates the table and resumes the use counter from the highest stored number; put and
 * touch then stamp a row with the next number, and leastRecentlyUsed sorts by it. Only rows are
 * handled here, so the caller must write and delete the picture files and keep them in step with
 * the rows.
 */
import type { SqlDatabase, SqlRow } from './sql_database';

/** One cached picture: its key, the file holding it, its size, its type and when it was last used. */
export interface ImageCacheEntry {
  key: string;
  file: string;
  size: number;
  contentType: string;
  lastUsed: number;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS image_cache (
  key TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  last_used INTEGER NOT NULL,
  use_order INTEGER NOT NULL
)`;

/**
 * The index of cached pictures in SQLite. `use_order` grows with every use, so the
 * least recently used entry is the first by it even when two uses share a millisecond.
 */
export class ImageCacheIndex {
  /**
   * The last use number handed out. It goes up before a statement is sent, so calls made back to
   * back get distinct numbers even while earlier ones are pending.
   */
  #order = 0;

  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<ImageCacheIndex> {
    await db.run(SCHEMA);
    await db.run('CREATE INDEX IF NOT EXISTS image_cache_by_use ON image_cache (use_order)');
    const index = new ImageCacheIndex(db);
    // With stored rows up to 41 the next use gets 42; an empty table gives 0, so the first use
    // gets 1. Starting from 0 over old rows would make fresh uses look like the oldest.
    const [row] = await db.all('SELECT COALESCE(MAX(use_order), 0) AS top FROM image_cache');
    index.#order = Number(row?.top ?? 0);
    return index;
  }

  get storage(): string {
    return this.db.storage;
  }

  async get(key: string): Promise<ImageCacheEntry | null> {
    const [row] = await this.db.all(
      'SELECT key, file, size, content_type, last_used FROM image_cache WHERE key = ?',
      [key],
    );
    return row ? toEntry(row) : null;
  }

  async put(entry: ImageCacheEntry): Promise<void> {
    // A known key keeps its single row and has its other columns replaced, so a picture stored
    // twice counts once in the total size.
    await this.db.run(
      `INSERT INTO image_cache (key, file, size, content_type, last_used, use_order) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET file = excluded.file, size = excluded.size,
         content_type = excluded.content_type, last_used = excluded.last_used, use_order = excluded.use_order`,
      [entry.key, entry.file, entry.size, entry.contentType, entry.lastUsed, ++this.#order],
    );
  }

  /**
   * An unknown key changes no row but still takes a number; gaps do no harm, since only the order
   * counts.
   */
  async touch(key: string, now: number): Promise<void> {
    await this.db.run('UPDATE image_cache SET last_used = ?, use_order = ? WHERE key = ?', [
      now,
      ++this.#order,
      key,
    ]);
  }

  async remove(key: string): Promise<void> {
    await this.db.run('DELETE FROM image_cache WHERE key = ?', [key]);
  }

  /** Forgets every picture. */
  async clear(): Promise<void> {
    await this.db.run('DELETE FROM image_cache');
  }

  async totalSize(): Promise<number> {
    // SUM over an empty table is NULL, which COALESCE turns into 0.
    const [row] = await this.db.all('SELECT COALESCE(SUM(size), 0) AS total FROM image_cache');
    return Number(row?.total ?? 0);
  }

  /** Entries from the least recently used on. */
  async leastRecentlyUsed(limit: number): Promise<ImageCacheEntry[]> {
    const rows = await this.db.all(
      'SELECT key, file, size, content_type, last_used FROM image_cache ORDER BY use_order ASC LIMIT ?',
      [limit],
    );
    return rows.map(toEntry);
  }

  async files(): Promise<Set<string>> {
    const rows = await this.db.all('SELECT file FROM image_cache');
    return new Set(rows.map((row) => String(row.file)));
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}

function toEntry(row: SqlRow): ImageCacheEntry {
  return {
    key: String(row.key),
    file: String(row.file),
    size: Number(row.size),
    contentType: String(row.content_type),
    lastUsed: Number(row.last_used),
  };
}
