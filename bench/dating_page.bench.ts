// One 20-row page of the active-users list served by the in-process sandbox (with the seeded
// social users) and read by the client through its whole chain: signature, encryption, the
// sandbox's filter query and user records, decryption and the strict record readers.
import { PageListReqEntity } from '../src/common/api/entities/base_entity';
import { MateUserReqEntity } from '../src/common/api/entities/dating_entity';
import { DatingAPI } from '../src/common/api/models/dating_api';
import { signedInWorld } from './client_world';
import { type Bench, percentile } from './lib';

const REQUESTS = 200;
const WARM_UP = 20;
/**
 * Budgets on loopback: measured p50 ≈ 15 ms and p95 ≈ 28–31 ms on a shared 15-core machine under
 * load (about 5 ms of it the sandbox building 20 user records, the rest the client's chain and
 * readers over a 42 KB answer); the budgets leave room for a slower machine.
 */
const P50_BUDGET_MS = 30;
const P95_BUDGET_MS = 60;

const bench: Bench = {
  name: 'dating_page',
  async run() {
    const world = await signedInWorld();
    try {
      const filter = new MateUserReqEntity({ offlineTimeEnd: Math.floor(Date.now() / 1000), orderByType: 0 });
      const samples: number[] = [];
      for (let i = 0; i < WARM_UP + REQUESTS; i++) {
        const t = performance.now();
        const page = await DatingAPI.selectActiveUserList(filter, new PageListReqEntity(1 + (i % 5), 20));
        const ms = performance.now() - t;
        if (page.list.length !== 20) throw new Error(`交友列表一页只有 ${page.list.length} 条`);
        if (i >= WARM_UP) samples.push(ms);
      }
      return [
        {
          bench: 'dating_page',
          name: 'active list, 20 rows, p50',
          value: percentile(samples, 50),
          unit: 'ms',
          budget: P50_BUDGET_MS,
        },
        {
          bench: 'dating_page',
          name: 'active list, 20 rows, p95',
          value: percentile(samples, 95),
          unit: 'ms',
          budget: P95_BUDGET_MS,
          note: `${REQUESTS} requests on loopback, sandbox in process`,
        },
      ];
    } finally {
      await world.close();
    }
  },
};

export default bench;
