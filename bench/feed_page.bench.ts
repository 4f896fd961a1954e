// One 20-row page of the newest-posts feed, served by the in-process seeded sandbox and read by
// the client (signature, encryption, the sandbox's visibility checks and rendering, decryption,
// strict record reading), over loopback.
import { PageListReqEntity } from '../src/common/api/entities/base_entity';
import { SelectNewDynamicListReqEntity } from '../src/common/api/entities/dynamic_entity';
import { DynamicAPI } from '../src/common/api/models/dynamic_api';
import { signedInWorld } from './client_world';
import { type Bench, type BenchRow, percentile } from './lib';

const REQUESTS = 200;
const WARM_UP = 20;
/**
 * Budgets per page on loopback, with room for a slower machine than the one they were set on
 * (p50 ≈ 22 ms, p95 ≈ 36 ms with 880 posts; most of it is building the 20 author records).
 */
const P50_BUDGET_MS = 40;
const P95_BUDGET_MS = 80;

const bench: Bench = {
  name: 'feed_page',
  async run() {
    const world = await signedInWorld();
    const { sandbox } = world;
    try {
      const filter = new SelectNewDynamicListReqEntity({ aTimeEnd: Math.floor(Date.now() / 1000) + 1 });
      const posts = (
        sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM dynamics WHERE is_del = 0').get() as { n: number }
      ).n;
      const load = async (i: number) => {
        // Walk the first five pages, as a user scrolling and pulling to refresh would.
        const page = await DynamicAPI.selectNewDynamicList(filter, new PageListReqEntity((i % 5) + 1, 20));
        if (page.list.length !== 20) throw new Error(`第 ${(i % 5) + 1} 页只有 ${page.list.length} 条`);
      };
      for (let i = 0; i < WARM_UP; i++) await load(i);
      const samples: number[] = [];
      for (let i = 0; i < REQUESTS; i++) {
        const t = performance.now();
        await load(i);
        samples.push(performance.now() - t);
      }
      const note = `${REQUESTS} requests, ${posts} posts seeded`;
      const rows: BenchRow[] = [
        {
          bench: 'feed_page',
          name: 'p50, 20-row feed page',
          value: percentile(samples, 50),
          unit: 'ms',
          budget: P50_BUDGET_MS,
          note,
        },
        {
          bench: 'feed_page',
          name: 'p95, 20-row feed page',
          value: percentile(samples, 95),
          unit: 'ms',
          budget: P95_BUDGET_MS,
          note,
        },
      ];
      return rows;
    } finally {
      await world.close();
    }
  },
};

export default bench;
