/*
 * Carries driver calls from the page to the SQLite worker and back. The factory starts the worker
 * on first use and asks it for a numeric handle; the driver it returns sends that handle with each
 * statement. The channel numbers each request and settles its promise when the reply with that
 * number arrives.
 */
import type { SqlDriver, SqlDriverFactory, SqlRow, SqlStatement, SqlValue } from './sql_driver';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
/**
 * Omit on the union itself would keep only the fields common to its members, leaving just `op`.
 * Inferring R first makes the conditional apply to each member separately, so `sql`, `handle` and
 * the rest survive.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The page's end of the SQLite worker: one worker for the process, requests matched by id. */
class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      // A request already rejected by the error handler below has no entry left, so a late reply
      // to it is dropped.
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.result);
      else p.reject(new Error(res.error));
    };
    // A worker error names no request, so all those waiting are rejected; otherwise their callers
    // would wait forever.
    this.worker.onerror = (event) => {
      const error = new Error(`数据库线程出错: ${event.message}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  call(request: Request): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}

class WorkerDriver implements SqlDriver {
  private open = true;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.channel.call({ op: 'exec', handle: this.handle, sql, params: [...params] });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.channel.call({
      op: 'query',
      handle: this.handle,
      sql,
      params: [...params],
    })) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.channel.call({ op: 'batch', handle: this.handle, statements: [...statements] });
  }

  async close(): Promise<void> {
    if (!this.open) return;
    // Set before the await, so a second close during the first sends nothing. Statements do not
    // check this flag: the worker refuses them once the handle is forgotten.
    this.open = false;
    await this.channel.call({ op: 'close', handle: this.handle });
  }
}

/** The browser's SQLite: files in the origin-private file system, run in a Web Worker. */
export class WorkerSqlDriverFactory implements SqlDriverFactory {
  private channel: WorkerChannel | undefined;

  async open(fileName: string): Promise<SqlDriver> {
    this.channel ??= new WorkerChannel();
    const handle = (await this.channel.call({ op: 'open', fileName })) as number;
    return new WorkerDriver(this.channel, handle);
  }

  async delete(fileName: string): Promise<void> {
    // Sharing the channel with open keeps the order of calls: a delete issued after a close
    // reaches the worker after it.
    this.channel ??= new WorkerChannel();
    await this.channel.call({ op: 'delete', fileName });
  }
}
