// The API client's own cost per request (signature, body encryption, answer decryption and
// parsing) against what any client of this wire format pays: the format's own steps through the
// browser's calls alone plus the bare JSON work of the same body (stringify + parse); a plain
// loopback round trip is shown beside it for scale. The app's client runs in the
// phone's WebView, so the budget is held by the figures taken in Chromium, on the app's
// modules bundled as the app's build bundles them; the Node figures are shown for comparison
// (Node has neither the WebView's native Base64 nor its Web Crypto and text codecs).
import { resolve } from 'node:path';
import axios from 'axios';
import { TLRequestSign } from '../src/common/api/interceptor/tl_request_sign';
import { Http } from '../src/common/api/http/http';
import { SandboxCipher } from '../sandbox/crypto';
import type { measure } from './api_chain_page';
import { body, chainWork, timeInTurns } from './api_chain_work';
import { benchResults } from './browser_world';
import { withScriptPage } from './script_page';
import { SILENT_UI, signedInWorld } from './client_world';
import { type Bench, type BenchRow, median } from './lib';

const BROWSER_SAMPLES = 300;

/**
 * Builds bench/api_chain_page.ts with the app's build settings into one script, serves it on
 * loopback (Web Crypto needs a secure origin) and returns the medians of the client's work and
 * of the bare JSON work on `payload`, and of the format's own steps through the browser's calls
 * alone, taken in turns in one Chromium page.
 */
async function inChromium(
  payload: Record<string, unknown>,
  answerText: string,
): Promise<{ client: number; bareJson: number; format: number }> {
  return withScriptPage(
    'bench/api_chain_page.ts',
    resolve(benchResults, 'api_chain_page'),
    'ApiChainPage',
    async (page) => {
      const [client, bareJson, format] = await page.evaluate(
        ({ n, payload, answerText }) =>
          (window as unknown as { ApiChainPage: { measure: typeof measure } }).ApiChainPage.measure(
            n,
            payload,
            answerText,
          ),
        { n: BROWSER_SAMPLES, payload, answerText },
      );
      return { client: median(client), bareJson: median(bareJson), format: median(format) };
    },
  );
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
        const work = chainWork(sign, payload, answerText);
        const [clientSamples, bareSamples] = await timeInTurns(n * 2, work.client, work.bareJson);
        const client = median(clientSamples);
        const bareJson = median(bareSamples);
        const roundTrip = await timeEach(n, () =>
          plain.post(`${sandbox.url}/__sandbox/echo`, payload, { responseType: 'json' }),
        );
        const chain = await timeEach(n, () => http.post('/app/sandbox/echo', payload, { hideLoading: true }));
        rows.push(
          {
            bench: 'api_chain',
            name: `client cost, ${label} body, Node`,
            value: client,
            unit: 'ms',
            note: `median of ${n * 2}: signature, body encryption, answer decryption and parse, in turns with the bare JSON work`,
          },
          {
            bench: 'api_chain',
            name: `plain loopback round trip, ${label}`,
            value: roundTrip,
            unit: 'ms',
            note: `median of ${n}: axios POST of the body to the sandbox's echo, no signing or cipher`,
          },
          {
            bench: 'api_chain',
            name: `full chain round trip, ${label}`,
            value: chain,
            unit: 'ms',
            note: `median of ${n}: the app's Http POST through every interceptor; includes the sandbox decrypting and encrypting`,
          },
          {
            bench: 'api_chain',
            name: `bare JSON stringify + parse, ${label}, Node`,
            value: bareJson,
            unit: 'ms',
            note: `median of ${n * 2}: JSON.stringify of the body and JSON.parse of the answer`,
          },
          {
            bench: 'api_chain',
            name: `client cost / bare JSON work, ${label}, Node`,
            value: client / bareJson,
            unit: '×',
            note: 'for comparison only: the app never runs its client in Node',
          },
        );
        if (size >= 100 * 1024) {
          const inPage = await inChromium(payload, answerText);
          // The floor no client can go under: the format's own steps through the browser's
          // calls alone plus the JSON work every client pays, both timed in turns with the
          // client's work in the same page, so the budget moves with the machine's load.
          const floor = inPage.format + 1.0 * inPage.bareJson;
          rows.push(
            {
              bench: 'api_chain',
              name: `client cost, ${label} body, Chromium`,
              value: inPage.client,
              unit: 'ms',
              budget: Math.round(floor * 1000) / 1000,
              note: `median of ${BROWSER_SAMPLES}: signature, body encryption, answer decryption and parse through the app's modules; budget = the format's own steps (${inPage.format.toFixed(3)} ms) + 1.0 × the bare JSON work (${inPage.bareJson.toFixed(3)} ms), same page, in turns`,
            },
            {
              bench: 'api_chain',
              name: `bare JSON stringify + parse, ${label}, Chromium`,
              value: inPage.bareJson,
              unit: 'ms',
              note: `median of ${BROWSER_SAMPLES}: JSON.stringify of the body and JSON.parse of the answer, nothing else`,
            },
            {
              bench: 'api_chain',
              name: `UTF-8, AES and Base64 through the browser's calls alone, ${label}, Chromium`,
              value: inPage.format,
              unit: 'ms',
              note: `median of ${BROWSER_SAMPLES}: encodeInto, Web Crypto AES-CBC both ways, native Base64 both ways, TextDecoder; no JSON and none of our code`,
            },
            {
              bench: 'api_chain',
              name: `client cost / bare JSON work, ${label}, Chromium`,
              value: inPage.client / inPage.bareJson,
              unit: '×',
              note: `for scale: the client's ratio cannot be under 1 + the format's own (${(inPage.format / inPage.bareJson).toFixed(2)}× here)`,
            },
          );
        }
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
