// The web build's first screen under the mobile audit that phone-web checks use (Lighthouse, its
// default mobile profile: a mid-range phone's screen, 4× CPU and a slow 4G network, simulated),
// against the production build served gzip-compressed, as a web host serves it, driven in this
// machine's own Chromium (never a downloaded one). Three audits of fresh profiles: each one's
// performance score and its first and largest contentful paints, and the SEO score. The score
// moves with the machine, so every audit is a row; WEB_AUDIT_RUNS changes how many.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';
import type { Bench, BenchRow } from './lib';

const RUNS = Number(process.env.WEB_AUDIT_RUNS ?? 3);

/** What the page must reach under the audit. */
const BUDGETS = { performance: 95, fcpMs: 1200, lcpMs: 2500 };

/** The figures of one audit that the rows give. */
interface Audit {
  performance: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** The audits that cost the score most, for the notes: their titles and what they say. */
  losses: string[];
}

async function audit(url: string, chromePath: string, reportPath: string): Promise<Audit> {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'seo', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('审计没有结果');
    writeFileSync(reportPath, typeof result.report === 'string' ? result.report : result.report[0]);
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`审计出错: ${lhr.runtimeError.message}`);
    const a = lhr.audits;
    const num = (id: string) => a[id]?.numericValue ?? Number.NaN;
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const losses = Object.values(a)
      .filter(
        (x) =>
          x.score !== null &&
          x.score < 0.9 &&
          (x.scoreDisplayMode === 'numeric' ||
            x.scoreDisplayMode === 'binary' ||
            x.scoreDisplayMode === 'metricSavings'),
      )
      .slice(0, 8)
      .map((x) => `${x.id}${x.displayValue ? ` (${x.displayValue})` : ''}`);
    return {
      performance: score('performance'),
      seo: score('seo'),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      speedIndex: num('speed-index'),
      losses,
    };
  } finally {
    chrome.kill();
  }
}

const bench: Bench = {
  name: 'web audit',
  async run() {
    const dist = resolve(projectRoot, 'dist');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: projectRoot, stdio: 'inherit' });
    const served = await serveStatic(dist, 0, { compress: true });
    const out = resolve(projectRoot, 'bench-results');
    mkdirSync(out, { recursive: true });
    const chromePath = findChromium();
    const rows: BenchRow[] = [];
    try {
      for (let i = 1; i <= RUNS; i++) {
        const load = loadavg()[0].toFixed(1);
        const report = resolve(out, `web_audit_${i}.json`);
        const r = await audit(`${served.url}/`, chromePath, report);
        const of = `audit ${i} of ${RUNS}`;
        const also = `TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}, speed index ${Math.round(r.speedIndex)} ms; under 0.9: ${r.losses.join(', ') || 'none'}; load ${load}; report in bench-results/web_audit_${i}.json`;
        rows.push(
          {
            bench: 'web audit',
            name: `first screen, mobile audit, performance score (${of})`,
            value: r.performance,
            unit: 'points',
            atLeast: BUDGETS.performance,
            note: also,
          },
          {
            bench: 'web audit',
            name: `first screen, mobile audit, first contentful paint (${of})`,
            value: Math.round(r.fcp),
            unit: 'ms',
            budget: BUDGETS.fcpMs,
            note: 'simulated slow 4G and 4× CPU',
          },
          {
            bench: 'web audit',
            name: `first screen, mobile audit, largest contentful paint (${of})`,
            value: Math.round(r.lcp),
            unit: 'ms',
            budget: BUDGETS.lcpMs,
            note: 'simulated slow 4G and 4× CPU',
          },
          {
            bench: 'web audit',
            name: `first screen, mobile audit, SEO score (${of})`,
            value: r.seo,
            unit: 'points',
            note: 'the audit’s SEO category',
          },
        );
      }
    } finally {
      served.server.close();
    }
    return rows;
  },
};

export default bench;
