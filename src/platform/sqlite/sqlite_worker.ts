/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

// Runs SQLite off the UI thread. Messages are handled one at a time in arrival order, so the
// statements of one connection run in the order the page issued them.

const DIRECTORY = '/databases/';

type Opener = (fileName: string) => Database;

interface OpenFile {
  db: Database;
  handles: Set<number>;
}

let ready: Promise<{ engine: SqliteEngine; openFile: Opener }> | undefined;
const files = new Map<string, OpenFile>();
const fileOfHandle = new Map<number, string>();

function log(text: string): void {
  console.log(`** ${text}. isError: [false]`);
}

/** OPFS needs cross-origin isolation; the SAH pool needs none; memory is the last resort. */
async function chooseStorage(sqlite3: Sqlite3Static): Promise<Opener> {
  if (sqlite3.oo1.OpfsDb) {
    log('数据库存储: opfs');
    return (name) => new sqlite3.oo1.OpfsDb(DIRECTORY + name, 'c');
  }
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tl-sahpool' });
    log('数据库存储: opfs 不可用，改用 opfs-sahpool');
    return (name) => new pool.OpfsSAHPoolDb(DIRECTORY + name);
  } catch (e) {
    log(`数据库存储: opfs 与 opfs-sahpool 都不可用，改用内存（重启后数据不保留）: ${String(e)}`);
    return () => new sqlite3.oo1.DB(':memory:', 'c');
  }
}

function start() {
  ready ??= (sqlite3InitModule as () => Promise<Sqlite3Static>)().then(async (sqlite3) => ({
    engine: new SqliteEngine(sqlite3),
    openFile: await chooseStorage(sqlite3),
  }));
  return ready;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const { engine, openFile } = await start();
  switch (req.op) {
    case 'open': {
      let file = files.get(req.fileName);
      if (!file) {
        file = { db: openFile(req.fileName), handles: new Set() };
        files.set(req.fileName, file);
      }
      const h = engine.adopt(file.db);
      file.handles.add(h);
      fileOfHandle.set(h, req.fileName);
      return h;
    }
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
