/// <reference lib="webworker" />
import init from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlWorkerRequest, SqlWorkerResponse } from './sql_database';

type Db = {
  exec(options: { sql: string; bind?: unknown[] }): unknown;
  selectObjects(sql: string, bind?: unknown[]): unknown[];
  close(): void;
};

/**
 * The one database of this worker: unset until an open succeeds and again after a close.
 */
let db: Db | undefined;

/**
 * Sets db and returns the storage kind. A failure to load SQLite itself is outside the try, so it
 * reaches the message handler and becomes a failed reply.
 */
async function open(name: string): Promise<string> {
  const sqlite3 = await init();
  try {
    // The pool's file handles are synchronous, so this needs no cross-origin isolation.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'trevolo-sqlite' });
    db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`) as unknown as Db;
    return 'opfs-sahpool';
  } catch {
    // No private file storage, or another tab holds the pool: keep the index for this session only.
    db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Db;
    return 'memory';
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Every outcome, thrown errors included, ends in one reply with the request's id; without it the
// page's promise would stay pending.
scope.addEventListener('message', async (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  let reply: SqlWorkerResponse;
  try {
    if (request.op === 'open') {
      // When a database is already open it is kept, and the name in the request is not looked at.
      reply = { id: request.id, ok: true, storage: db ? 'open' : await open(request.name) };
    } else if (request.op === 'close') {
      db?.close();
      db = undefined;
      reply = { id: request.id, ok: true };
    } else {
      if (!db) throw new Error('The database is not open');
      if (request.op === 'run') {
        db.exec({ sql: request.sql, bind: request.bind });
        reply = { id: request.id, ok: true };
      } else {
        reply = { id: request.id, ok: true, rows: db.selectObjects(request.sql, request.bind) as SqlRow[] };
      }
    }
  } catch (error) {
    // Only the message text crosses to the page, which wraps it in a new Error.
    reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply);
});
