// What the block checks cost a feed list in the sandbox: the latest posts and the latest contrasts
// (a page of 20, as the tabs ask for them) for a viewer with an empty blacklist and for one with a
// thousand rows of blocks (both ways), the route run in process so that only the server's own
// work is timed.
import type { ApiRequest } from '../sandbox/api';
import type { Sandbox } from '../sandbox/server';
import { seededSandbox } from './client_world';
import { type Bench, type BenchRow, median } from './lib';

const VIEWER = 10001;
const BLOCK_ROWS = 1000;
/** The checks may add at most this share to a list's time, in percent. */
const ADDED_BUDGET_PERCENT = 10;

function listCall(sandbox: Sandbox, path: string): () => unknown {
  const route = sandbox.router.find('GET', path);
  if (!route) throw new Error(`no route ${path}`);
  const req: ApiRequest = {
    method: 'GET',
    path,
    query: { pageNum: '1', pageSize: '20' },
    body: {},
    files: [],
    userId: VIEWER,
    token: '',
    raw: undefined as unknown as ApiRequest['raw'],
    ctx: sandbox.ctx,
  };
  return () => route.handler(req);
}

function setBlacklist(sandbox: Sandbox, rows: number): void {
  const db = sandbox.ctx.db;
  db.prepare('DELETE FROM blacklist WHERE user_id = ? OR black_user_id = ?').run(VIEWER, VIEWER);
  const add = db.prepare('INSERT INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, 0)');
  db.transaction(() => {
    // Half the viewer's own blocks, half others' blocks of the viewer; none of them posts here.
    for (let i = 0; i < rows; i++) {
      if (i % 2 === 0) add.run(VIEWER, 50_000_000 + i);
      else add.run(50_000_000 + i, VIEWER);
    }
  })();
}

const bench: Bench = {
  name: 'feed_blocks',
  async run() {
    const sandbox = await seededSandbox();
    const rows: BenchRow[] = [];
    try {
      for (const [label, path] of [
        ['latest posts', '/app/dynamic/selectNewDynamicList'],
        ['latest contrasts', '/app/contrast/selectNewContrastList'],
      ] as const) {
        const call = listCall(sandbox, path);
        for (let i = 0; i < 20; i++) call();
        const samples = { without: [] as number[], with: [] as number[] };
        // Rounds of each, alternating, so that warming up weighs on both alike.
        for (let round = 0; round < 20; round++) {
          for (const kind of ['without', 'with'] as const) {
            setBlacklist(sandbox, kind === 'with' ? BLOCK_ROWS : 0);
            for (let i = 0; i < 5; i++) {
              const t = performance.now();
              call();
              samples[kind].push(performance.now() - t);
            }
          }
        }
        const without = median(samples.without);
        const withBlocks = median(samples.with);
        rows.push(
          { bench: 'feed_blocks', name: `${label}, page of 20, no blacklist`, value: without, unit: 'ms' },
          {
            bench: 'feed_blocks',
            name: `${label}, page of 20, ${BLOCK_ROWS}-row blacklist`,
            value: withBlocks,
            unit: 'ms',
          },
          {
            bench: 'feed_blocks',
            name: `${label}: time the ${BLOCK_ROWS} blocks add`,
            value: Math.max(0, (withBlocks / without - 1) * 100),
            unit: '%',
            budget: ADDED_BUDGET_PERCENT,
          },
        );
      }
    } finally {
      await sandbox.close();
    }
    return rows;
  },
};

export default bench;
