// What the API chain bench times, shared by its Node run and its in-browser page so both runs
// time exactly the same work on the same body.
import type { TLRequestSign } from '../src/common/api/interceptor/tl_request_sign';
import { TLEncryption } from '../src/common/utils/models/encryption';

/** A list answer of about `bytes` of JSON, shaped like the app's user lists. */
export function body(bytes: number): Record<string, unknown> {
  const list: Array<Record<string, unknown>> = [];
  let i = 0;
  while (JSON.stringify({ list }).length < bytes) {
    list.push({ userId: 10000 + i, nickName: `用户${i}`, aboutMe: 'hello world', age: 20 + (i % 30) });
    i++;
  }
  return { list };
}

/**
 * The client's part of one request, in the forms the chain's stages call: the signature, the
 * body's encryption, and the answer's decryption and parse; beside it the bare JSON work of the
 * same body (stringify + parse), which every client pays.
 */
export function chainWork(
  sign: TLRequestSign,
  payload: Record<string, unknown>,
  answerText: string,
): { client: () => Promise<unknown>; bareJson: () => unknown } {
  const answerJson = JSON.stringify({ code: 200, msg: '操作成功', data: payload });
  return {
    async client() {
      sign.getSign();
      await TLEncryption.toAesEncryptAsync(JSON.stringify(payload));
      return JSON.parse(await TLEncryption.toAesDecryptAsync(answerText));
    },
    bareJson() {
      JSON.stringify(payload);
      return JSON.parse(answerJson);
    },
  };
}

/**
 * Samples of each of `fns` taken in turns after a warm-up, so that what the machine does
 * meanwhile (other builds and browsers on a shared machine) weighs on every side of a ratio alike.
 * Each round starts one further along the list: the garbage one call leaves is collected during
 * whichever runs next, and a fixed order would charge it to the same one every time.
 */
export async function timeInTurns(
  n: number,
  ...fns: Array<() => unknown | Promise<unknown>>
): Promise<number[][]> {
  for (let i = 0; i < Math.min(20, n); i++) {
    for (const fn of fns) await fn();
  }
  const samples = fns.map((): number[] => []);
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < fns.length; k++) {
      const f = (i + k) % fns.length;
      const t = performance.now();
      await fns[f]();
      samples[f].push(performance.now() - t);
    }
  }
  return samples;
}
