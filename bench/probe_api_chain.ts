// Not a bench with budgets: where the API chain's client cost goes in Chromium, step by step.
// `npx tsx bench/probe_api_chain.ts` builds bench/probe_api_chain_page.ts as the app's build
// bundles it and prints, for a 100 KB body, the median of each of the client's steps beside the
// bare browser call it stands for (all taken in turns in one page). N sets the samples (300),
// STEPS a comma-separated choice of the steps (all).
import { resolve } from 'node:path';
import { SandboxCipher } from '../sandbox/crypto';
import { loadProjectEnv } from '../scripts/env';
import { body } from './api_chain_work';
import { benchResults } from './browser_world';
import { withScriptPage } from './script_page';
import { median } from './lib';
import type { probe } from './probe_api_chain_page';

loadProjectEnv();
const N = Number(process.env.N ?? 300);

async function main() {
  const payload = body(100 * 1024);
  const cipher = new SandboxCipher({
    apiKey: process.env.VITE_API_KEY ?? '',
    signSecret: process.env.VITE_SIGN_SECRET ?? '',
  });
  const answerText = cipher.encrypt(JSON.stringify({ code: 200, msg: '操作成功', data: payload }));
  await withScriptPage(
    'bench/probe_api_chain_page.ts',
    resolve(benchResults, `probe_api_chain_${process.pid}`),
    'ProbeApiChain',
    async (page) => {
      const samples = await page.evaluate(
        ({ n, payload, answerText, only }) =>
          (window as unknown as { ProbeApiChain: { probe: typeof probe } }).ProbeApiChain.probe(
            n,
            payload,
            answerText,
            only,
          ),
        { n: N, payload, answerText, only: (process.env.STEPS ?? '').split(',').filter(Boolean) },
      );
      for (const [name, s] of Object.entries(samples)) {
        console.log(`${name.padEnd(18)} ${(median(s) * 1000).toFixed(0).padStart(6)} µs`);
      }
    },
  );
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
