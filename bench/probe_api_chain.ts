// Not a bench with budgets: where the API chain's client cost goes in Chromium, step by step.
// `npx tsx bench/probe_api_chain.ts` builds bench/probe_api_chain_page.ts as the app's build
// bundles it and prints, for a 100 KB body, the median of each of the client's steps beside the
// bare browser call it stands for (all taken in turns in one page). N sets the samples (300),
// STEPS a comma-separated choice of the steps (all).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { SandboxCipher } from '../sandbox/crypto';
import { loadProjectEnv, projectRoot } from '../scripts/env';
import { body } from './api_chain_work';
import { benchResults } from './browser_world';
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
  const dir = resolve(benchResults, `probe_api_chain_${process.pid}`);
  mkdirSync(dir, { recursive: true });
  await build({
    configFile: resolve(projectRoot, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    build: {
      outDir: dir,
      emptyOutDir: true,
      lib: {
        entry: resolve(projectRoot, 'bench/probe_api_chain_page.ts'),
        formats: ['iife'],
        name: 'ProbeApiChain',
        fileName: () => 'probe.js',
      },
    },
  });
  writeFileSync(
    resolve(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script src="/probe.js"></script>\n',
  );
  const app = await serveStatic(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(app.url);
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
  } finally {
    await browser.close();
    app.server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
