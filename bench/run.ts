// `npm run bench`: runs every bench/*.bench.ts (or those named on the command line), prints one
// table and writes bench-results/latest.json. Exits non-zero when a figure is over its budget.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadProjectEnv, projectRoot } from '../scripts/env';
import { type Bench, type BenchRow, ignoreStylesheets } from './lib';

loadProjectEnv();
ignoreStylesheets();

async function main() {
  const dir = resolve(projectRoot, 'bench');
  const only = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const rows: BenchRow[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(resolve(dir, f)).href)) as { default: Bench };
    process.stdout.write(`running ${mod.default.name} ...\n`);
    rows.push(...(await mod.default.run()));
  }
  const table = rows.map((r) => ({
    bench: r.bench,
    figure: r.name,
    value: `${Number.isInteger(r.value) ? r.value : r.value.toFixed(2)} ${r.unit}`,
    budget: r.budget === undefined ? '' : `≤ ${r.budget} ${r.unit}`,
    ok: r.budget === undefined ? '' : r.value <= r.budget ? 'yes' : 'NO',
    note: r.note ?? '',
  }));
  console.table(table);
  const out = resolve(projectRoot, 'bench-results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    resolve(out, 'latest.json'),
    `${JSON.stringify({ at: new Date().toISOString(), rows }, null, 2)}\n`,
  );
  if (rows.some((r) => r.budget !== undefined && r.value > r.budget)) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
