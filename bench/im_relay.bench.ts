// The IM relay's send path over a real WebSocket: sends per second with the trust checks (login
// still standing, blocks, mute, first contact and greeting quota, attachment address) and with
// them taken out, and the checks' own cost per send.
import { ApiCaller, RelaySocket } from '../sandbox/protocol_client';
import { seededSandbox } from './client_world';
import { type Bench, type BenchRow, percentile } from './lib';

const SENDER = 10001;
const RECEIVER = 10002;

async function sendsPerSecond(relay: RelaySocket, n: number): Promise<{ perSecond: number; p95: number }> {
  const samples: number[] = [];
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const answer = await relay.send(RECEIVER, { type: 'TXT', content: `第${i}条` });
    if (answer.ok !== true) throw new Error(`send refused: ${JSON.stringify(answer)}`);
    samples.push(performance.now() - t);
  }
  return { perSecond: n / ((performance.now() - start) / 1000), p95: percentile(samples, 95) };
}

const bench: Bench = {
  name: 'im_relay',
  async run() {
    const sandbox = await seededSandbox();
    const rows: BenchRow[] = [];
    const sockets: RelaySocket[] = [];
    try {
      const tokenOf = async (userId: number) => {
        const api = new ApiCaller(sandbox, sandbox.ctx.sessions.issue(userId).token);
        return (await api.call('GET', '/app/user/getIMToken')).data.token as string;
      };
      const sender = await RelaySocket.open(sandbox);
      const receiver = await RelaySocket.open(sandbox);
      sockets.push(sender, receiver);
      await sender.login(SENDER, await tokenOf(SENDER));
      await receiver.login(RECEIVER, await tokenOf(RECEIVER));
      // Warm-up; after it the pair has talked, as in any ongoing chat.
      await sendsPerSecond(sender, 200);

      // Rounds of each, alternating, so that warming up and the growing store weigh on both alike;
      // the best round of each counts.
      const rules = sandbox.imRelay.rules;
      const realCheck = rules.checkSend.bind(rules);
      const best = { checked: { perSecond: 0, p95: Infinity }, unchecked: { perSecond: 0, p95: Infinity } };
      for (let round = 0; round < 4; round++) {
        for (const kind of ['checked', 'unchecked'] as const) {
          rules.checkSend = kind === 'checked' ? realCheck : () => ({ spendGreeting: false });
          const r = await sendsPerSecond(sender, 500);
          best[kind].perSecond = Math.max(best[kind].perSecond, r.perSecond);
          best[kind].p95 = Math.min(best[kind].p95, r.p95);
        }
      }
      rules.checkSend = realCheck;
      const { checked, unchecked } = best;

      // The checks alone, in process, as one send runs them.
      const body = { type: 'TXT', content: '你好' };
      const samples: number[] = [];
      for (let i = 0; i < 5000; i++) {
        const t = performance.now();
        rules.checkSend(SENDER, RECEIVER, body, {});
        samples.push(performance.now() - t);
      }

      rows.push(
        {
          bench: 'im_relay',
          name: 'sends per second, with the checks',
          value: checked.perSecond,
          unit: '/s',
        },
        {
          bench: 'im_relay',
          name: 'sends per second, without the checks',
          value: unchecked.perSecond,
          unit: '/s',
        },
        {
          bench: 'im_relay',
          name: 'send p95, with / without the checks',
          value: checked.p95 - unchecked.p95,
          unit: 'ms',
          budget: 1,
          note: `${checked.p95.toFixed(2)} / ${unchecked.p95.toFixed(2)} ms (difference shown)`,
        },
        {
          bench: 'im_relay',
          name: 'checks of one send, p95',
          value: percentile(samples, 95),
          unit: 'ms',
          budget: 1,
        },
      );
    } finally {
      for (const s of sockets) s.close();
      await sandbox.close();
    }
    return rows;
  },
};

export default bench;
