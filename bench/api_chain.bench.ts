// The API client's own cost per request (signature, body encryption, answer decryption and
// parsing) against the bare JSON work of the same body (stringify + parse), which every client
// pays; a plain loopback round trip is shown beside it for scale.
import axios from 'axios';
import { TLRequestSign } from '../src/common/api/interceptor/tl_request_sign';
import { Http } from '../src/common/api/http/http';
import { TLEncryption } from '../src/common/utils/models/encryption';
import { SandboxCipher } from '../sandbox/crypto';
import { SILENT_UI, signedInWorld } from './client_world';
import { type Bench, type BenchRow, median } from './lib';

function body(bytes: number): Record<string, unknown> {
  const list: Array<Record<string, unknown>> = [];
  let i = 0;
  while (JSON.stringify({ list }).length < bytes) {
    list.push({ userId: 10000 + i, nickName: `用户${i}`, aboutMe: 'hello world', age: 20 + (i % 30) });
    i++;
  }
  return { list };
}

/**
 * Medians of `a` and `b` taken in turns, so that what the machine does meanwhile (other builds
 * and browsers on a shared machine) weighs on both sides of a ratio alike.
 */
async function timeInTurns(
  n: number,
  a: () => unknown | Promise<unknown>,
  b: () => unknown | Promise<unknown>,
): Promise<[number, number]> {
  for (let i = 0; i < Math.min(20, n); i++) {
    await a();
    await b();
  }
  const sa: number[] = [];
  const sb: number[] = [];
  for (let i = 0; i < n; i++) {
    let t = performance.now();
    await a();
    sa.push(performance.now() - t);
    t = performance.now();
    await b();
    sb.push(performance.now() - t);
  }
  return [median(sa), median(sb)];
}

async function timeEach(n: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(20, n); i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

const bench: Bench = {
  name: 'api_chain',
  async run() {
    const apiKey = process.env.VITE_API_KEY ?? '';
    const signSecret = process.env.VITE_SIGN_SECRET ?? '';
    const world = await signedInWorld({ seed: false, control: true });
    const { sandbox } = world;
    const serverCipher = new SandboxCipher({ apiKey, signSecret });
    const rows: BenchRow[] = [];
    try {
      const http = new Http({ baseUrl: () => `${sandbox.url}/api`, ui: SILENT_UI });
      const plain = axios.create();
      const sign = new TLRequestSign();

      for (const [label, size, n] of [
        ['1 KB', 1024, 400],
        ['100 KB', 100 * 1024, 60],
      ] as const) {
        const payload = body(size);
        const answerText = serverCipher.encrypt(
          JSON.stringify({ code: 200, msg: '操作成功', data: payload }),
        );
        // The same operations, in the forms the chain's encryption stages call.
        const answerJson = JSON.stringify({ code: 200, msg: '操作成功', data: payload });
        const [client, bareJson] = await timeInTurns(
          n * 2,
          async () => {
            sign.getSign();
            await TLEncryption.toAesEncryptAsync(JSON.stringify(payload));
            JSON.parse(await TLEncryption.toAesDecryptAsync(answerText));
          },
          () => {
            JSON.stringify(payload);
            JSON.parse(answerJson);
          },
        );
        const roundTrip = await timeEach(n, () =>
          plain.post(`${sandbox.url}/__sandbox/echo`, payload, { responseType: 'json' }),
        );
        const chain = await timeEach(n, () => http.post('/app/sandbox/echo', payload, { hideLoading: true }));
        rows.push(
          { bench: 'api_chain', name: `client cost, ${label} body`, value: client, unit: 'ms' },
          { bench: 'api_chain', name: `plain loopback round trip, ${label}`, value: roundTrip, unit: 'ms' },
          {
            bench: 'api_chain',
            name: `full chain round trip, ${label}`,
            value: chain,
            unit: 'ms',
            note: 'includes the sandbox decrypting and encrypting',
          },
          { bench: 'api_chain', name: `bare JSON stringify + parse, ${label}`, value: bareJson, unit: 'ms' },
          {
            bench: 'api_chain',
            name: `client cost / bare JSON work, ${label}`,
            value: client / bareJson,
            unit: '×',
            budget: size >= 100 * 1024 ? 2 : undefined,
            note: 'our own overhead: signing and the cipher on top of the JSON work',
          },
        );
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
