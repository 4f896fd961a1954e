/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

// Runs SQLite off the UI thread. Messages are handled one at a time in arrival order, so the
// statements of one connection run in the order the page issued them.

const DIRECTORY = '/databases/';

type Opener = (fileName: string) => Database;
/** Removes a closed file and its journals; a missing one is no error. */
type Remover = (fileName: string) => Promise<void>;

interface Storage {
  open: Opener;
  remove: Remover;
}

/** The side files SQLite may leave beside a database. */
const SIDE_FILES = ['', '-journal', '-wal', '-shm'];

/**
 * The remover for the OpfsDb storage, working on the files directly rather than through SQLite, so
 * the database has to be closed first; the delete request checks that.
 */
async function removeOpfsFiles(fileName: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  let dir: FileSystemDirectoryHandle;
  try {
    // A directory handle is looked up by a single name without slashes, so '/databases/' becomes
    // 'databases'.
    dir = await root.getDirectoryHandle(DIRECTORY.replaceAll('/', ''));
  } catch {
    return;
  }
  for (const suffix of SIDE_FILES) {
    try {
      await dir.removeEntry(fileName + suffix);
    } catch (e) {
      // A side file that is not there is the usual case. Another failure ends the loop and goes
      // back to the page as the error of its delete request.
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }
}

/**
 * One database shared by the connections to its name, with the handles still using it. An entry
 * whose last handle closes leaves the map.
 */
interface OpenFile {
  db: Database;
  handles: Set<number>;
}

let ready: Promise<{ engine: SqliteEngine; storage: Storage }> | undefined;
const files = new Map<string, OpenFile>();
const fileOfHandle = new Map<number, string>();

function log(text: string): void {
  console.log(`** ${text}. isError: [false]`);
}

/** OPFS needs cross-origin isolation; the SAH pool needs none; memory is the last resort. */
async function chooseStorage(sqlite3: Sqlite3Static): Promise<Storage> {
  if (sqlite3.oo1.OpfsDb) {
    log('数据库存储: opfs');
    return { open: (name) => new sqlite3.oo1.OpfsDb(DIRECTORY + name, 'c'), remove: removeOpfsFiles };
  }
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tl-sahpool' });
    log('数据库存储: opfs 不可用，改用 opfs-sahpool');
    return {
      open: (name) => new pool.OpfsSAHPoolDb(DIRECTORY + name),
      remove: async (name) => {
        for (const suffix of SIDE_FILES) pool.unlink(DIRECTORY + name + suffix);
      },
    };
  } catch (e) {
    log(`数据库存储: opfs 与 opfs-sahpool 都不可用，改用内存（重启后数据不保留）: ${String(e)}`);
    // The name is ignored: each new entry gets its own empty database, whose data goes when its
    // last handle closes, so there is nothing to remove.
    return { open: () => new sqlite3.oo1.DB(':memory:', 'c'), remove: async () => {} };
  }
}

function start() {
  // The promise is kept rather than its result, so requests share one engine and one choice of
  // storage.
  ready ??= (sqlite3InitModule as () => Promise<Sqlite3Static>)().then(async (sqlite3) => ({
    engine: new SqliteEngine(sqlite3),
    storage: await chooseStorage(sqlite3),
  }));
  return ready;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const { engine, storage } = await start();
  switch (req.op) {
    case 'open': {
      // A second open of the same name gets a new handle on the same Database, so both connections
      // see one transaction state.
      let file = files.get(req.fileName);
      if (!file) {
        file = { db: storage.open(req.fileName), handles: new Set() };
        files.set(req.fileName, file);
      }
      const h = engine.adopt(file.db);
      file.handles.add(h);
      fileOfHandle.set(h, req.fileName);
      return h;
    }
    case 'delete':
      if (files.has(req.fileName)) throw new Error(`数据库仍在使用: ${req.fileName}`);
      await storage.remove(req.fileName);
      return null;
    case 'exec':
      engine.exec(req.handle, req.sql, req.params);
      return null;
    case 'query':
      return engine.query(req.handle, req.sql, req.params);
    case 'batch':
      engine.batch(req.handle, req.statements);
      return null;
    case 'close': {
      const name = fileOfHandle.get(req.handle);
      fileOfHandle.delete(req.handle);
      const file = name === undefined ? undefined : files.get(name);
      file?.handles.delete(req.handle);
      // With handles 1 and 2 on one file, closing 1 only forgets that handle; closing 2 finds the
      // set empty, closes the database and drops the entry, after which a delete is accepted. An
      // unknown handle changes nothing.
      const last = !!file && file.handles.size === 0;
      engine.close(req.handle, !last);
      if (last && name !== undefined) files.delete(name);
      return null;
    }
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // Handling awaits, so without this chain an open could slip in while a delete is still removing
  // the files. Errors are turned into replies inside the step, which lets the next request run
  // after a failed one.
  queue = queue.then(async () => {
    let res: WorkerResponse;
    try {
      res = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      res = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(res);
  });
};
