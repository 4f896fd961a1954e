// The API chain bench's side in the browser: bundled from the app's own client modules and loaded
// into a page, where it times the client's work against the bare JSON work in turns.
import { TLRequestSign } from '../src/common/api/interceptor/tl_request_sign';
import { AppEnv } from '../src/platform/base/env';
import { chainWork, timeInTurns } from './api_chain_work';

/**
 * The payload format's own steps on the same request and answer (UTF-8, AES and Base64 both
 * ways, no JSON) through the browser's calls alone, with none of our code around them: what the
 * format costs on this engine, to tell our overhead from the platform's.
 */
async function formatSteps(
  payload: Record<string, unknown>,
  answerText: string,
): Promise<() => Promise<unknown>> {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const iv = encoder.encode(AppEnv.apiKey);
  const key = await crypto.subtle.importKey('raw', iv, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  const fromBase64 = (Uint8Array as unknown as { fromBase64?(text: string): Uint8Array<ArrayBuffer> })
    .fromBase64;
  if (typeof fromBase64 !== 'function') throw new Error('this browser has no native Base64');
  const toBase64 = (bytes: Uint8Array) => (bytes as unknown as { toBase64(): string }).toBase64();
  const request = JSON.stringify(payload);
  const answerJson = JSON.stringify({ code: 200, msg: '操作成功', data: payload });
  // `encodeInto` a buffer made once is the quickest of the browser's UTF-8 calls (`encode` takes
  // twice as long). `request` is one string encoded again and again, which the browser copies into
  // a string of its own only the first time: a request body is always new, and `encodeInto` of a
  // new 100 KB body takes ~0.15 ms longer in Chromium 150 (the probe's `stringifyEncodeInto` less
  // its `stringify`, against its `encodeInto`, with `format` among the steps). So this floor is
  // lower than what a client encoding through `encodeInto` pays; kept so, as the stricter one.
  const room = new Uint8Array(request.length * 3);
  const steps = async () => {
    const { written } = encoder.encodeInto(request, room);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, room.subarray(0, written));
    toBase64(new Uint8Array(sealed));
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, fromBase64(answerText));
    return decoder.decode(plain);
  };
  if ((await steps()) !== answerJson) throw new Error('the answer does not decrypt to the body');
  return steps;
}

/**
 * Samples (ms), taken in turns, of the client's work, of the bare JSON work, and of the format's
 * own steps through the browser's calls alone, on `payload` and its sealed answer.
 */
export async function measure(
  n: number,
  payload: Record<string, unknown>,
  answerText: string,
): Promise<number[][]> {
  const { client, bareJson } = chainWork(new TLRequestSign(), payload, answerText);
  const format = await formatSteps(payload, answerText);
  // The client must read the answer back as the body: a broken cipher must not pass for a quick one.
  const answer = (await client()) as { data?: unknown };
  if (JSON.stringify(answer.data) !== JSON.stringify(payload)) {
    throw new Error('the answer does not decrypt to the body');
  }
  return timeInTurns(n, client, bareJson, format);
}
