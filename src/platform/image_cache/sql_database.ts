/** Values SQLite binds and returns here. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** An SQLite database reached asynchronously (in-process or in a worker). */
export interface SqlDatabase {
  /** Where the data lives: "opfs-sahpool" (kept across launches) or "memory". */
  readonly storage: string;
  run(sql: string, bind?: readonly SqlValue[]): Promise<void>;
  /**
   * Resolves to an empty array when no row matches, which is why callers can destructure the first
   * row and test it for undefined.
   */
  all(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** An SQLite database in memory, in this thread (Node, tests). */
export async function openMemorySqlDatabase(): Promise<SqlDatabase> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return {
    storage: 'memory',
    async run(sql, bind) {
      db.exec({ sql, bind: bind ? [...bind] : undefined });
    },
    async all(sql, bind) {
      return db.selectObjects(sql, bind ? [...bind] : undefined) as SqlRow[];
    },
    async close() {
      db.close();
    },
  };
}

/** Messages between the page and the database worker. */
export type SqlWorkerCommand =
  { op: 'open'; name: string } | { op: 'run' | 'all'; sql: string; bind?: SqlValue[] } | { op: 'close' };
/**
 * The id ties an answer to its question: the worker copies it into the reply, and the page looks
 * up the waiting promise by it.
 */
export type SqlWorkerRequest = SqlWorkerCommand & { id: number };

export type SqlWorkerResponse =
  { id: number; ok: true; rows?: SqlRow[]; storage?: string } | { id: number; ok: false; error: string };

/** An SQLite database file kept in private browser storage by a module worker. */
export async function openWorkerSqlDatabase(name: string): Promise<SqlDatabase> {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  // Requests still waiting for an answer, by id. An entry leaves when its reply arrives or when
  // the worker fails, so each promise settles at most once.
  const pending = new Map<
    number,
    { resolve: (r: SqlWorkerResponse & { ok: true }) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  let broken: Error | undefined;
  // A worker error event carries no request id, so it cannot be pinned to one call: every waiting
  // request is rejected, and the error is remembered for later ones.
  const failAll = (error: Error) => {
    broken = error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<SqlWorkerResponse>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    // A reply can still arrive after failAll has emptied the map; its promise is already rejected,
    // so it is dropped.
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply);
    else waiter.reject(new Error(reply.error));
  });
  worker.addEventListener('error', (event) =>
    failAll(new Error(event.message || 'The database worker failed')),
  );
  // Turns one message pair into a promise. The opening request goes out as id 1, the worker
  // answers with id 1, and that reply settles the first promise; the next request is id 2.
  const ask = (request: SqlWorkerCommand) =>
    new Promise<SqlWorkerResponse & { ok: true }>((resolve, reject) => {
      // Once the worker has failed, new requests reject at once instead of waiting for a reply
      // that may not come.
      if (broken) return reject(broken);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  let opened: SqlWorkerResponse & { ok: true };
  try {
    opened = await ask({ op: 'open', name });
  } catch (error) {
    // The caller gets no handle when opening fails, so nobody else could stop the worker.
    worker.terminate();
    throw error;
  }
  return {
    storage: opened.storage ?? 'memory',
    async run(sql, bind) {
      await ask({ op: 'run', sql, bind: bind ? [...bind] : undefined });
    },
    async all(sql, bind) {
      return (await ask({ op: 'all', sql, bind: bind ? [...bind] : undefined })).rows ?? [];
    },
    async close() {
      // The worker is asked to close first so SQLite can release its file; it is then ended even
      // if that request fails.
      try {
        await ask({ op: 'close' });
      } finally {
        worker.terminate();
      }
    },
  };
}
